// The test pages (built by vite.e2e.config.ts into dist-e2e/) served beside the game at "/e2e/", for
// the browser tests and the benchmarks only: the game's own build holds none of them.
import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { safeJoin } from './server.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
};

/** A route that serves the files of `root` (dist-e2e/) under the path "/e2e/". */
export function testPagesRoute(root) {
  return {
    match: (pathname, method) => pathname.startsWith('/e2e/') && (method === 'GET' || method === 'HEAD'),
    async handle(req, res, url) {
      const file = safeJoin(root, url.pathname);
      const info = file ? await stat(file).catch(() => null) : null;
      if (!file || !info?.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end(`not found: ${url.pathname}`);
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
}
