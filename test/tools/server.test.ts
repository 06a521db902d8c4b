/*
 * Starts the file server on a temporary folder and checks the replies as they travel: compression,
 * caching, validation and isolation headers. `beforeAll` writes the files before the server
 * starts, and `get` returns undecoded bytes so the tests can unpack them themselves. The tests
 * share one server and one folder, and their order matters: tiny.json is read as `{}` before a
 * later test rewrites it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptsEncoding, acceptsGzip, startServer } from '../../tools/server/server.mjs';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET (node's fetch would undo the compression and hide it). */
function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Resolves once the response has ended, whatever its status; only a request error rejects. The
  // chunks are joined as bytes, since decoding them to text would damage a compressed body.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

let root: string;
let server: { url: string; close(): Promise<void> };
/**
 * 4017 characters, nearly all the same letter, so compression easily gets below the tenth that the
 * gzip test demands.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'server-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), `<!doctype html><title>t</title>${' '.repeat(1000)}`);
  await writeFile(join(root, 'assets', 'main-AbCd12_-.js'), script);
  await writeFile(join(root, 'tiny.json'), '{}');
  await writeFile(join(root, 'sheet.png'), Buffer.alloc(4096, 7));
  // Port 0 lets the system pick a free port, so the tests build their addresses from `server.url`.
  server = await startServer({ root, port: 0 });
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('local server', () => {
  it('gzips text for a client that takes it, and sends it plain to one that does not', async () => {
    const zipped = await get(`${server.url}assets/main-AbCd12_-.js`, { 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells caches that the body depends on the request's Accept-Encoding, so a gzip copy is not
    // handed to a client that refused it.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    // The length has to count the compressed bytes; the file's own size would leave the client
    // waiting for more.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length);
    expect(zipped.body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(zipped.body).toString()).toBe(script);
    // A weight of 0 is a refusal, so merely finding the word gzip in the header is not enough.
    const plain = await get(`${server.url}assets/main-AbCd12_-.js`, { 'accept-encoding': 'gzip;q=0, identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it('sends Brotli to a client that takes it, gzip to one that takes only that', async () => {
    // Brotli must win although gzip stands before it in the list.
    const br = await get(`${server.url}assets/main-AbCd12_-.js`, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    const gzip = await get(`${server.url}assets/main-AbCd12_-.js`, { 'accept-encoding': 'gzip, br;q=0' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.body).toString()).toBe(script);
  });

  it('leaves pictures and tiny files uncompressed', async () => {
    // The picture is 4096 equal bytes, which would shrink well, so its plain reply cannot be put
    // down to its size or to content that does not compress.
    const picture = await get(`${server.url}sheet.png`, { 'accept-encoding': 'gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4096);
    const tiny = await get(`${server.url}tiny.json`, { 'accept-encoding': 'gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('{}');
  });

  it('lets hashed build files be kept for good and has the rest revalidated', async () => {
    const hashed = await get(`${server.url}assets/main-AbCd12_-.js`);
    // 31536000 seconds are 365 days. That is acceptable because changed content is built under a
    // new hashed name; the page keeps its name, so it gets `no-cache`, which allows storing but
    // demands a check before reuse.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get(server.url);
    expect(page.headers['cache-control']).toBe('no-cache');
    const tag = page.headers.etag as string;
    // The W/ prefix marks a weak tag: it vouches for equivalent content, not for identical bytes.
    expect(tag).toMatch(/^W\/"/);
    // Sending the tag back must give 304 without a body, which is what makes revalidation cheap.
    const again = await get(server.url, { 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers a changed file in full although the old tag is sent', async () => {
    const before = await get(`${server.url}tiny.json`);
    await writeFile(join(root, 'tiny.json'), '{"a":1}');
    // The time is moved five seconds ahead so that it differs even where file times are coarse.
    // The size changes too, from 2 bytes to 7.
    const later = new Date(Date.now() + 5000);
    await utimes(join(root, 'tiny.json'), later, later);
    const after = await get(`${server.url}tiny.json`, { 'if-none-match': before.headers.etag as string });
    expect(after.status).toBe(200);
    expect(after.body.toString()).toBe('{"a":1}');
  });

  it('sends the cross-origin isolation headers with every file', async () => {
    // The empty path is the index page; with the script and the picture it covers both
    // compressible and uncompressed files. Browsers isolate a page when the opener and embedder
    // headers both have these values.
    for (const path of ['', 'assets/main-AbCd12_-.js', 'sheet.png']) {
      const reply = await get(server.url + path);
      expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(reply.headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
  });

  it('reads Accept-Encoding as browsers write it', () => {
    expect(acceptsGzip('gzip, deflate, br, zstd')).toBe(true);
    // A lower weight is still acceptance: gzip at 0.8 counts even though Brotli is preferred.
    expect(acceptsGzip('br;q=1.0, gzip;q=0.8')).toBe(true);
    // The star stands for any coding not named in the header.
    expect(acceptsGzip('*')).toBe(true);
    expect(acceptsGzip('gzip;q=0')).toBe(false);
    expect(acceptsGzip('br')).toBe(false);
    // A request without the header is treated as not accepting gzip.
    expect(acceptsGzip(undefined)).toBe(false);
    expect(acceptsEncoding('gzip, deflate, br', 'br')).toBe(true);
    expect(acceptsEncoding('gzip', 'br')).toBe(false);
  });
});
