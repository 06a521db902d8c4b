// The local server: serves the built game on loopback and the stand-ins of the maker's services.
import { createServer as createHttpServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { errorText } from '../shared/errorText.mjs';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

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

/** The content type of a file by its extension; anything unknown is plain bytes. */
export function contentTypeOf(file) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Answers an existing file in full, uncompressed and never cached, with `extraHeaders` besides. */
export async function sendFile(req, res, file, extraHeaders = {}) {
  const body = await readFile(file);
  res.writeHead(200, { 'content-type': contentTypeOf(file), 'content-length': body.length, 'cache-control': 'no-cache', ...extraHeaders });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Answers `body` as JSON (a string goes out as it is), readable from any page. */
export function answerJson(res, status, body) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache', 'access-control-allow-origin': '*' });
  res.end(text);
}

/** A request's body as text; fails (and drops the request) past `maxBytes`. */
export function readBody(req, maxBytes = 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new Error(`body larger than ${maxBytes} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** How long a browser may keep a file without asking again. */
export function cacheControlOf(urlPath) {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** True when the request's Accept-Encoding takes `coding` (by name or "*") and does not refuse it with q=0. */
export function acceptsEncoding(header, coding) {
  if (!header) return false;
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  }
  return false;
}

/** True when the request's Accept-Encoding takes gzip. */
export function acceptsGzip(header) {
  return acceptsEncoding(header, 'gzip');
}

/**
 * Compressed bodies by file and coding, kept while the file's size and time stay the same. Brotli (about
 * a fifth smaller than gzip on the code) goes to browsers that take it, gzip to the others.
 */
class CompressedCache {
  constructor() {
    this.entries = new Map();
  }

  /** The compressed body (compressed off the main thread, so other requests go on meanwhile). */
  get(file, tag, body, coding) {
    const key = `${coding}:${file}`;
    const hit = this.entries.get(key);
    if (hit && hit.tag === tag) return hit.bytes;
    const bytes = coding === 'br' ? brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipAsync(body, { level: 9 });
    this.entries.set(key, { tag, bytes });
    // a failure is not kept: the next request tries again
    bytes.catch(() => this.entries.get(key)?.bytes === bytes && this.entries.delete(key));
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
 * A stand-in service of the local server: it answers the requests it matches.
 * @typedef {{ match(pathname: string, method: string): boolean, handle(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, url: URL): void | Promise<void> }} Route
 */

/**
 * A running server and its address.
 * @typedef {{ server: import('node:http').Server, port: number, url: string, close(): Promise<void> }} RunningServer
 */

/**
 * Starts the server. `routes` are stand-in services; anything else is a file under `root`.
 * @param {{ root: string, port?: number, host?: string, routes?: Route[], log?: (line: string) => void }} options
 * @returns {Promise<RunningServer>}
 */
export function startServer({ root, port = 0, host = '127.0.0.1', routes = [], log = () => {} }) {
  const compressed = new CompressedCache();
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
      /** @type {Record<string, string | number>} */
      const headers = {
        'content-type': contentTypeOf(file),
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
      const accepted = req.headers['accept-encoding'];
      const coding = !compressible ? null : acceptsEncoding(accepted, 'br') ? 'br' : acceptsGzip(accepted) ? 'gzip' : null;
      if (coding) {
        body = await compressed.get(file, tag, body, coding);
        headers['content-encoding'] = coding;
      }
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      log(`request failed: ${url.pathname}: ${errorText(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('server error');
    }
  });
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolvePromise({ server, port: address.port, url: `http://${host}:${address.port}/`, close: () => new Promise((r) => server.close(() => r(undefined))) });
    });
  });
}
