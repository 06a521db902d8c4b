import type { NavGrid } from './NavGrid';
import { NavPath } from './NavPath';

const SQRT2 = Math.SQRT2;
/**
 * Weight of the estimate in the order of cells whose estimated route lengths tie. Small enough that
 * it never reorders routes of different lengths within the cells a search may expand.
 */
const TIE_BREAK = 1e-6;

/**
 * A* over a `NavGrid`: eight neighbours, no cutting of blocked corners, the octile distance as the
 * estimate. The route is then pulled tight (`NavPath.pullAlong`), so walkers go straight across
 * open streets and turn at building corners. Every array is made once for the grid's size and reused through a generation
 * stamp, so a search allocates nothing. A search stops after `maxExpansions` cells; when the goal
 * is too far for that limit the route leads to the reached cell nearest to it, so a chaser still
 * closes in. A goal in another free area than the start (walled in) is known at once from the
 * grid's regions: the route then leads to the nearest cell near the goal that can be reached, or
 * there is none.
 */
export class PathFinder {
  /**
   * Cells a search may expand before it settles for the nearest cell reached: under 2 ms here,
   * enough for a detour round a block of the city; a walker asks again from where that led it.
   */
  maxExpansions = 6000;
  /** How far from a walled-in goal a search looks for the nearest cell it can reach instead, in cells. */
  maxDetour = 12;
  /** Cells the last search expanded. */
  lastExpansions = 0;
  /** The length of the last search's cell chain (before it was pulled tight), in scene units. */
  lastLength = 0;
  private readonly cost: Float32Array;
  private readonly parent: Int32Array;
  private readonly seen: Uint32Array;
  private readonly closed: Uint32Array;
  private readonly heap: Int32Array;
  private readonly heapKey: Float64Array;
  /** Where each cell in the heap stands in it (valid while the cell is seen and not closed). */
  private readonly heapAt: Int32Array;
  private readonly chain: Int32Array;
  private heapSize = 0;
  private generation = 0;

  constructor(readonly grid: NavGrid) {
    const cells = grid.cols * grid.rows;
    this.cost = new Float32Array(cells);
    this.parent = new Int32Array(cells);
    this.seen = new Uint32Array(cells);
    this.closed = new Uint32Array(cells);
    // a cell whose cost improves is moved up where it stands, so the heap holds each cell once
    this.heap = new Int32Array(cells);
    this.heapKey = new Float64Array(cells);
    this.heapAt = new Int32Array(cells);
    this.chain = new Int32Array(cells);
  }

  /**
   * Finds a route between two world points into `out` (its first point is the first corner after
   * the start). True when it reaches the goal's cell, false when it ends short of it or there is
   * none (then `out` is empty). With `greed` above 1 the search leans on its estimate by that
   * factor: it expands far fewer cells, and its route is at most `greed` times the shortest (a walk
   * home need not be the shortest; a chase should). `limit` caps the cells expanded for this search
   * alone (see `maxExpansions`).
   */
  find(fromX: number, fromZ: number, toX: number, toZ: number, out: NavPath, greed = 1, limit = this.maxExpansions): boolean {
    const grid = this.grid;
    const cols = grid.cols;
    out.clear();
    out.goalX = toX;
    out.goalZ = toZ;
    out.gridVersion = this.grid.version;
    out.fieldBuild = 0;
    const start = grid.nearestFree(grid.colOf(fromX), grid.rowOf(fromZ));
    if (start < 0) return false;
    let goal = grid.nearestFree(grid.colOf(toX), grid.rowOf(toZ));
    const goalExact = goal >= 0 && goal === grid.rowOf(toZ) * cols + grid.colOf(toX);
    if (goal < 0) goal = grid.rowOf(toZ) * cols + grid.colOf(toX);
    let walledIn = false;
    if (grid.regions[start] !== grid.regions[goal]) {
      walledIn = true;
      goal = grid.nearestFree(goal % cols, Math.floor(goal / cols), this.maxDetour, grid.regions[start]);
      if (goal < 0) {
        this.lastExpansions = 0;
        this.lastLength = 0;
        return false;
      }
    }
    const goalCol = goal % cols;
    const goalRow = (goal - goalCol) / cols;

    this.nextGeneration();
    const gen = this.generation;
    const cost = this.cost;
    const parent = this.parent;
    const seen = this.seen;
    const closed = this.closed;
    const steps = grid.steps;
    const offsets = grid.stepOffsets;
    this.heapSize = 0;
    seen[start] = gen;
    cost[start] = 0;
    parent[start] = -1;
    this.siftUp(this.heapSize++, start, estimate(start % cols, (start - (start % cols)) / cols, goalCol, goalRow));
    let best = start;
    let bestEstimate = Infinity;
    let expansions = 0;
    let reached = false;
    while (this.heapSize > 0) {
      const cell = this.popHeap();
      closed[cell] = gen;
      const col = cell % cols;
      const row = (cell - col) / cols;
      const h = estimate(col, row, goalCol, goalRow);
      if (h < bestEstimate) {
        bestEstimate = h;
        best = cell;
      }
      if (cell === goal) {
        reached = true;
        break;
      }
      if (++expansions > limit) break;
      const base = cost[cell];
      const mask = steps[cell];
      for (let k = 0; k < 8; k++) {
        if ((mask & (1 << k)) === 0) continue;
        const next = cell + offsets[k];
        if (closed[next] === gen) continue;
        const g = base + (k >= 4 ? SQRT2 : 1);
        const again = seen[next] === gen;
        if (again && cost[next] <= g) continue;
        seen[next] = gen;
        cost[next] = g;
        parent[next] = cell;
        const c = next % cols;
        const h = estimate(c, (next - c) / cols, goalCol, goalRow);
        // among equally short routes, the cell nearer the goal first: far fewer cells on open ground
        const key = g + h * greed + h * TIE_BREAK;
        if (again) this.siftUp(this.heapAt[next], next, key);
        else this.siftUp(this.heapSize++, next, key);
      }
    }
    this.lastExpansions = expansions;
    const end = reached ? goal : best;
    this.lastLength = cost[end] * grid.cellSize;
    this.pull(fromX, fromZ, end, reached && goalExact && !walledIn, toX, toZ, out);
    return reached && !walledIn;
  }

