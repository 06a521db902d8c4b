/*
 * Checks the walk grid and the routes found on it, first in small scenes whose measures can be
 * worked out by hand, then in the loaded city. The small scenes show what blocks a cell, how the
 * grid follows a moved car and how routes bend round walls. In the city, points drawn from fixed
 * seeds give routes whose lengths are compared: the finder's with a plain Dijkstra search, the
 * greedy search's with the exact one, the shared field's with the finder's. Those tests share one
 * grid, built once, and only read it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { NavGrid } from '../../src/nav/NavGrid';
import { NavPath } from '../../src/nav/NavPath';
import { PathFinder } from '../../src/nav/PathFinder';
import { FlowField } from '../../src/nav/FlowField';
import { loadGameCity } from '../d3/gameContent';
import { scene, SMALL_CELLS, type Piece } from './navScene';

describe('the walkability grid', () => {
  // The last column says whether the piece must block the cell at (5, 5). Height decides for the
  // kerb (top at 0.3) and the sign (underside at 3), mass for the two dynamic bodies, 1200 against
  // 1.
  it.each<[string, Piece, boolean]>([
    ['a building', { name: 'b', at: [5, 0, 5], box: [4, 8, 4] }, true],
    ['a fence', { name: 'f', at: [5, 0, 5], box: [6, 2.4, 0.3] }, true],
    ['a lamp post (cylinder)', { name: 'p', at: [5, 0, 5], radius: 0.3, height: 4 }, true],
    ['a parked car (heavy dynamic body)', { name: 'c', at: [5, 0, 5], box: [1.8, 1.45, 4.4], body: 'dynamic', mass: 1200 }, true],
    ['a boulder (sphere)', { name: 's', at: [5, 1, 5], radius: 1 }, true],
    ['a kerb under the step height', { name: 'k', at: [5, 0, 5], box: [6, 0.3, 1] }, false],
    ['a sign overhead', { name: 'o', at: [5, 3, 5], box: [4, 0.5, 4] }, false],
    ['a ball (light dynamic body)', { name: 'l', at: [5, 0, 5], box: [0.5, 0.5, 0.5], body: 'dynamic', mass: 1 }, false],
    ['an actor (kinematic body)', { name: 'a', at: [5, 0, 5], box: [1, 2, 1], body: 'kinematic' }, false],
    ['a trigger', { name: 't', at: [5, 0, 5], box: [2, 2, 2], trigger: true }, false],
  ])('%s: blocks its place %#', (_name, piece, blocks) => {
    const grid = NavGrid.build(scene([piece]), SMALL_CELLS);
    expect(grid.walkableAt(5, 5)).toBe(!blocks);
    // A place far from the piece stays free, so a grid that blocked everything would not pass the
    // rows above.
    expect(grid.walkableAt(-10, -10)).toBe(true);
  });

  it('follows a parked car moved out of a gap: the old place walkable, the new one blocked, the two sides one area', () => {
    // a wall across the ground with a gap that a parked car fills
    const world = scene([
      { name: 'wall north', at: [0, 0, -10.75], box: [0.4, 3, 18.5] },
      { name: 'wall south', at: [0, 0, 10.75], box: [0.4, 3, 18.5] },
      { name: 'car', at: [0, 0, 0], box: [1.8, 1.45, 3], body: 'dynamic', mass: 1200 },
    ]);
    // The walls leave z from -1.5 to 1.5 open and the car is 3 deep, so it closes the gap exactly.
    // Without it, a walker of radius 0.5 has 2 units to pass through.
    const grid = NavGrid.build(world, SMALL_CELLS);
    const side = (x: number) => grid.regions[grid.rowOf(0) * grid.cols + grid.colOf(x)];
    expect(side(-5)).not.toBe(side(5));
    expect(grid.regionTotal).toBe(2);
    const car = world.getChildByName<Node3D>('car')!;
    car.transform.localPosition.set(10, 0, 10);
    const version = grid.version;
    // the grid looks at its movers every tenth call
    let changed = false;
    // The call stands before the || so that it runs in all ten rounds; with the operands swapped,
    // the first true would end the calls early.
    for (let i = 0; i < 10; i++) changed = grid.followMovers() || changed;
    expect(changed).toBe(true);
    // One step for the whole move, though it frees one place and blocks another. A FlowField
    // counts as stale once this number changes.
    expect(grid.version).toBe(version + 1);
    expect([grid.walkableAt(0, 0), grid.walkableAt(10, 10)]).toEqual([true, false]);
    expect(side(-5)).toBe(side(5));
    expect(grid.regionTotal).toBe(1);
    // the areas kept up cell by cell are those a numbering from scratch gives
    const kept = Array.from(grid.regions, (region) => region > 0);
    const walked = new PathFinder(grid);
    expect(walked.find(-5, 0, 5, 0, new NavPath())).toBe(true);
    // The copy in kept has to be taken before this call, which numbers the areas afresh. Only "has
    // an area or not" is compared, since a new numbering may hand out other numbers.
    grid.labelRegions();
    expect(Array.from(grid.regions, (region) => region > 0)).toEqual(kept);
    expect(side(-5)).toBe(side(5));
    // a car left standing where it is changes nothing
    for (let i = 0; i < 20; i++) expect(grid.followMovers()).toBe(false);
  });

  it('keeps each cell\'s route steps with the cells as they are, after the build and as a car moves', () => {
    const world = scene([
      { name: 'building', at: [-4, 0, 3], box: [5, 6, 3] },
      { name: 'post', at: [4, 0, -4], radius: 0.5, height: 3 },
      { name: 'car', at: [2, 0, 2], box: [1.8, 1.45, 3], body: 'dynamic', mass: 1200 },
    ]);
    const grid = NavGrid.build(world, SMALL_CELLS);
    // The bounds are tested before the index is formed: in a grid of 80 columns, column -1 of row
    // 3 would give 239, the last cell of row 2.
    const free = (c: number, r: number) => c >= 0 && r >= 0 && c < grid.cols && r < grid.rows && grid.blocked[r * grid.cols + c] === 0;
    // The position in this list is the step number passed to stepCell, so the order matters: 0 to
    // 3 are the straight steps, 4 to 7 the diagonal ones.
    const STEPS = [[1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1]];
    // the rule itself: a free cell one step away, and for a diagonal step both cells beside it free
    const wrongSteps = () => {
      let wrong = 0;
      for (let row = 0; row < grid.rows; row++) {
        for (let col = 0; col < grid.cols; col++) {
          STEPS.forEach(([dc, dr], k) => {
            const ok = free(col + dc, row + dr) && (k < 4 || (free(col + dc, row) && free(col, row + dr)));
            if (grid.stepCell(col, row, k) !== (ok ? (row + dr) * grid.cols + col + dc : -1)) wrong++;
          });
        }
      }
      return wrong;
    };
    // With no blocked cell the step check would exercise nothing but the grid's edges.
    expect(grid.blocked.some((b) => b === 1)).toBe(true);
    expect(wrongSteps(), 'after the build').toBe(0);
    world.getChildByName<Node3D>('car')!.transform.localPosition.set(-3, 0, -5);
    for (let i = 0; i < 10; i++) grid.followMovers();
    expect(grid.walkableAt(2, 2)).toBe(true);
    expect(wrongSteps(), 'after the car moved').toBe(0);
  });

  it('grows obstacles by the walker\'s radius and blocks a turned box by its turned footprint', () => {
    const grid = NavGrid.build(scene([{ name: 'b', at: [0, 0, 0], box: [8, 4, 2], yaw: 45 }]), SMALL_CELLS);
    // along the box's long axis, out to 4 + 0.5
    const d = Math.SQRT1_2;
    // The yaw of 45 turns the long axis toward (1, -1), so a distance along it splits into d times
    // that on x and on z: 4.2 lies within the grown end at 4.5, 5.2 beyond it.
    expect(grid.walkableAt(4.2 * d, -4.2 * d)).toBe(false);
    expect(grid.walkableAt(5.2 * d, -5.2 * d)).toBe(true);
    // a corner of the unturned bounds is free
    expect(grid.walkableAt(3.2, 3.2)).toBe(true);
    expect(grid.lineWalkable(-6, -6, 6, 6)).toBe(false);
    // This line keeps to x = -6, while the turned box reaches only (4 + 1) × 0.707, about 3.5, and
    // the walker's 0.5 more.
    expect(grid.lineWalkable(-6, 6, -6, -6)).toBe(true);
  });

  it('answers the nearest free cell to a blocked one, and none when all near are blocked', () => {
    const grid = NavGrid.build(scene([{ name: 'b', at: [0, 0, 0], box: [6, 4, 6] }]), SMALL_CELLS);
    const cell = grid.nearestFree(grid.colOf(0), grid.rowOf(0), 8);
    expect(cell).toBeGreaterThanOrEqual(0);
    const col = cell % grid.cols;
    const row = (cell - col) / grid.cols;
    // The box's half width of 3 grows to 3.5. Cell centres lie at 3.25, still blocked, and 3.75,
    // the first free ones, on whichever side the search ends.
    expect(Math.max(Math.abs(grid.centerX(col)), Math.abs(grid.centerZ(row)))).toBeCloseTo(3.75, 5);
    // Two cells are one unit, which stays well inside the blocked 3.5.
    expect(grid.nearestFree(grid.colOf(0), grid.rowOf(0), 2)).toBe(-1);
  });
});

describe('routes', () => {
  it('go round a wall, pulled tight to its end', () => {
    const grid = NavGrid.build(scene([{ name: 'w', at: [0, 0, 0], box: [20, 3, 1] }]), SMALL_CELLS);
    const finder = new PathFinder(grid);
    const path = new NavPath();
    expect(finder.find(0, -5, 0, 5, path)).toBe(true);
    // two corners round one end of the wall, then the goal itself
    expect(path.count).toBeLessThanOrEqual(4);
    expect(Math.abs(path.xs[0])).toBeGreaterThan(10);
    expect([path.xs[path.count - 1], path.zs[path.count - 1]]).toEqual([0, 5]);
    // The path leaves out the start, so the first leg has to be checked from here.
    let x = 0;
    let z = -5;
    for (let i = 0; i < path.count; i++) {
      expect(grid.lineWalkable(x, z, path.xs[i], path.zs[i]), `leg ${i}`).toBe(true);
      x = path.xs[i];
      z = path.zs[i];
    }
  });

  it('never cut a blocked corner diagonally', () => {
    // two boxes touching at a corner leave a diagonal gap that a walker cannot pass
    const grid = NavGrid.build(scene([
      { name: 'a', at: [-2, 0, -2], box: [3, 3, 3] },
      { name: 'b', at: [2, 0, 2], box: [3, 3, 3] },
    ]), { cellSize: 1, agentRadius: 0.5 });
    const finder = new PathFinder(grid);
    const path = new NavPath();
    expect(finder.find(-3, 3, 3, -3, path)).toBe(true);
    // Straight through the gap would be √72, about 8.49. A length over 9.49 shows that the route
    // went round a box.
    expect(finder.lastLength).toBeGreaterThan(Math.hypot(6, 6) + 1);
  });

  it('lead as close as they can get to a walled-in goal', () => {
    const grid = NavGrid.build(scene([
      { name: 'n', at: [0, 0, 3], box: [6, 3, 0.5] },
      { name: 's', at: [0, 0, -3], box: [6, 3, 0.5] },
      { name: 'e', at: [3, 0, 0], box: [0.5, 3, 6] },
      { name: 'w', at: [-3, 0, 0], box: [0.5, 3, 6] },
    ]), SMALL_CELLS);
    const finder = new PathFinder(grid);
    const path = new NavPath();
    expect(finder.find(-10, 0, 0, 0, path)).toBe(false);
    expect(path.count).toBeGreaterThan(0);
    // just outside the room's walls (3.25 and the walker's 0.5 away), not inside
    const end = Math.hypot(path.xs[path.count - 1], path.zs[path.count - 1]);
    // Free ground inside the room ends 2.25 from the middle on each axis, about 3.2 at a corner,
    // so a point beyond 3.5 cannot be inside.
    expect(end).toBeGreaterThan(3.5);
    expect(end).toBeLessThan(4.5);
  });
});

describe('routes through the city', () => {
  let grid: NavGrid;

  beforeAll(async () => {
    const city = await loadGameCity(true);
    city.physics.pushNodes(true);
    grid = NavGrid.build(city);
  });

  it('are as short as a plain Dijkstra search finds them, after the set-up\'s warm-up too', () => {
    const finder = new PathFinder(grid);
    // the warm-up searches across the city, and leaves nothing behind that a later search sees
    finder.warmUp();
    // Shows that the warm-up really searched; otherwise the comparisons below would say nothing
    // about what it leaves behind.
    expect(finder.lastExpansions).toBeGreaterThan(100);
    const path = new NavPath();
    const next = random(7);
    let checked = 0;
    while (checked < 12) {
      // inside the city's outer wall (x -78 to 265, z -239 to 103)
      const a = [-70 + next() * 325, -230 + next() * 325];
      const b = [a[0] + (next() - 0.5) * 80, a[1] + (next() - 0.5) * 80];
      if (b[0] < -70 || b[0] > 255 || b[1] < -230 || b[1] > 95) continue;
      if (!grid.walkableAt(a[0], a[1]) || !grid.walkableAt(b[0], b[1])) continue;
      // The reference counts in cells, with √2 for a diagonal, so it is multiplied by the cell
      // size before it is compared.
      const reference = dijkstra(grid, grid.rowOf(a[1]) * grid.cols + grid.colOf(a[0]), grid.rowOf(b[1]) * grid.cols + grid.colOf(b[0]));
      const found = finder.find(a[0], a[1], b[0], b[1], path);
      // a detour longer than the search may expand ends short of the goal
      if (!found && finder.lastExpansions > finder.maxExpansions) continue;
      expect(found).toBe(reference < Infinity);
      if (found) expect(finder.lastLength).toBeCloseTo(reference * grid.cellSize, 3);
      checked++;
    }
  });

  it('searched with greed expand fewer cells, for a route at most that much longer', () => {
    const finder = new PathFinder(grid);
    const path = new NavPath();
    const next = random(11);
    let compared = 0;
    let plain = 0;
    let greedy = 0;
    // The cap on tries ends the loop if too few pairs qualify, and the count of 12 after it then
    // fails the test.
    for (let tries = 0; compared < 12 && tries < 400; tries++) {
      const a = [-70 + next() * 325, -230 + next() * 325];
      const b = [a[0] + (next() - 0.5) * 160, a[1] + (next() - 0.5) * 160];
      if (!grid.walkableAt(a[0], a[1]) || !grid.walkableAt(b[0], b[1])) continue;
      if (!finder.find(a[0], a[1], b[0], b[1], path)) continue;
      const shortest = finder.lastLength;
      // lastExpansions and lastLength belong to the latest search, so both are read before the
      // greedy one replaces them.
      plain += finder.lastExpansions;
      expect(finder.find(a[0], a[1], b[0], b[1], path, 1.5)).toBe(true);
      greedy += finder.lastExpansions;
      expect(finder.lastLength).toBeGreaterThanOrEqual(shortest - 1e-6);
      expect(finder.lastLength).toBeLessThanOrEqual(shortest * 1.5 + 1e-6);
      expect(path.count).toBeGreaterThan(0);
      compared++;
    }
    expect(compared).toBe(12);
    // The saving is judged on the sum over the 12 pairs, so a single pair may save less than a
    // quarter.
    expect(greedy).toBeLessThan(plain * 0.75);
  });

  it('read from the shared field toward one goal are as short as each enemy\'s own search finds them', () => {
    const finder = new PathFinder(grid);
    const field = new FlowField(grid);
    const path = new NavPath();
    const next = random(5);
    // four goals in the city, and round each eight starts within 40 units that both reach
    const goals = Array.from({ length: 400 }, () => [-50 + next() * 280, -210 + next() * 280]).filter(([x, z]) => grid.walkableAt(x, z)).slice(0, 4);
    expect(goals).toHaveLength(4);
    for (const [gx, gz] of goals) {
      field.buildNow(gx, gz);
      let compared = 0;
      for (let tries = 0; compared < 8 && tries < 200; tries++) {
        const [x, z] = [gx + (next() - 0.5) * 80, gz + (next() - 0.5) * 80];
        // The finder must reach the goal first, as its lastLength is the measure below; starts
        // that the field does not hold are passed over.
        if (!grid.walkableAt(x, z) || !finder.find(x, z, gx, gz, path) || !field.holds(x, z)) continue;
        expect(field.lengthFrom(x, z)).toBeCloseTo(finder.lastLength, 2);
        compared++;
      }
      expect(compared).toBe(8);
    }
  });

});

/** A repeatable draw of numbers in [0, 1). */
function random(seed: number): () => number {
  // The seed parameter is the generator's state. From 7 the first draw is 1282168116 / 2147483648,
  // about 0.597, which puts the first x near 124. An added draw shifts all points after it.
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
}

