/*
 * Checks Crowd against plain versions of its two calculations, which go over every walker instead
 * of only those nearby. The tests fill a crowd and a list with the same walkers, then compare the
 * results slot by slot. Each change to a walker has to be made in both, or the comparison means
 * nothing. The random numbers come from fixed seeds, so every run sees the same crowd.
 */
import { describe, expect, it } from 'vitest';
import { Crowd } from '../../src/nav/Crowd';

interface Walker {
  slot: number;
  x: number;
  z: number;
  radius: number;
}

/** The push on `me` summed over every other walker, the plain way: what the crowd's cells must agree with. */
function pushOf(me: Walker, walkers: readonly Walker[], gap: number): { x: number; z: number } {
  const out = { x: 0, z: 0 };
  for (const other of walkers) {
    if (other === me) continue;
    const reach = me.radius + other.radius + gap;
    const dx = Math.fround(me.x) - Math.fround(other.x);
    const dz = Math.fround(me.z) - Math.fround(other.z);
    const distance = Math.hypot(dx, dz);
    if (distance >= reach) continue;
    // Falls from 1 at the same point to 0 at the reach. With radii of 0.5 and 0.5 and a gap of 0.6
    // the reach is 1.6, so a distance of 0.8 weighs 0.5.
    const weight = (reach - distance) / reach;
    if (distance > 1e-6) {
      out.x += (dx / distance) * weight;
      out.z += (dz / distance) * weight;
    } else {
      // Two walkers on one point have no direction between them, and dividing by the distance
      // would fail. The difference of their slots gives a fixed direction instead.
      const angle = (me.slot - other.slot) * 2.399963;
      out.x += Math.cos(angle) * weight;
      out.z += Math.sin(angle) * weight;
    }
  }
  return out;
}

/** Where `clearOf` puts a point, the plain way: passes over every other walker in slot order. */
function clearedOf(me: Walker, walkers: readonly Walker[], x: number, z: number): { x: number; z: number } {
  const out = { x, z };
  // The order matters: each walker is tested against the point as the ones before it left it. The
  // filter makes a new list, so sorting leaves the caller's alone.
  const others = walkers.filter((other) => other !== me).sort((a, b) => a.slot - b.slot);
  // Leaving one walker's circle can lead into another's, hence the repeats. A pass that moves
  // nothing ends them early, and after the third the point stands as it is.
  for (let pass = 0; pass < 3; pass++) {
    let moved = false;
    for (const other of others) {
      const reach = me.radius + other.radius;
      const dx = out.x - Math.fround(other.x);
      const dz = out.z - Math.fround(other.z);
      const distance = Math.hypot(dx, dz);
      if (distance >= reach) continue;
      const angle = (me.slot - other.slot) * 2.399963;
      // Sets the point on the edge of the circle, along the line it already lay on. With a reach
      // of 1 around x 0, a point at 0.4 goes to 1.
      out.x = Math.fround(other.x) + (distance > 1e-6 ? (dx / distance) * reach : Math.cos(angle) * reach);
      out.z = Math.fround(other.z) + (distance > 1e-6 ? (dz / distance) * reach : Math.sin(angle) * reach);
      moved = true;
    }
    if (!moved) break;
  }
  return out;
}

function random(seed: number): () => number {
  // Each call replaces the seed and returns it as a fraction between 0 and 1. The seed must not be
  // 0, which would give 0 for ever. The product stays far below 2^53, so it is exact.
  return () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
}

/** A crowd of `count` walkers of mixed radii spread over a square of side `2 × spread`. */
function crowdOf(count: number, spread: number, next: () => number): { crowd: Crowd; walkers: Walker[] } {
  // Room for 16 at the start; the cases with 100 and 150 walkers go beyond that.
  const crowd = new Crowd(16);
  const walkers: Walker[] = [];
  for (let i = 0; i < count; i++) {
    const x = (next() - 0.5) * spread * 2;
    const z = (next() - 0.5) * spread * 2;
    // Radii run from 0.3 to just under 0.8, so the reach differs from pair to pair.
    const radius = 0.3 + next() * 0.5;
    walkers.push({ slot: crowd.add(x, z, radius), x, z, radius });
  }
  return { crowd, walkers };
}

