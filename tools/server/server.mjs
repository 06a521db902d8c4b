// The local server: serves the built game on loopback and the stand-ins of the maker's services.
import { createServer as createHttpServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.atlas': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.bin': 'application/octet-stream',
  '.zip': 'application/zip',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Types worth compressing: text and the glTF binaries; pictures, sounds and packages are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.atlas', '.glb', '.gltf', '.bin', '.css', '.svg', '.txt']);
/** Files smaller than this go out as they are: the gzip frame would eat the saving. */
const MIN_COMPRESS = 512;
/** Built code and styles carry a content hash in their name (`assets/name-1a2B3c.js`), so they never change under one URL. */
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/**
 * Headers every file response carries: the page is cross-origin isolated (so its timers are precise),
 * and anything of ours may be embedded by such a page.
 */
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'cross-origin',
};

/** How long a browser may keep a file without asking again. */
export function cacheControlOf(urlPath) {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** True when the request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header) {
  if (!header) return false;
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  }
  return false;
}

/** Gzipped bodies by file, kept while the file's size and time stay the same. */
class GzipCache {
  constructor() {
    this.entries = new Map();
  }

  get(file, tag, body) {
    const hit = this.entries.get(file);
    if (hit && hit.tag === tag) return hit.bytes;
    const bytes = gzipSync(body, { level: 6 });
    this.entries.set(file, { tag, bytes });
    return bytes;
  }
}

/** Resolves a URL path inside `root`, or null when it would leave it. */
export function safeJoin(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, '.' + normalize('/' + decoded));
  const base = resolve(root);
  return full === base || full.startsWith(base + sep) ? full : null;
}

/**
 * Starts the server. `routes` are stand-in services: objects with `match(pathname, method)`
 * and `handle(req, res, url)`; anything else is a file under `root`.
 */
export function startServer({ root, port = 0, host = '127.0.0.1', routes = [], log = () => {} }) {
  const gzipped = new GzipCache();
  const server = createHttpServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    try {
      for (const route of routes) {
        if (route.match(url.pathname, req.method ?? 'GET')) {
          await route.handle(req, res, url);
          return;
        }
      }
      let file = safeJoin(root, url.pathname);
      if (!file) {
        res.writeHead(403).end('forbidden');
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end(`not found: ${url.pathname}`);
        return;
      }
      const ext = extname(file).toLowerCase();
      // a weak validator from the file's size and time: enough for a file that the build rewrites
      const tag = `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
      const headers = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': cacheControlOf(url.pathname),
        etag: tag,
        'access-control-allow-origin': '*',
        ...ISOLATION_HEADERS,
      };
      const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS;
      if (compressible) headers.vary = 'Accept-Encoding';
      if (req.headers['if-none-match'] === tag) {
        res.writeHead(304, headers).end();
        return;
      }
      let body = await readFile(file);
      if (compressible && acceptsGzip(req.headers['accept-encoding'])) {
        body = gzipped.get(file, tag, body);
        headers['content-encoding'] = 'gzip';
      }
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      log(`request failed: ${url.pathname}: ${error?.message ?? error}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('server error');
    }
  });
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, port: address.port, url: `http://${host}:${address.port}/`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
