/*
 * Pins the distribution and the rounding of RandomInt in the OPPO and VIVO adapters by replacing
 * Math.random with known values. One table sweeps the whole range and compares exact counts, the
 * other feeds single values at the rounding edges. A last test checks that an adapter's life cycle
 * leaves the static fields of its class alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { oppotil } from '../../src/qudao/oppotil';
import { vivotil } from '../../src/qudao/vivotil';

const STEPS = 1000;

/** Counts RandomInt's results over r = (i + 0.5) / STEPS for i = 0 … STEPS − 1: an even sweep of [0, 1). */
function sweep(randomInt: (min: number, max: number) => number, min: number, max: number): Map<number, number> {
  // The counter moves on with each draw, so the counts hold only if RandomInt draws once per
  // result.
  let i = 0;
  vi.spyOn(Math, 'random').mockImplementation(() => (i++ + 0.5) / STEPS);
  const counts = new Map<number, number>();
  for (let n = 0; n < STEPS; n++) {
    const value = randomInt(min, max);
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  return counts;
}

afterEach(() => {
  vi.restoreAllMocks();
});

// The functions are passed without their class, so they must work without this.
describe.each([
  ['oppotil', oppotil.RandomInt],
  ['vivotil', vivotil.RandomInt],
])('%s.RandomInt', (_name, randomInt) => {
  // [min, max, share of each result]
  it.each([
    [0, 1, { 0: 1 / 2, 1: 1 / 2 }],
    [1, 3, { 1: 1 / 4, 2: 1 / 2, 3: 1 / 4 }],
    [5, 5, { 5: 1 }],
    [0, 10, { 0: 1 / 20, 1: 1 / 10, 2: 1 / 10, 3: 1 / 10, 4: 1 / 10, 5: 1 / 10, 6: 1 / 10, 7: 1 / 10, 8: 1 / 10, 9: 1 / 10, 10: 1 / 20 }],
    [3, 1, { 1: 1 / 4, 2: 1 / 2, 3: 1 / 4 }],
  ])('from %i to %i', (min, max, shares) => {
    const counts = sweep(randomInt, min, max);
    // For 1 to 3, r below 0.25 gives 1: steps 0 to 249, or 1/4 × 1000 = 250 results. The end
    // values get half the share of an inner one.
    const expected = new Map(Object.entries(shares).map(([value, share]) => [Number(value), share * STEPS]));
    expect(new Map([...counts].sort(([a], [b]) => a - b))).toEqual(expected);
  });

  it.each([
    // r, min, max, result: a fraction of one half rounds upwards, also below zero
    [0, 0, 10, 0],
    [0.25, 0, 10, 3], // 2.5 → 3
    [0.75, -10, 0, -2], // −2.5 → −2
    [0.999999, 0, 1, 1],
    [0.5, 0, 1, 1], // 0.5 → 1
    [0.4999, 0, 1, 0],
  ])('r = %d over %i..%i gives %i', (r, min, max, result) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(randomInt(min, max)).toBe(result);
  });
});

describe('adapters as engine components', () => {
  it('enabling and disabling an OPPO or VIVO adapter changes nothing', () => {
    for (const Adapter of [oppotil, vivotil]) {
      const before = JSON.stringify(Object.entries(Adapter));
      const adapter = new Adapter();
      adapter.onEnable();
      adapter.onDisable();
      expect(JSON.stringify(Object.entries(Adapter))).toBe(before);
    }
  });
});
