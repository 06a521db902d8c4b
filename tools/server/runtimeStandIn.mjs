// Serves the quick-game runtime stand-in (tools/standin) at /standin/ and each channel's built
// package at /standin/pkg/<channel>/ (from build/<channel>/package), so that a channel build can
// be tried in a browser: http://127.0.0.1:8080/standin/?channel=oppo|vivo|huawei.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { transformWithEsbuild } from 'vite';
import { safeJoin, sendFile } from './server.mjs';

const PREFIX = '/standin/';
const CHANNELS = new Set(['oppo', 'vivo', 'huawei']);

/**
 * The simulated ad service, whose one source is the game's (src/runtime/SimulatedAdService.ts),
 * as the plain script the stand-in's page and worker load: it sets `SimulatedAdService`. Made
 * again when the source changes.
 * @param {string} source
 */
function adServiceScript(source) {
  let made = { mtimeMs: -1, code: '' };
  return async () => {
    const info = await stat(source);
    if (info.mtimeMs !== made.mtimeMs) {
      const { code } = await transformWithEsbuild(await readFile(source, 'utf8'), source, { loader: 'ts', format: 'iife', globalName: 'SimulatedAdService', target: 'es2019' });
      made = { mtimeMs: info.mtimeMs, code };
    }
    return made.code;
  };
}

/**
 * @param {{ standinDir: string, buildDir: string, adServiceSource: string }} options
 * @returns {import('./server.mjs').Route}
 */
export function runtimeStandIn({ standinDir, buildDir, adServiceSource }) {
  const adService = adServiceScript(adServiceSource);
  return {
    match(pathname) {
      return pathname === '/standin' || pathname.startsWith(PREFIX);
    },
    async handle(req, res, url) {
      let rest = url.pathname.slice(PREFIX.length);
      let root = standinDir;
      const pkg = /^pkg\/([a-z]+)\/(.*)$/.exec(rest);
      if (pkg) {
        if (!CHANNELS.has(pkg[1])) return void res.writeHead(404).end('no such channel');
        root = join(buildDir, pkg[1], 'package');
        rest = pkg[2];
      }
      if (rest === '') rest = 'index.html';
      if (!pkg && rest === 'adService.js') {
        const code = await adService();
        return void res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }).end(code);
      }
      const file = safeJoin(root, '/' + rest);
      const info = file ? await stat(file).catch(() => null) : null;
      if (!file || !info?.isFile()) return void res.writeHead(404, { 'content-type': 'text/plain' }).end(`not found: ${url.pathname}`);
      await sendFile(req, res, file);
    },
  };
}
