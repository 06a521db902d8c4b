// The test pages (built by vite.e2e.config.ts into dist-e2e/) served beside the game at "/e2e/", for
// the browser tests and the benchmarks only: the game's own build holds none of them.
import { stat } from 'node:fs/promises';
import { ISOLATION_HEADERS, safeJoin, sendFile } from './server.mjs';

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
      // isolated like the game's pages, so that their clocks are as fine
      await sendFile(req, res, file, ISOLATION_HEADERS);
    },
  };
}
