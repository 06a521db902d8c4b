/*
 * Tests the game's analytics client against a real local collector over HTTP, while the client's
 * own clock is moved by hand. A test queues events on a client, lets the timer or a direct flush
 * start a send, then asks the collector what arrived under that client's session. One server and
 * one temporary data folder serve the whole run, so events pile up in the same log from test to
 * test. The last test reads that log and therefore needs the earlier ones to have run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Log } from '../../src/engine/core/Log';
import { Timer } from '../../src/engine/core/Timer';
import { MemoryStorage } from '../../src/engine/host/MemoryStorage';
import type { Host, KeyValueStorage } from '../../src/engine/host/Host';
import { GameAnalytics } from '../../src/GameAnalytics';
// @ts-expect-error plain JavaScript module of the local server
import { startServer } from '../../tools/server/server.mjs';
// @ts-expect-error plain JavaScript module of the local server
import { analyticsCollector } from '../../tools/server/analyticsCollector.mjs';

/**
 * The one app key the collector is started with; `client` uses it unless a test passes another.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/** The bits of a host the client uses: storage, the network (which a test can cut) and warnings. */
class NetHost {
  /**
   * Read at each fetch, so it has to be switched off before the client's first send to count as an
   * outage.
   */
  online = true;
  readonly warnings: string[] = [];
  /**
   * Bodies of the requests that got past the `online` check, in order; a cut request leaves
   * nothing here.
   */
  readonly posts: string[] = [];
  constructor(readonly storage: KeyValueStorage) {}
  async fetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string | ArrayBuffer } = {}) {
    // Thrown inside an async method, this reaches the client as a rejected promise, the way a real
    // fetch reports a dead network.
    if (!this.online) throw new Error('network is unreachable');
    this.posts.push(String(init.body));
    return globalThis.fetch(url, init);
  }
  log(): void {}
  warn(line: string): void {
    this.warnings.push(line);
  }
  /**
   * Errors join the same list as warnings, so a test that counts `warnings` counts both.
   */
  error(line: string): void {
    this.warnings.push(line);
  }
}

/** Runs the timer to `ms` in 100 ms frames; a send that a frame starts is answered before the next frame. */
async function runTo(timer: Timer, ms: number, analytics: GameAnalytics): Promise<void> {
  // Game time moves here while the request itself takes real time. Waiting for `pending` keeps the
  // loop from running through further intervals with a send still open. From 0 to 300 this makes
  // three frames.
  while (timer.currTimer < ms) {
    timer.update(timer.currTimer + 100);
    await (analytics.pending ?? Promise.resolve());
  }
}

