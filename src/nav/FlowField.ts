import type { NavGrid } from './NavGrid';
import type { NavPath } from './NavPath';

const SQRT2 = Math.SQRT2;
/** After the last walker asked for it, the field keeps following its goal this long (seconds). */
const WANTED_TIME = 1;

/**
 * The shortest routes to one goal (the player) from every cell near it, shared by all who chase it:
 * one Dijkstra search from the goal's cell over a `NavGrid` (eight neighbours, no cut corners, as
 * `PathFinder` steps) gives each cell it settles the next cell toward the goal. With only two step
 * lengths the search needs no heap: the cells reached by straight steps and those reached by
 * diagonal ones each come in order of their cost, so two queues whose heads are compared give the
 * cheapest open cell at once (a cell queued again at a lower cost leaves its old entry to be
 * skipped). A chaser's route
 * is read by following its own cell's steps and pulling the chain tight, at the cost of the chain,
 * however many chase. A build settles at most `maxCells` cells and is spread over ticks
 * (`cellsPerStep` a call of `follow`) into a second set of steps, while the walkers read the last
 * finished one; the goal follows the player's cell at most every `interval`, and only while some
 * walker wants the field. A cell it does not reach (too far, or in another free area) has no step:
 * such a walker searches on its own. Every array is made once for the grid's size.
 */
export class FlowField {
  /** Cells a build settles at most: the field's reach round its goal (about 60 units of the city's streets). */
  maxCells = 12000;
  /** Cells a build settles per call of `follow`. */
  cellsPerStep = 1500;
  /** Seconds between the starts of two builds while the goal moves from cell to cell. */
  interval = 0.25;
  /** The number of the finished build the walkers read: 0 before the first, one more with each. */
  build = 0;
  /** Where the finished build's goal stood (world x, z) and its cell. */
  goalX = 0;
  goalZ = 0;
  goalCell = -1;
  /** For each cell, the next cell toward the goal (the goal its own), or -1: the finished set and the one being built. */
  private readonly toward: [Int32Array, Int32Array];
  private front = 0;
  /** The grid's `version` the finished build was made at. */
  private frontVersion = -1;
  private readonly cost: Float32Array;
  private readonly closed: Uint8Array;
  /** The queues of cells reached by a straight step (0) and by a diagonal one (1), with the cost each was queued at. */
  private readonly queueCells: [Int32Array, Int32Array] = [new Int32Array(0), new Int32Array(0)];
  private readonly queueCosts: [Float32Array, Float32Array] = [new Float32Array(0), new Float32Array(0)];
  private readonly heads = new Int32Array(2);
  private readonly tails = new Int32Array(2);
  private readonly chain: Int32Array;
  private building = false;
  private buildVersion = 0;
  private buildX = 0;
  private buildZ = 0;
  private buildCell = -1;
  private settled = 0;
  private sinceStart = Infinity;
  private wantedFor = 0;
  /** Whether the last look found no free cell at or near the goal: then no build comes. */
  private goalBlocked = false;

  constructor(readonly grid: NavGrid) {
    const cells = grid.cols * grid.rows;
    this.toward = [new Int32Array(cells).fill(-1), new Int32Array(cells).fill(-1)];
    this.cost = new Float32Array(cells);
    this.closed = new Uint8Array(cells);
    this.makeQueues();
    this.chain = new Int32Array(cells);
  }

  /** Whether a finished build stands for the grid as it is now. */
  get ready(): boolean {
    return this.build > 0 && this.frontVersion === this.grid.version;
  }

  /** Whether a walker that wants the field and finds it not ready should wait for it: a build is on its way. */
  get coming(): boolean {
    return !this.ready && !this.goalBlocked;
  }

  /** A walker chasing the goal asks for the field: it follows the goal for `WANTED_TIME` after the last ask. */
  want(): void {
    this.wantedFor = WANTED_TIME;
  }

