import { describe, expect, it } from 'vitest';
import { NavGrid } from '../../src/nav/NavGrid';
import { NavPath } from '../../src/nav/NavPath';
import { PathFinder } from '../../src/nav/PathFinder';
import { FlowField } from '../../src/nav/FlowField';
import { scene, SMALL_CELLS, type Piece } from './navScene';

/** A wall across the middle of the ground, from x −10 to 10 along z = 0. */
const WALL: Piece[] = [{ name: 'w', at: [0, 0, 0], box: [20, 3, 1] }];
/** A closed room of four walls round the origin. */
const ROOM: Piece[] = [
  { name: 'n', at: [0, 0, 3], box: [6, 3, 0.5] },
  { name: 's', at: [0, 0, -3], box: [6, 3, 0.5] },
  { name: 'e', at: [3, 0, 0], box: [0.5, 3, 6] },
  { name: 'w', at: [-3, 0, 0], box: [0.5, 3, 6] },
];

/** Every leg of a route from (x, z) is walkable; returns its last point. */
function walk(grid: NavGrid, x: number, z: number, path: NavPath): [number, number] {
  for (let i = 0; i < path.count; i++) {
    expect(grid.lineWalkable(x, z, path.xs[i], path.zs[i]), `leg ${i}`).toBe(true);
    x = path.xs[i];
    z = path.zs[i];
  }
  return [x, z];
}

/** Calls `follow` a tick at a time, wanted on every tick, until `done` holds; the ticks it took. */
function followUntil(field: FlowField, x: number, z: number, done: () => boolean, limit = 200): number {
  for (let tick = 1; tick <= limit; tick++) {
    field.want();
    field.follow(x, z, 0.02);
    if (done()) return tick;
  }
  return Infinity;
}

describe('the shared field toward the player', () => {
  it.each<[string, number, number]>([
    ['straight behind the wall', 0, -5],
    ['behind the wall, off to one side', -6, -8],
    ['near one end of the wall', 9, -2],
    ['on the player\'s own side', 4, 9],
  ])('leads an enemy %s to the player by a shortest walkable route, pulled tight', (_case, x, z) => {
    const grid = NavGrid.build(scene(WALL), SMALL_CELLS);
    const field = new FlowField(grid);
    expect(field.buildNow(0, 5)).toBe(true);
    const path = new NavPath();
    expect(field.route(x, z, 0, 5, path)).toBe(true);
    expect(walk(grid, x, z, path)).toEqual([0, 5]);
    // as long as the enemy's own search finds it, and never more corners than round one end
    const finder = new PathFinder(grid);
    expect(finder.find(x, z, 0, 5, new NavPath())).toBe(true);
    expect(field.lengthFrom(x, z)).toBeCloseTo(finder.lastLength, 3);
    expect(path.count).toBeLessThanOrEqual(z < 0 ? 3 : 1);
    if (z < 0) expect(Math.abs(path.xs[0])).toBeGreaterThan(10);
  });

  it('is built over several ticks only while wanted (after the set-up\'s warm-up), follows the player to another cell, and is built again for a changed grid', () => {
    const grid = NavGrid.build(scene(WALL), SMALL_CELLS);
    const field = new FlowField(grid);
    field.cellsPerStep = 200;
    // the set-up's warm-up leaves no build behind, not even one it finished (a field of few cells)
    const small = new FlowField(grid);
    small.maxCells = 100;
    small.warmUp();
    expect([small.build, small.ready, small.holds(0, 5), small.coming]).toEqual([0, false, false, true]);
    field.warmUp();
    const path = new NavPath();
    // nobody asks: nothing is built
    for (let i = 0; i < 20; i++) field.follow(0, 5, 0.02);
    expect(field.build).toBe(0);
    expect(field.coming).toBe(true);
    // the first build takes a few ticks; until it is done an enemy has no route from it
    const first = followUntil(field, 0, 5, () => field.ready);
    expect(first).toBeGreaterThan(3);
    expect(first).toBeLessThan(Infinity);
    expect(field.build).toBe(1);
    // the player stays in their cell: no build
    followUntil(field, 0.1, 5.1, () => false, 50);
    expect(field.build).toBe(1);
    // the player steps to another cell: the old field is read while the new one is built
    let readOld = false;
    expect(followUntil(field, -5, 5, () => {
      if (field.build === 1) readOld ||= field.route(0, -5, -5, 5, path) && path.fieldBuild === 1 && walk(grid, 0, -5, path).join() !== '-5,5';
      return field.build === 2;
    })).toBeLessThan(Infinity);
    expect(readOld).toBe(true);
    expect(field.route(0, -5, -5, 5, path)).toBe(true);
    expect(path.fieldBuild).toBe(2);
    expect(walk(grid, 0, -5, path)).toEqual([-5, 5]);
    expect([field.goalX, field.goalZ]).toEqual([-5, 5]);
    // round to the other side of the wall
    expect(followUntil(field, 0, -8, () => field.build === 3)).toBeLessThan(Infinity);
    expect(field.route(0, 8, 0, -8, path)).toBe(true);
    expect(walk(grid, 0, 8, path)).toEqual([0, -8]);
    expect(Math.abs(path.xs[0])).toBeGreaterThan(10);
    // a grid that changed (a moved car) makes the field stale until it is built again
    grid.version++;
    expect(field.ready).toBe(false);
    expect(field.holds(0, 8)).toBe(false);
    expect(field.coming).toBe(true);
    expect(followUntil(field, 0, -8, () => field.ready)).toBeLessThan(Infinity);
    expect(field.build).toBe(4);
  });

  it.each<[string, [number, number], [number, number]]>([
    ['an enemy outside a closed room the player is in', [0, 0], [-10, 0]],
    ['an enemy inside a closed room, the player outside', [-10, 0], [1, 1]],
  ])('has no route for %s: the enemy is left to its own search', (_case, [px, pz], [x, z]) => {
    const grid = NavGrid.build(scene(ROOM), SMALL_CELLS);
    const field = new FlowField(grid);
    expect(field.buildNow(px, pz)).toBe(true);
    expect(grid.regionAt(x, z)).not.toBe(grid.regionAt(px, pz));
    const path = new NavPath();
    path.push(1, 1);
    expect(field.holds(x, z)).toBe(false);
    expect(field.route(x, z, px, pz, path)).toBe(false);
    expect(path.count).toBe(0);
    expect(field.lengthFrom(x, z)).toBe(Infinity);
    // what the player's own area holds is reached
    expect(field.holds(px + 0.5, pz + 0.5)).toBe(true);
    // the enemy's own search finds no route either, and leads only to the room's wall
    expect(new PathFinder(grid).find(x, z, px, pz, path)).toBe(false);
  });

  it('reaches only as far as its cells allow, the nearest first', () => {
    const grid = NavGrid.build(scene([]), SMALL_CELLS);
    const field = new FlowField(grid);
    field.maxCells = 400;
    field.buildNow(0, 0);
    // 400 half-unit cells: a disc of about 5.6 units' reach in open ground
    expect(field.lengthFrom(3, 3)).toBeCloseTo(Math.hypot(3, 3), 5);
    expect(field.holds(4, 0)).toBe(true);
    expect(field.holds(9, 0)).toBe(false);
    expect(field.route(9, 0, 0, 0, new NavPath())).toBe(false);
  });
});
