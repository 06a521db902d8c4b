#!/usr/bin/env bash
# Sets up what this machine lacks, then starts the game (./run.sh start) or runs every test (./run.sh test).
set -euo pipefail
cd "$(dirname "$0")"

need_modules() {
  [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]
}

ensure_modules() {
  if need_modules; then
    npm ci --no-audit --no-fund
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

ensure_chromium() {
  if find_chromium >/dev/null; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei >/dev/null
  else
    echo "Chromium is needed for the browser tests: install it (Debian: apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH" >&2
    exit 1
  fi
}

case "${1:-}" in
  start)
    ensure_modules
    npm run build
    node tools/server/serve.mjs "${2:-8080}"
    ;;
  test)
    ensure_modules
    ensure_chromium
    export CHROMIUM_PATH="$(find_chromium)"
    npm run typecheck
    npm run build
    # the packages of the test run are development builds, against the local stand-ins
    npm run build:channels:dev
    npm run build:apk:dev
    # the test pages are built apart from the game, into dist-e2e/ (the browser tests build them too)
    npm run build:e2e
    npx vitest run
    ;;
  *)
    echo "usage: ./run.sh start [port] | ./run.sh test" >&2
    exit 2
    ;;
esac
