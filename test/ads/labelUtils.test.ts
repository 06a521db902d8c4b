// the game's start order: the settings module first, which loads the controllers, the facade and the adapters
import '../../src/GameConfig';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LabelUtils, type LabelNet } from '../../src/script/sdk/LabelUtils';
import { Timer } from '../../src/engine/core/Timer';
import { startServer } from '../../tools/server/server.mjs';
import { labelService } from '../../tools/server/labelService.mjs';

/**
 * An answer with a status resolves, 'offline' rejects at once, and 'hang' never settles.
 */
type Answer = { status: number; body: string } | 'hang' | 'offline';

/** A network of the test's own: answers per address in turn, a game timer on a manual clock. */
class FakeNet implements LabelNet {
  readonly timer = new Timer();
  readonly requests: string[] = [];
  readonly logs: string[] = [];
  constructor(readonly answers: Record<'labels' | 'locations', Answer[]>) {}
  fetch(url: string) {
    this.requests.push(url);
    // Only the address tells the two requests apart: whatever is not for the locations is answered
    // from the labels list.
    const kind = url.includes('/locations') ? 'locations' : 'labels';
    // The last answer of a list is never taken out, so it serves all later requests. ['hang',
    // LABEL] hangs once and then gives LABEL for good; ['offline'] fails every time.
    const answer = this.answers[kind].length > 1 ? this.answers[kind].shift()! : this.answers[kind][0];
    // This promise stays open for ever, so only the client's own timeout can end the request.
    if (answer === 'hang') return new Promise<never>(() => {});
    if (answer === 'offline') return Promise.reject(new Error('network is unreachable'));
    return Promise.resolve({ status: answer.status, text: async () => answer.body });
  }
  once(ms: number, callback: () => void): void {
    // A new object as the caller for each wait, so no two waits registered here share one.
    this.timer.once(ms, {}, callback);
  }
  log(line: string): void {
    this.logs.push(line);
  }
  /** Runs the clock to `ms` in 100 ms steps, letting answers arrive in between. */
  async runTo(ms: number): Promise<void> {
    while (this.timer.currTimer < ms) {
      this.timer.update(this.timer.currTimer + 100);
      // A request passes through several promises before the client has its result. Five turns of
      // the microtask queue after each step let it arrive at the current clock time; without them
      // the clock would run on before any answer was seen.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }
}

/**
 * The location here is also an entry of the list below, which is what makes isSpecial come out
 * true.
 */
const LABEL = { status: 200, body: JSON.stringify({ labelName: 'voka_oppo', location: '上海', labels: { popupOnMenu: true } }) };
const LOCATIONS = { status: 200, body: JSON.stringify({ locations: ['北京', '上海'] }) };

function start(answers: Record<'labels' | 'locations', Answer[]>): FakeNet {
  const net = new FakeNet(answers);
  // Sets the clock to 0 before init can register a wait, so the times in the tests count from the
  // start.
  net.timer.update(0);
  // The network has to be in place before init, which sends its first requests through it.
  LabelUtils.net = net;
  LabelUtils.init('oppo', '1.2.3');
  return net;
}

beforeEach(() => {
  // The client keeps everything in static fields, so without this the answers and retry counts of
  // one test would reach the next.
  LabelUtils.reset();
});

describe('the label client', () => {
  it('holds its start values before any answer', () => {
    expect([LabelUtils._ISDEBUG, LabelUtils._labelName, LabelUtils.location, LabelUtils.labels, LabelUtils._retryTime, LabelUtils._retryTimeLocationList, LabelUtils.isSpecial, LabelUtils.locationList, LabelUtils.initLabelSuccess, LabelUtils.initIsSpecial]).toEqual([false, '', '', null, 0, 0, false, [], false, false]);
    // absolute in a package; from the page's origin in the browser build (here in Node: no page, a path)
    expect(LabelUtils._RELEASE_BASE_URL).toMatch(/^(https?:\/\/[^/]+)?(\/.*)?\/label$/);
    expect(LabelUtils.baseUrl).toBe(LabelUtils._RELEASE_BASE_URL);
  });

  it('settles isSpecial from the location and the list once both have answered', async () => {
    const net = start({ labels: [LABEL], locations: [LOCATIONS] });
    // The answers need no waiting time, only microtasks, so 200 ms are plenty.
    await net.runTo(200);
    expect([LabelUtils._labelName, LabelUtils.location, LabelUtils.initLabelSuccess, LabelUtils.isSpecial, LabelUtils.initIsSpecial]).toEqual(['voka_oppo', '上海', true, true, true]);
    expect(net.requests).toEqual([`${LabelUtils._RELEASE_BASE_URL}/labels?channel=oppo&version=1.2.3`, `${LabelUtils._RELEASE_BASE_URL}/locations`]);
  });

  it('retries a failing request after pauses that double, at most three times, then gives up with the start values', async () => {
    const net = start({ labels: ['offline'], locations: [LOCATIONS] });
    const times: number[] = [];
    const fetch = net.fetch.bind(net);
    // This wrapper goes in after start(), so the request made by init is not in `times`: the three
    // entries are the retries alone.
    net.fetch = (url: string) => {
      if (url.includes('/labels')) times.push(net.timer.currTimer);
      return fetch(url);
    };
    // Far past the last retry, which comes about 7 s in (1 + 2 + 4), so that a fourth one would
    // show up.
    await net.runTo(20_000);
    expect(times).toHaveLength(3);
    expect([times[1] - times[0], times[2] - times[1]]).toEqual([2000, 4000]);
    expect(times[0]).toBeGreaterThanOrEqual(1000);
    // The counter holds failures, not retries: the first request and its three retries make 4.
    expect(LabelUtils._retryTime).toBe(4);
    expect(net.logs.slice(-2)).toEqual([expect.stringMatching(/label request failed 4 times, giving up/), expect.stringMatching(/stay held for this run/)]);
    expect([LabelUtils.initLabelSuccess, LabelUtils.initIsSpecial, LabelUtils.labels]).toEqual([false, false, null]);
  });

  it('an answer that never comes times out and is retried; a later answer is taken', async () => {
    const net = start({ labels: ['hang', LABEL], locations: [LOCATIONS] });
    // Stops one clock step short of the timeout, when the hanging request must still be open.
    await net.runTo(LabelUtils.TIMEOUT_MS - 100);
    expect(LabelUtils.initLabelSuccess).toBe(false);
    // The timeout, then the first pause, then 200 ms of slack for the 100 ms steps and the second
    // answer.
    await net.runTo(LabelUtils.TIMEOUT_MS + LabelUtils.RETRY_PAUSE_MS + 200);
    expect(LabelUtils._retryTime).toBe(1);
    expect(LabelUtils.initLabelSuccess).toBe(true);
  });

  // Each row breaks one rule and keeps the rest in order where it can, so the row's name tells why
  // it is rejected.
  it.each([
    ['not JSON', { status: 200, body: '<html>' }],
    ['a list', { status: 200, body: '[1,2]' }],
    ['a location that is not a short name', { status: 200, body: JSON.stringify({ labelName: 'x', location: '../../etc', labels: {} }) }],
    ['labels missing', { status: 200, body: JSON.stringify({ labelName: 'x', location: 'y' }) }],
    ['too large', { status: 200, body: JSON.stringify({ labelName: 'x', location: 'y', labels: { pad: 'x'.repeat(20_000) } }) }],
  ])('a malformed label answer (%s) is rejected and logged; the start values stay', async (_case, answer) => {
    const net = start({ labels: [answer], locations: [LOCATIONS] });
    await net.runTo(500);
    expect([LabelUtils._labelName, LabelUtils.location, LabelUtils.labels, LabelUtils.initLabelSuccess, LabelUtils.isSpecial, LabelUtils.initIsSpecial]).toEqual(['', '', null, false, false, false]);
    expect(net.logs.some((line) => line.includes('label answer rejected'))).toBe(true);
    expect(net.requests.filter((url) => url.includes('/labels'))).toHaveLength(1);
  });

  it.each([
    ['not a list', JSON.stringify({ locations: '北京' })],
    ['too many', JSON.stringify({ locations: Array.from({ length: 600 }, (_, i) => `城${i}`) })],
    ['an entry that is not a text', JSON.stringify({ locations: ['北京', 7] })],
  ])('a malformed location list (%s) leaves the list empty and isSpecial unsettled', async (_case, body) => {
    // The label answer is a good one, so only the list stands in the way of settling isSpecial.
    const net = start({ labels: [LABEL], locations: [{ status: 200, body }] });
    await net.runTo(500);
    // One bad entry costs the whole list: in the row with the 7, even the valid first entry is not
    // kept.
    expect(LabelUtils.locationList).toEqual([]);
    expect([LabelUtils.isSpecial, LabelUtils.initIsSpecial]).toEqual([false, false]);
  });
});

describe('the label stand-in on the local server', () => {
  let server: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    server = await startServer({ root: '.', routes: [labelService()] });
  });
  afterAll(async () => {
    // If the server failed to start, `server` is still undefined here, and the question mark keeps
    // that first error from being covered by a second.
    await server?.close();
  });

  it('answers both requests in the form the client takes', async () => {
    // Real requests, but waits that never fire: neither a timeout nor a retry can happen, so the
    // first answers have to be good.
    const net: LabelNet = {
      fetch: (url) => globalThis.fetch(url),
      once: () => {},
      log: () => {},
    };
    LabelUtils.net = net;
    LabelUtils._ISDEBUG = true;
    const debugUrl = LabelUtils._DEBUG_BASE_URL;
    // Joined without a slash, because server.url brings its own at the end.
    LabelUtils._DEBUG_BASE_URL = `${server.url}label`;
    try {
      await LabelUtils.init('oppo', '1.2.3');
    } finally {
      LabelUtils._ISDEBUG = false;
      LabelUtils._DEBUG_BASE_URL = debugUrl;
    }
    expect(LabelUtils._labelName).toMatch(/^voka_/);
    expect(LabelUtils.initIsSpecial).toBe(true);
    // False is a settled answer here, as initIsSpecial is true: the server's location is not on
    // its list.
    expect(LabelUtils.isSpecial).toBe(false);
  });
});