  /**
   * The tick's step, with the goal at (x, z) and `dt` seconds since the last call: while wanted, a
   * build toward the goal's cell is started when the finished one stands elsewhere (or for an older
   * grid) and carried on by `cellsPerStep` cells; a build the grid changed under starts again.
   */
  follow(x: number, z: number, dt: number): void {
    this.sinceStart += dt;
    if (this.wantedFor <= 0) return;
    this.wantedFor -= dt;
    const grid = this.grid;
    if (this.building && this.buildVersion !== grid.version) this.building = false;
    if (!this.building) {
      const cell = grid.nearestFree(grid.colOf(x), grid.rowOf(z));
      this.goalBlocked = cell < 0;
      if (cell < 0) return;
      if (this.ready && (cell === this.goalCell || this.sinceStart < this.interval)) return;
      this.start(cell, x, z);
    }
    this.grow(this.cellsPerStep);
  }

  /** Builds the whole field toward (x, z) at once (set-ups and tests); false when no free cell is near it. */
  buildNow(x: number, z: number): boolean {
    const grid = this.grid;
    const cell = grid.nearestFree(grid.colOf(x), grid.rowOf(z));
    this.goalBlocked = cell < 0;
    if (cell < 0) return false;
    this.start(cell, x, z);
    this.grow(Infinity);
    return true;
  }

  /**
   * Grows two ticks' worth of a build toward the grid's middle and drops it, on a field that has none
   * yet (a match's set-up). The first builds of a page run before the script engine has compiled the
   * search: at a slow phone's speed the first tick's share took 8 ms where later ones take 1 to 2. Whatever
   * it grew, even a whole field of a small walled-in area, is forgotten: no build is ready after it.
   */
  warmUp(): void {
    if (this.build > 0 || this.building) return;
    const grid = this.grid;
    const cell = grid.nearestFree(grid.cols >> 1, grid.rows >> 1, 12);
    if (cell < 0) return;
    this.start(cell, grid.cellCenterX(cell), grid.cellCenterZ(cell));
    this.grow(this.cellsPerStep * 2);
    this.building = false;
    this.build = 0;
    this.frontVersion = -1;
    this.goalCell = -1;
    this.goalX = 0;
    this.goalZ = 0;
    this.sinceStart = Infinity;
  }

  /** Whether the finished field holds a route from the free cell at or nearest to (x, z). */
  holds(x: number, z: number): boolean {
    return this.startOf(x, z) >= 0;
  }

  /**
   * Reads the route from (fromX, fromZ) toward the goal into `out`, pulled tight; it ends at
   * (toX, toZ) when that point lies in the goal's cell, else at the goal cell's centre. False (and
   * `out` empty) when the field is not ready or does not reach the start.
   */
  route(fromX: number, fromZ: number, toX: number, toZ: number, out: NavPath): boolean {
    const grid = this.grid;
    out.clear();
    out.goalX = this.goalX;
    out.goalZ = this.goalZ;
    out.gridVersion = grid.version;
    out.fieldBuild = this.build;
    const start = this.startOf(fromX, fromZ);
    if (start < 0) return false;
    const toward = this.toward[this.front];
    const chain = this.chain;
    let length = 0;
    for (let cell = start; ; cell = toward[cell]) {
      chain[length++] = cell;
      if (toward[cell] === cell || length === chain.length) break;
    }
    // the chain runs from the start to the goal; the pull wants it from the end back
    for (let i = 0, j = length - 1; i < j; i++, j--) {
      const swap = chain[i];
      chain[i] = chain[j];
      chain[j] = swap;
    }
    const exact = grid.rowOf(toZ) * grid.cols + grid.colOf(toX) === this.goalCell;
    out.pullAlong(grid, chain, length, fromX, fromZ, exact, toX, toZ);
    return true;
  }

  /** The length of the cell chain from (x, z) to the goal, in scene units; Infinity where the field does not reach. */
  lengthFrom(x: number, z: number): number {
    let cell = this.startOf(x, z);
    if (cell < 0) return Infinity;
    const toward = this.toward[this.front];
    const cols = this.grid.cols;
    let length = 0;
    while (toward[cell] !== cell) {
      const next = toward[cell];
      const diagonal = next % cols !== cell % cols && Math.floor(next / cols) !== Math.floor(cell / cols);
      length += diagonal ? SQRT2 : 1;
      cell = next;
    }
    return length * this.grid.cellSize;
  }

