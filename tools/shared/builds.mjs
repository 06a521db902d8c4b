// The game's builds as the tests and the benchmarks see them: where each lies, what it is made
// from, whether it is older than its sources, and the command that makes it again. A test run
// builds what is stale before it looks at a build, so no test passes on yesterday's code.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What the browser build and every channel package are made of (folders are read whole). */
const GAME_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tools/channels/packagingFiles.mjs'];

/**
 * A build: `marker` is the file its command writes last, `sources` the files and folders it is made
 * of (below the project), `command` the npm script that makes it.
 * @typedef {{ name: string, marker: string, sources: string[], command: string[] }} Build
 */

/** @type {Record<string, Build>} */
export const BUILDS = {
  game: { name: 'the game (dist/)', marker: 'dist/version.json', sources: GAME_SOURCES, command: ['run', 'build'] },
  ...Object.fromEntries(
    ['oppo', 'vivo', 'huawei'].map((channel) => [
      channel,
      {
        name: `the ${channel} package (build/${channel}/)`,
        marker: `build/${channel}/package/fileconfig.json`,
        sources: [...GAME_SOURCES, 'vite.channel.config.ts', 'tools/channels', 'tools/packages'],
        // the tests run against development builds: a release build refuses the local stand-ins
        command: ['run', `build:${channel}`, '--', '--dev'],
      },
    ]),
  ),
  apk: { name: 'the app package (build/apk/)', marker: 'build/apk/android/app/build.gradle', sources: ['dist/version.json', 'capacitor.config.ts', 'tools/channels/apk.mjs'], command: ['run', 'build:apk:dev'] },
};

/**
 * The newest file below `path` (a file or a folder), or null when there is none.
 * @param {string} path
 * @returns {{ file: string, time: number } | null}
 */
function newestBelow(path) {
  if (!existsSync(path)) return null;
  const info = statSync(path);
  if (!info.isDirectory()) return { file: path, time: info.mtimeMs };
  /** @type {{ file: string, time: number } | null} */
  let newest = null;
  for (const entry of readdirSync(path)) {
    const found = newestBelow(join(path, entry));
    if (found && (!newest || found.time > newest.time)) newest = found;
  }
  return newest;
}

/**
 * Why a build cannot be tested as it lies: missing, or older than one of its sources (named); null
 * when it is current.
 * @param {Build} build
 * @param {string} [root] the project folder
 * @returns {string | null}
 */
export function staleness(build, root = ROOT) {
  const marker = join(root, build.marker);
  if (!existsSync(marker)) return `${build.name} is missing`;
  const built = statSync(marker).mtimeMs;
  for (const source of build.sources) {
    const newest = newestBelow(join(root, source));
    if (newest && newest.time > built) return `${build.name} is older than ${relative(root, newest.file)}`;
  }
  return null;
}

/**
 * Builds each of `names` that is missing or stale; throws, naming the build, when a command fails.
 * @param {string[]} names keys of BUILDS
 * @param {(line: string) => void} [log]
 */
export function buildWhatIsStale(names, log = (line) => console.log(line)) {
  for (const name of names) {
    const build = BUILDS[name];
    const reason = staleness(build);
    if (!reason) continue;
    log(`${reason}: building it ("npm ${build.command.join(' ')}")`);
    const run = spawnSync('npm', build.command, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    if (run.status !== 0) throw new Error(`"npm ${build.command.join(' ')}" failed (exit ${run.status ?? run.signal})`);
  }
}
