// the game's start order: the settings module first, which loads the controllers, the facade and the adapters
import '../../src/GameConfig';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelAdapter } from '../../src/qudao/ChannelAdapter';
import { hwtil } from '../../src/qudao/hwtil';
import { oppotil } from '../../src/qudao/oppotil';
import { vivotil } from '../../src/qudao/vivotil';
import { Prng } from '../../tools/shared/Prng.mjs';

/**
 * Even the smallest share, 1/20 for an end of 0 to 10, expects 6,000 hits, enough for the
 * chi-square measure to hold.
 */
const DRAWS = 120_000;
/** Chi-square values that a fair result exceeds with probability 0.001, by degrees of freedom. */
const CRITICAL_999: Record<number, number> = { 1: 10.83, 2: 13.82, 10: 29.59 };

/** The shares RandomInt must give: half for each end, a full share for each number between. */
function expectedShares(min: number, max: number): Map<number, number> {
  const shares = new Map<number, number>();
  if (min === max) return shares.set(min, 1);
  const span = max - min;
  // For 1 to 3 the span is 2, so 1 and 3 get 1/4 each and 2 gets 1/2. Equal ends would divide by
  // zero and have returned above.
  for (let v = min; v <= max; v++) shares.set(v, v === min || v === max ? 1 / (2 * span) : 1 / span);
  return shares;
}

afterEach(() => {
  // The source is a static slot that the adapters share, so a seeded one left here would reach the
  // next test.
  ChannelAdapter.random = () => Math.random();
});

describe.each([
  ['hwtil', hwtil],
  ['oppotil', oppotil],
  ['vivotil', vivotil],
])('%s.RandomInt over a seeded source', (_name, adapter) => {
  it.each([
    [0, 1],
    [1, 3],
    [0, 10],
  ])('from %i to %i matches the expected shares (chi-square at p = 0.001)', (min, max) => {
    const prng = new Prng(12345);
    ChannelAdapter.random = () => prng.next();
    const shares = expectedShares(min, max);
    const counts = new Map<number, number>();
    for (let i = 0; i < DRAWS; i++) {
      const value = adapter.RandomInt(min, max);
      counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    // The chi-square loop walks the expected values only, so a number out of range must be caught
    // here.
    expect([...counts.keys()].every((value) => shares.has(value))).toBe(true);
    let chi = 0;
    for (const [value, share] of shares) {
      const expected = share * DRAWS;
      chi += ((counts.get(value) ?? 0) - expected) ** 2 / expected;
    }
    // The degrees of freedom are the number of values less one: 0 to 10 has 11 values, so the
    // limit is 29.59.
    expect(chi).toBeLessThan(CRITICAL_999[shares.size - 1]);
    // The mean of both ends, about 6,000, over the count of 5, about 12,000, must lie within 0.05
    // of a half.
    if (max === 10) expect((counts.get(0)! + counts.get(10)!) / 2 / counts.get(5)!).toBeCloseTo(0.5, 1);
  });

  it('with min equal to max always gives min; with min above max the numbers from max to min', () => {
    const prng = new Prng(7);
    ChannelAdapter.random = () => prng.next();
    for (let i = 0; i < 1000; i++) expect(adapter.RandomInt(5, 5)).toBe(5);
    const seen = new Set<number>();
    for (let i = 0; i < 1000; i++) seen.add(adapter.RandomInt(3, 1));
    // The plain sort compares as text, which is right for single digits.
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });
});