  /** The free cell at or nearest to (x, z) when the finished field reaches it, or -1. */
  private startOf(x: number, z: number): number {
    if (!this.ready) return -1;
    const grid = this.grid;
    const cell = grid.nearestFree(grid.colOf(x), grid.rowOf(z));
    return cell >= 0 && this.toward[this.front][cell] >= 0 ? cell : -1;
  }

  private start(cell: number, x: number, z: number): void {
    const back = this.toward[1 - this.front];
    back.fill(-1);
    this.closed.fill(0);
    this.makeQueues();
    this.heads.fill(0);
    this.tails.fill(0);
    this.queueCells[0][0] = cell;
    this.queueCosts[0][0] = 0;
    this.tails[0] = 1;
    back[cell] = cell;
    this.cost[cell] = 0;
    this.settled = 0;
    this.building = true;
    this.buildVersion = this.grid.version;
    this.buildX = x;
    this.buildZ = z;
    this.buildCell = cell;
    this.sinceStart = 0;
  }

  /** Makes the queues long enough for a build of `maxCells` (once, and again only when it has grown). */
  private makeQueues(): void {
    // each settled cell queues at most four cells of either kind
    const capacity = Math.min(this.grid.cols * this.grid.rows, this.maxCells) * 4 + 8;
    for (let q = 0; q < 2; q++) {
      if (this.queueCells[q].length >= capacity) continue;
      this.queueCells[q] = new Int32Array(capacity);
      this.queueCosts[q] = new Float32Array(capacity);
    }
  }

  /** Settles up to `budget` more cells of the build; a build that is done becomes the one read. */
  private grow(budget: number): void {
    const grid = this.grid;
    const steps = grid.steps;
    const offsets = grid.stepOffsets;
    const toward = this.toward[1 - this.front];
    const cost = this.cost;
    const closed = this.closed;
    const heads = this.heads;
    const tails = this.tails;
    const [straightCells, diagonalCells] = this.queueCells;
    const [straightCosts, diagonalCosts] = this.queueCosts;
    // a cell's mark in `toward` (its step so far) says it has been seen
    let n = 0;
    while (n < budget && this.settled < this.maxCells) {
      // the cheaper head of the two queues; an entry for a cell settled already is skipped
      let cell: number;
      if (heads[0] < tails[0] && (heads[1] >= tails[1] || straightCosts[heads[0]] <= diagonalCosts[heads[1]])) cell = straightCells[heads[0]++];
      else if (heads[1] < tails[1]) cell = diagonalCells[heads[1]++];
      else break;
      if (closed[cell] === 1) continue;
      closed[cell] = 1;
      this.settled++;
      n++;
      const base = cost[cell];
      const mask = steps[cell];
      for (let k = 0; k < 8; k++) {
        if ((mask & (1 << k)) === 0) continue;
        const next = cell + offsets[k];
        if (closed[next] === 1) continue;
        const g = Math.fround(base + (k >= 4 ? SQRT2 : 1));
        if (toward[next] >= 0 && cost[next] <= g) continue;
        cost[next] = g;
        toward[next] = cell;
        if (k < 4) {
          straightCells[tails[0]] = next;
          straightCosts[tails[0]++] = g;
        } else {
          diagonalCells[tails[1]] = next;
          diagonalCosts[tails[1]++] = g;
        }
      }
    }
    const open = heads[0] < tails[0] || heads[1] < tails[1];
    if (open && this.settled < this.maxCells) return;
    // the cells still open are not settled: their steps may not be the shortest, so they get none
    for (let q = 0; q < 2; q++) for (let i = heads[q]; i < tails[q]; i++) if (closed[this.queueCells[q][i]] === 0) toward[this.queueCells[q][i]] = -1;
    this.front = 1 - this.front;
    this.frontVersion = this.buildVersion;
    this.goalX = this.buildX;
    this.goalZ = this.buildZ;
    this.goalCell = this.buildCell;
    this.building = false;
    this.build++;
  }
}
