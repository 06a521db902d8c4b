// Serves the quick-game runtime stand-in (tools/standin) at /standin/ and each channel's built
// package at /standin/pkg/<channel>/ (from build/<channel>/package), so that a channel build can
// be tried in a browser: http://127.0.0.1:8080/standin/?channel=oppo|vivo|huawei.
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { safeJoin } from './server.mjs';

const PREFIX = '/standin/';
const CHANNELS = new Set(['oppo', 'vivo', 'huawei']);
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.mp3': 'audio/mpeg', '.atlas': 'application/json; charset=utf-8' };

/** @param {{ standinDir: string, buildDir: string }} options */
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
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
}