/** The length in cells of the shortest eight-way route without cut corners, by a plain Dijkstra search. */
function dijkstra(grid: NavGrid, from: number, to: number): number {
  const cost = new Float64Array(grid.cols * grid.rows).fill(Infinity);
  const done = new Uint8Array(cost.length);
  const open: number[] = [from];
  cost[from] = 0;
  while (open.length) {
    let bestIndex = 0;
    for (let i = 1; i < open.length; i++) if (cost[open[i]] < cost[open[bestIndex]]) bestIndex = i;
    const cell = open.splice(bestIndex, 1)[0];
    // A cell is pushed again whenever a cheaper way to it turns up, so it can come out twice; the
    // later copy is dropped here.
    if (done[cell]) continue;
    done[cell] = 1;
    // Steps cost at least 1 and the cheapest open cell is taken first, so no later way to this
    // cell can be shorter.
    if (cell === to) return cost[cell];
    const col = cell % grid.cols;
    const row = (cell - col) / grid.cols;
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        if (!dr && !dc) continue;
        if (!grid.isFree(col + dc, row + dr)) continue;
        if (dr && dc && (!grid.isFree(col + dc, row) || !grid.isFree(col, row + dr))) continue;
        const next = (row + dr) * grid.cols + col + dc;
        const step = dr && dc ? Math.SQRT2 : 1;
        if (cost[cell] + step < cost[next]) {
          cost[next] = cost[cell] + step;
          open.push(next);
        }
      }
    }
  }
  return Infinity;
}
