// Stand-in of the analytics service's collector: takes the game's batches of named events,
// checks the app key and appends each event as one JSON line to <dataDir>/analytics.jsonl.
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { answerJson as answer, readBody } from './server.mjs';
import { errorText } from '../shared/errorText.mjs';

const COLLECT = '/analytics/collect';
const EVENTS = '/analytics/events';
const APP_KEY = /^[0-9a-fA-F]{32}$/;

/** Checks one batch; answers the problem as text, or "" when it is well formed. */
export function checkBatch(batch, appKeys) {
  if (!batch || typeof batch !== 'object' || Array.isArray(batch)) return 'the body is not a JSON object';
  if (typeof batch.appKey !== 'string' || !APP_KEY.test(batch.appKey)) return 'appKey is not 32 hexadecimal digits';
  if (appKeys && !appKeys.includes(batch.appKey.toLowerCase())) return `unknown appKey "${batch.appKey}"`;
  if (typeof batch.sessionId !== 'string' || batch.sessionId === '') return 'sessionId is missing';
  if (!Array.isArray(batch.events)) return 'events is not a list';
  for (let i = 0; i < batch.events.length; i++) {
    const event = batch.events[i];
    if (!event || typeof event.name !== 'string' || event.name === '') return `events[${i}] has no name`;
    if (typeof event.time !== 'number' || !Number.isFinite(event.time)) return `events[${i}] ("${event.name}") has no time`;
  }
  return '';
}

/**
 * The collector route. POST /analytics/collect takes `{ appKey, channel, displayName, sessionId,
 * events: [{ name, time, data? }] }`; GET /analytics/events answers `{ events: [...] }` with every
 * line stored so far (for tests). `appKeys` limits the keys taken; without it any well-formed key is.
 * @param {{ dataDir: string, appKeys?: string[] }} options
 * @returns {import('./server.mjs').Route & { file: string }} the route, with the file it keeps the events in
 */
export function analyticsCollector({ dataDir, appKeys }) {
  const file = join(dataDir, 'analytics.jsonl');
  const keys = appKeys && appKeys.length > 0 ? appKeys.map((key) => key.toLowerCase()) : null;
  let writing = Promise.resolve();

  async function readAll() {
    let text;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error)?.code === 'ENOENT') return [];
      throw error;
    }
    const events = [];
    for (const line of text.split('\n')) {
      if (!line.trim()) continue;
      try {
        events.push(JSON.parse(line));
      } catch {
        // a torn last line of a killed server; the rest stays readable
      }
    }
    return events;
  }

  return {
    file,
    match(pathname, method) {
      return (pathname === COLLECT && (method === 'POST' || method === 'OPTIONS')) || (pathname === EVENTS && method === 'GET');
    },
    async handle(req, res, url) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type' });
        res.end();
        return;
      }
      if (url.pathname === EVENTS) {
        const session = url.searchParams.get('session');
        const events = await readAll();
        answer(res, 200, { events: session ? events.filter((event) => event.sessionId === session) : events });
        return;
      }
      let batch;
      try {
        batch = JSON.parse(await readBody(req));
      } catch (error) {
        answer(res, 400, { ok: false, error: `unreadable body: ${errorText(error)}` });
        return;
      }
      const problem = checkBatch(batch, keys);
      if (problem) {
        answer(res, 400, { ok: false, error: problem });
        return;
      }
      const receivedAt = Date.now();
      const lines = batch.events
        .map((event) =>
          JSON.stringify({
            receivedAt,
            appKey: batch.appKey,
            channel: typeof batch.channel === 'string' ? batch.channel : '',
            displayName: typeof batch.displayName === 'string' ? batch.displayName : '',
            sessionId: batch.sessionId,
            name: event.name,
            time: event.time,
            ...(event.data === undefined ? {} : { data: event.data }),
          }),
        )
        .join('\n');
      // one append at a time, so batches arriving together never interleave their lines
      const write = writing.then(async () => {
        await mkdir(dataDir, { recursive: true });
        if (lines) await appendFile(file, lines + '\n', 'utf8');
      });
      writing = write.catch(() => {});
      try {
        await write;
      } catch (error) {
        answer(res, 500, { ok: false, error: `events not stored: ${errorText(error)}` });
        return;
      }
      answer(res, 200, { ok: true, received: batch.events.length });
    },
  };
}