let server: { url: string; close(): Promise<void> };
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'analytics-'));
  // Port 0 asks the system for a free port, so the address has to come from `server.url`. Paths
  // are appended to it directly, which needs it to end in a slash.
  server = await startServer({ root: dataDir, port: 0, routes: [analyticsCollector({ dataDir, appKeys: [KEY] })] });
});
afterAll(async () => {
  // The server stops before its folder is removed, so it cannot write into a folder that is going
  // away.
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The collector is shared by the tests, so a test passes its own session to leave out the events
 * of the others.
 */
async function collected(session?: string): Promise<Array<{ name: string; sessionId: string; channel: string; displayName: string; time: number }>> {
  const response = await fetch(`${server.url}analytics/events${session ? `?session=${session}` : ''}`);
  return (await response.json()).events;
}

function client(host: NetHost, timer: Timer, appKey = KEY): GameAnalytics {
  const analytics = new GameAnalytics({ appKey, channel: 'vivo小游戏', displayName: '', url: `${server.url}analytics/collect` });
  // Puts the clock at 0 before the client attaches, so the times given to `runTo` count from
  // there.
  timer.update(0);
  // the client speaks through the engine's log, which goes to the host the game runs on
  Log.attach(host);
  analytics.attach(host as unknown as Host, timer);
  return analytics;
}

describe('analytics client and collector', () => {
  it('keeps events in storage while the network is down and sends every one after a restart', async () => {
    const storage = new MemoryStorage();
    const offline = new NetHost(storage);
    offline.online = false;
    const timer = new Timer();
    const first = client(offline, timer);
    for (const name of ['100进入加载界面', '101资源加载完成', '102玩家进入游戏场景']) first.event(name);
    await runTo(timer, 6000, first);
    expect(first.failures).toBe(1);
    expect(offline.warnings.some((line) => line.includes('network is unreachable'))).toBe(true);
    // backing off: nothing is tried again before 10 s, even when new events come
    first.event('103第一个固定任务展示');
    // The checks at 14 s and 16.5 s bracket the retry: still one failure at the first, two at the
    // second.
    await runTo(timer, 14000, first);
    expect(first.failures).toBe(1);
    await runTo(timer, 16500, first);
    expect(first.failures).toBe(2);
    // The three events from the start and the one added during the back-off are all still stored.
    expect(JSON.parse(storage.getItem(GameAnalytics.STORAGE_KEY)!).map((event: { name: string }) => event.name)).toHaveLength(4);

    // the game is closed and started again with the network back
    const online = new NetHost(storage);
    // A restart shares nothing with the first run but the storage: host, timer and client are new.
    const timer2 = new Timer();
    const second = client(online, timer2);
    await runTo(timer2, 5500, second);
    // The events were queued by the first client but arrive under the second one's session,
    // because the client that sends them gives the session.
    const got = await collected(second.sessionId);
    expect(got.map((event) => event.name)).toEqual(['100进入加载界面', '101资源加载完成', '102玩家进入游戏场景', '103第一个固定任务展示']);
    expect(got[0]).toMatchObject({ channel: 'vivo小游戏', displayName: '', sessionId: second.sessionId });
    expect(storage.getItem(GameAnalytics.STORAGE_KEY)).toBeNull();
  });

  it('sends a batch at once when 20 events wait, and the rest after the interval', async () => {
    const host = new NetHost(new MemoryStorage());
    const timer = new Timer();
    const analytics = client(host, timer);
    // 23 events make one full batch of 20 within 300 ms, and the 3 left over go in a second post
    // by 5.5 s.
    for (let i = 0; i < 23; i++) analytics.event(`e${i}`, { i });
    await runTo(timer, 300, analytics);
    expect(host.posts).toHaveLength(1);
    expect(JSON.parse(host.posts[0]).events).toHaveLength(20);
    await runTo(timer, 5500, analytics);
    expect(host.posts).toHaveLength(2);
    const got = await collected(analytics.sessionId);
    expect(got.map((event) => event.name)).toEqual(Array.from({ length: 23 }, (_, i) => `e${i}`));
    expect(analytics.queue.length).toBe(0);
  });

  it('refuses a batch with a wrong app key and the client keeps those events', async () => {
    const host = new NetHost(new MemoryStorage());
    const timer = new Timer();
    const analytics = client(host, timer, 'ffffffffffffffffffffffffffffffff');
    analytics.event('100进入加载界面');
    // `flush` sends without waiting for the timer and resolves to false on a refusal instead of
    // throwing.
    expect(await analytics.flush()).toBe(false);
    expect(analytics.lastError).toContain('400');
    expect(analytics.queue.length).toBe(1);
    expect(await collected(analytics.sessionId)).toEqual([]);
    const bad = await fetch(`${server.url}analytics/collect`, { method: 'POST', body: '{ not json' });
    expect(bad.status).toBe(400);
  });

  it('starts empty, with a warning, from unreadable stored events, and never throws into the game', async () => {
    // Torn JSON, an object where a list is expected, and a list with one good and one bad entry.
    // Each gives a single warning; from the list the good entry is kept, so the queue holds 1
    // there and 0 in the other two.
    const cases = ['{ torn', '{"name":"x"}', '[{"name":"ok","time":1},{"bad":true}]'];
    for (const stored of cases) {
      const storage = new MemoryStorage();
      storage.setItem(GameAnalytics.STORAGE_KEY, stored);
      const host = new NetHost(storage);
      const timer = new Timer();
      const analytics = client(host, timer);
      expect(host.warnings.length, stored).toBe(1);
      expect(analytics.queue.length).toBe(stored.startsWith('[') ? 1 : 0);
    }
    const broken = new NetHost({ getItem: () => null, setItem: () => { throw new Error('quota exceeded'); }, removeItem: () => {} });
    const analytics = client(broken, new Timer());
    // Two troubles at once: `globalThis` refers to itself and cannot be turned into JSON, and the
    // storage refuses writes. The event must still stay in the queue in memory.
    expect(() => analytics.event('100进入加载界面', { loop: globalThis })).not.toThrow();
    expect(analytics.queue.length).toBe(1);
    expect(broken.warnings.some((line) => line.includes('quota exceeded'))).toBe(true);
  });

  it('appends what it receives to analytics.jsonl under its data folder', async () => {
    const text = await readFile(join(dataDir, 'analytics.jsonl'), 'utf8');
    const lines = text.trim().split('\n').map((line) => JSON.parse(line));
    // 27 is the 4 events of the restart test plus the 23 of the batch test; the refused batch adds
    // none. The first line is the first event the restart test delivered.
    expect(lines.length).toBeGreaterThanOrEqual(27);
    expect(lines[0]).toMatchObject({ appKey: KEY, name: '100进入加载界面' });
  });
});
