// the game's start order: the settings module first, which loads the controllers, the facade and the adapters
import '../../src/GameConfig';
import { describe, expect, it } from 'vitest';
import { AdRules } from '../../src/qudao/AdRules';

/**
 * One day in milliseconds, 86 400 000, the unit in which the first-play date is set back.
 */
const DAY = 24 * 3_600_000;

/** Rules on a manual clock: `at(ms)` sets the run's clock, `fingers` the fingers on the screen. */
function rules(channel: 'oppo' | 'vivo' | 'huawei', firstPlayDaysAgo = 30) {
  // Two clocks: `t` is the run's, moved by at(), and `wall` stays at day 100. With 30 days since
  // the first play, start() gets day 70, so the date stays positive.
  const clock = { t: 0, wall: 100 * DAY };
  let fingers = 0;
  // The rules get functions rather than values, so a later at() or fingersDown() reaches the same
  // instance.
  const r = new AdRules({ now: () => clock.t, wallNow: () => clock.wall }, () => fingers);
  r.start(channel, clock.wall - firstPlayDaysAgo * DAY);
  return {
    r,
    at(ms: number) {
      clock.t = ms;
      return r;
    },
    fingersDown(n: number) {
      fingers = n;
    },
  };
}

describe('the channels’ ad rules on the manual clock', () => {
  it('OPPO: a third ad within a minute is held back until the first is a minute old; its video does not count', () => {
    const { r, at } = rules('oppo');
    expect(at(0).check('banner', false)).toBeNull();
    r.record('banner');
    at(20_000).record('native');
    at(25_000).record('video');
    // The banner at 0 and the native ad at 20 000 fill the minute. The banner turns a minute old
    // at 60 000, so the wait at 30 000 is 60 000 - 30 000 = 30 000.
    const held = at(30_000).check('interstitial', false);
    expect(held?.reason).toMatch(/two ads a minute/);
    expect(held?.waitMs).toBe(30_000);
    expect(at(30_000).check('video', false)).toBeNull();
    expect(at(59_999).check('interstitial', false)).not.toBeNull();
    expect(at(60_000).check('interstitial', false)).toBeNull();
  });

  it('OPPO: nothing pops up by itself during play, the banner excepted; outside play it may', () => {
    const { r } = rules('oppo');
    r.inMatch = true;
    // No lapse of time lifts this hold, only leaving the match, hence a wait without end.
    expect(r.check('interstitial', true)?.waitMs).toBe(Infinity);
    expect(r.check('interstitial', false)).toBeNull();
    expect(r.check('banner', true)).toBeNull();
    r.inMatch = false;
    expect(r.check('interstitial', true)).toBeNull();
  });

  // The interstitial rows put the last call at 100 000, so 19 s or more have passed and the 10 s
  // gap cannot answer in place of the 120 s rule. The wait is what is left: 120 000 - 119 000 = 1
  // 000.
  it.each([
    ['a call 9.9 s after the last', 'native', 0, 9_900, 'VIVO: 10 s between ad calls', 100],
    ['a call 10 s after the last', 'native', 0, 10_000, null, 0],
    ['an interstitial at 119 s', 'interstitial', 100_000, 119_000, 'VIVO: no interstitial in the first 120 s', 1_000],
    ['an interstitial at 120 s', 'interstitial', 100_000, 120_000, null, 0],
  ])('VIVO: %s', (_case, kind, lastCall, when, reason, wait) => {
    const { at } = rules('vivo');
    at(lastCall).record('native');
    const held = at(when).check(kind as 'native' | 'interstitial', false);
    expect(held?.reason ?? null).toBe(reason);
    if (held) expect(held.waitMs).toBe(wait);
  });

  it.each([
    [0, true],
    [6.9, true],
    [7, false],
  ])('VIVO: a player who first played %d days ago is held back from banners: %s', (days, held) => {
    const { r } = rules('vivo', days);
    expect(r.check('banner', false) !== null).toBe(held);
    expect(r.isNewPlayer()).toBe(held);
  });

  it.each(['oppo', 'vivo', 'huawei'] as const)('%s: no ad opens while a finger is on the screen', (channel) => {
    const { r, at, fingersDown } = rules(channel);
    // At 200 s, with nothing recorded and a first play 30 days back, no other rule tested here
    // applies, so the finger alone decides.
    at(200_000);
    fingersDown(1);
    expect(r.check('native', false)).toEqual({ reason: 'a finger is on the screen', waitMs: AdRules.FINGER_RETRY_MS });
    fingersDown(0);
    expect(r.check('native', false)).toBeNull();
  });
});