  /** Writes the tightened route from the start point through the chain of cells ending at `end`. */
  private pull(fromX: number, fromZ: number, end: number, exact: boolean, toX: number, toZ: number, out: NavPath): void {
    const chain = this.chain;
    let length = 0;
    for (let cell = end; cell >= 0; cell = this.parent[cell]) chain[length++] = cell;
    out.pullAlong(this.grid, chain, length, fromX, fromZ, exact, toX, toZ);
  }

  /**
   * Runs a few searches between free cells across the grid, at a match's set-up. The first searches
   * of a page run before the script engine has compiled the search: at a slow phone's speed the
   * first two walkers' routes took 27 and 19 ms, in the middle of the fight, where later ones take 1
   * to 3. Afterwards the finder answers as before (every search starts afresh); only
   * `lastExpansions` and `lastLength` tell of these.
   */
  warmUp(searches = 4, limit = 2000): void {
    const grid = this.grid;
    const path = new NavPath();
    for (let k = 0; k < searches; k++) {
      const from = grid.nearestFree(Math.floor((grid.cols * (k + 1)) / (searches + 1)), Math.floor(grid.rows / 3), 12);
      const to = grid.nearestFree(Math.floor((grid.cols * (searches - k)) / (searches + 1)), Math.floor((grid.rows * 2) / 3), 12);
      if (from < 0 || to < 0) continue;
      this.find(grid.cellCenterX(from), grid.cellCenterZ(from), grid.cellCenterX(to), grid.cellCenterZ(to), path, k % 2 === 0 ? 1 : 1.5, limit);
    }
  }

  private nextGeneration(): void {
    this.generation++;
    if (this.generation === 0xffffffff) {
      this.seen.fill(0);
      this.closed.fill(0);
      this.generation = 1;
    }
  }

  /** Puts `cell` with `key` at heap place `i` (a new last place, or its own with a smaller key) and moves it up. */
  private siftUp(i: number, cell: number, key: number): void {
    const heap = this.heap;
    const keys = this.heapKey;
    const at = this.heapAt;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (keys[up] <= key) break;
      heap[i] = heap[up];
      keys[i] = keys[up];
      at[heap[i]] = i;
      i = up;
    }
    heap[i] = cell;
    keys[i] = key;
    at[cell] = i;
  }

  private popHeap(): number {
    const heap = this.heap;
    const keys = this.heapKey;
    const at = this.heapAt;
    const top = heap[0];
    const size = --this.heapSize;
    if (size > 0) {
      const cell = heap[size];
      const key = keys[size];
      let i = 0;
      for (;;) {
        let child = 2 * i + 1;
        if (child >= size) break;
        if (child + 1 < size && keys[child + 1] < keys[child]) child++;
        if (keys[child] >= key) break;
        heap[i] = heap[child];
        keys[i] = keys[child];
        at[heap[i]] = i;
        i = child;
      }
      heap[i] = cell;
      keys[i] = key;
      at[cell] = i;
    }
    return top;
  }
}

/** Octile distance between two cells, in cells. */
function estimate(col: number, row: number, goalCol: number, goalRow: number): number {
  const dc = Math.abs(col - goalCol);
  const dr = Math.abs(row - goalRow);
  return dc > dr ? dc + (SQRT2 - 1) * dr : dr + (SQRT2 - 1) * dc;
}
