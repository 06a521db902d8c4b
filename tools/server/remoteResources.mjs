// Stand-in of the maker's asset server: the remote resource folder ".../dwrres/VIVO/voka/" with
// its index and the real ZIP packages built from the game's own resources, and switches that make
// its answers slow, failing, cut short, damaged or never answered, for tests and for trying by hand.
import { buildPackages } from '../packages/packages.mjs';
import { readBody } from './server.mjs';

export const REMOTE_FOLDER = '/dwrres/VIVO/voka/';
const FAULTS = '/dwrres/_faults';
const MODES = new Set(['none', 'slow', '404', '500', 'truncate', 'corrupt', 'hang']);

function send(res, status, type, body, extra = {}) {
  res.writeHead(status, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-cache', 'access-control-allow-origin': '*', ...extra });
  res.end(body);
}

/**
 * The route. GET {REMOTE_FOLDER}index.json and {REMOTE_FOLDER}<file>.zip serve the packages;
 * POST /dwrres/_faults with `{ mode, times?, delayMs?, target? }` sets the fault for the next
 * `times` package answers (all when absent; `target` "index" or "zip", both when absent) and
 * GET /dwrres/_faults answers the switch and the count of requests served.
 * The env switch VOKA_RES_FAULT (a mode) sets it at start for trying the game by hand.
 * @param {{ resourceRoot: string, fault?: string }} options
 * @returns {import('./server.mjs').Route}
 */
export function remoteResources({ resourceRoot, fault = process.env.VOKA_RES_FAULT ?? 'none' }) {
  let built = null;
  const state = { mode: MODES.has(fault) ? fault : 'none', times: -1, delayMs: 3000, target: 'all', requests: 0 };
  const packages = () => (built ??= buildPackages(resourceRoot));
  const hung = new Set();

  async function serve(res, kind, body, type) {
    state.requests++;
    const applies = state.mode !== 'none' && state.times !== 0 && (state.target === 'all' || state.target === kind);
    const mode = applies ? state.mode : 'none';
    if (applies && state.times > 0) state.times--;
    if (mode === 'hang') {
      res.writeHead(200, { 'content-type': type, 'content-length': body.length });
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }
    if (mode === '404') return send(res, 404, 'text/plain', Buffer.from('not found'));
    if (mode === '500') return send(res, 500, 'text/plain', Buffer.from('server error'));
    if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    if (mode === 'truncate') {
      // the promised length, then the connection closes half-way
      res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'access-control-allow-origin': '*' });
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      res.destroy();
      return;
    }
    if (mode === 'corrupt') {
      const copy = Buffer.from(body);
      for (let i = Math.floor(copy.length / 3); i < copy.length; i += 97) copy[i] ^= 0x5a;
      return send(res, 200, type, copy);
    }
    send(res, 200, type, body);
  }

  return {
    match(pathname) {
      return pathname.startsWith(REMOTE_FOLDER) || pathname === FAULTS;
    },
    async handle(req, res, url) {
      if (url.pathname === FAULTS) {
        if (req.method === 'POST') {
          const text = await readBody(req);
          let body = {};
          try {
            body = JSON.parse(text || '{}');
          } catch {
            return send(res, 400, 'text/plain', Buffer.from('the body is not JSON'));
          }
          if (!MODES.has(body.mode)) return send(res, 400, 'text/plain', Buffer.from(`mode must be one of ${[...MODES].join(', ')}`));
          state.mode = body.mode;
          state.times = Number.isInteger(body.times) ? body.times : -1;
          state.delayMs = Number.isFinite(body.delayMs) ? Math.max(0, Math.min(60000, body.delayMs)) : 3000;
          state.target = body.target === 'index' || body.target === 'zip' ? body.target : 'all';
          if (state.mode === 'none') for (const res of hung) res.destroy();
        }
        return send(res, 200, 'application/json', Buffer.from(JSON.stringify(state)));
      }
      const name = url.pathname.slice(REMOTE_FOLDER.length);
      const { index, archives } = await packages();
      if (name === 'index.json') return serve(res, 'index', Buffer.from(JSON.stringify(index)), 'application/json; charset=utf-8');
      const archive = archives.get(name);
      if (!archive) return send(res, 404, 'text/plain', Buffer.from(`not found: ${url.pathname}`));
      return serve(res, 'zip', Buffer.from(archive), 'application/zip');
    },
  };
}