describe('the crowd keeping walkers apart', () => {
  it.each([
    ['a few spread out', 8, 20],
    ['more than the first slots, packed close', 150, 6],
    ['a ring across negative and positive cells', 100, 12],
  ])('pushes each walker as the sum over all its neighbours would: %s', (_, count, spread) => {
    const next = random(count * 31 + spread);
    const { crowd, walkers } = crowdOf(count, spread, next);
    expect(crowd.count).toBe(count);
    expect(new Set(walkers.map((w) => w.slot)).size, 'every walker has a slot of its own').toBe(count);
    const out = { x: 0, z: 0 };
    const check = (list: Walker[]) => {
      for (const walker of list) {
        const expected = pushOf(walker, list, 0.6);
        crowd.separation(walker.slot, 0.6, out);
        expect(out.x, `walker ${walker.slot}`).toBeCloseTo(expected.x, 5);
        expect(out.z, `walker ${walker.slot}`).toBeCloseTo(expected.z, 5);
      }
    };
    check(walkers);
    // they move (some across cells, some onto another's point), a third leave, others join
    for (const walker of walkers) {
      walker.x += (next() - 0.5) * 5;
      walker.z += (next() - 0.5) * 5;
      crowd.move(walker.slot, walker.x, walker.z);
    }
    // Puts walker 1 exactly on walker 0 to test the case without a direction. Neither is among
    // those removed below.
    walkers[1].x = walkers[0].x;
    walkers[1].z = walkers[0].z;
    crowd.move(walkers[1].slot, walkers[1].x, walkers[1].z);
    const staying = walkers.filter((walker, i) => {
      // Takes out indexes 2, 5, 8 and so on. Of 8 walkers 6 stay, and the five newcomers make 11.
      if (i % 3 !== 2) return true;
      crowd.remove(walker.slot);
      return false;
    });
    for (let i = 0; i < 5; i++) staying.push({ slot: crowd.add(i, -i, 0.5), x: i, z: -i, radius: 0.5 });
    expect(crowd.count).toBe(staying.length);
    check(staying);
  });

  it.each([
    ['a few spread out', 8, 20],
    ['a packed ring round one point', 100, 4],
    ['many across negative and positive cells', 150, 10],
  ])('clears a step out of the walkers it would overlap as a pass over all of them would: %s', (_, count, spread) => {
    const next = random(count * 17 + spread);
    const { crowd, walkers } = crowdOf(count, spread, next);
    const out = { x: 0, z: 0 };
    for (const walker of walkers) {
      // A step of up to half a unit on each axis. The crowd is asked about the point but never
      // told to move, so all walkers keep their first places for the whole loop.
      const x = walker.x + (next() - 0.5);
      const z = walker.z + (next() - 0.5);
      const expected = clearedOf(walker, walkers, x, z);
      crowd.clearOf(walker.slot, x, z, out);
      expect(out.x, `walker ${walker.slot}`).toBeCloseTo(expected.x, 4);
      expect(out.z, `walker ${walker.slot}`).toBeCloseTo(expected.z, 4);
    }
  });

  it('forgets every walker on clear, and a freed slot pushes no one', () => {
    const crowd = new Crowd(2);
    const a = crowd.add(0, 0, 0.5);
    const b = crowd.add(0.5, 0, 0.5);
    // At 0.5 from a, well inside the reach of 1.6, b would push if its slot still counted.
    crowd.remove(b);
    const out = { x: 0, z: 0 };
    expect(crowd.separation(a, 0.6, out)).toEqual({ x: 0, z: 0 });
    crowd.clear();
    expect(crowd.count).toBe(0);
    expect(crowd.separation(a, 0.6, out)).toEqual({ x: 0, z: 0 });
    const c = crowd.add(3, 3, 0.5);
    const d = crowd.add(3.2, 3, 0.5);
    // The two stand 0.2 apart, so each is pushed away from the other: c towards lower x, d towards
    // higher. This also shows that the crowd takes walkers again after a clear.
    expect(crowd.separation(c, 0.6, out).x).toBeLessThan(0);
    expect(crowd.separation(d, 0.6, out).x).toBeGreaterThan(0);
  });
});
