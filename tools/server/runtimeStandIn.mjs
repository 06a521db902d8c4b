// Serves the quick-game runtime stand-in (tools/standin) at /standin/ and each channel's built
// package at /standin/pkg/<channel>/ (from build/<channel>/package), so that a channel build can
// be tried in a browser: http://127.0.0.1:8080/standin/?channel=oppo|vivo|huawei.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { safeJoin, sendFile } from './server.mjs';

const PREFIX = '/standin/';
const CHANNELS = new Set(['oppo', 'vivo', 'huawei']);

/**
 * @param {{ standinDir: string, buildDir: string }} options
 * @returns {import('./server.mjs').Route}
 */
export function runtimeStandIn({ standinDir, buildDir }) {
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
      const file = safeJoin(root, '/' + rest);
      const info = file ? await stat(file).catch(() => null) : null;
      if (!file || !info?.isFile()) return void res.writeHead(404, { 'content-type': 'text/plain' }).end(`not found: ${url.pathname}`);
      await sendFile(req, res, file);
    },
  };
}
