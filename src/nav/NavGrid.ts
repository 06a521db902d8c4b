import type { Node3D } from '../engine/d3/Node3D';
import { Collider } from '../engine/d3/Collider';
import { NavMover } from './NavMover';
import { NavObstacle } from './NavObstacle';

/** What the grid is built for: the walker's size and which colliders stand in its way. */
export interface NavGridOptions {
  /** Side of a square cell, in scene units. */
  cellSize: number;
  /** The walker's radius: obstacles grow by it, so a free cell is one its centre may stand on. */
  agentRadius: number;
  /** Tops at or below this height are stepped over (kerbs, pallets), in scene units. */
  stepHeight: number;
  /** Bottoms at or above this height are walked under (signs, awnings), in scene units. */
  agentHeight: number;
  /** Dynamic bodies at least this heavy (parked vehicles) count as obstacles where they stand at build time. */
  heavyMass: number;
}

const DEFAULTS: NavGridOptions = { cellSize: 1, agentRadius: 0.6, stepHeight: 0.4, agentHeight: 2.2, heavyMass: 500 };

/** The largest grid side in cells; a wider world gets coarser cells instead of more memory. */
const MAX_SIDE = 1024;
/** Calls of `followMovers` between two looks at the moving bodies. */
const MOVER_CHECK_INTERVAL = 10;
/** The eight route steps (column and row offsets): four straight, then four diagonal. */
const STEP_COL = [1, -1, 0, 0, 1, 1, -1, -1];
const STEP_ROW = [0, 0, 1, -1, 1, -1, 1, -1];

/**
 * A walkability grid over the ground plane (x, z) of a scene, made once from its colliders: a cell is
 * blocked when an obstacle, grown by the walker's radius, covers the cell's centre. Obstacles are the
 * solid colliders of static bodies and of heavy dynamic bodies (parked cars) whose height range
 * crosses the walker's body; the ground, kerbs and anything overhead stay walkable. Boxes block their
 * turned footprint, cylinders and spheres a disc. Built in O(cells under the obstacles); queries are
 * O(1) (`walkableAt`) or O(cells crossed) (`lineWalkable`) and allocate nothing.
 */
export class NavGrid {
  readonly cellSize: number;
  readonly originX: number;
  readonly originZ: number;
  readonly cols: number;
  readonly rows: number;
  /** 1 where blocked, by cell index `row * cols + col`. */
  readonly blocked: Uint8Array;
  /**
   * For each cell, a bit for each of the eight steps (`stepCell`'s numbering) that leads to a free
   * cell without cutting a blocked corner; `stepOffsets` holds where each step leads in cell indices.
   * Kept with `blocked` as it changes, so that the searches' inner loops read one byte a cell rather
   * than up to three cells and four bounds a step.
   */
  get steps(): Uint8Array {
    if (this.stepsStale) {
      this.stepsStale = false;
      this.workOutSteps(0, 0, this.cols - 1, this.rows - 1);
    }
    return this.stepBits;
  }
  readonly stepOffsets: Int32Array;
  private readonly stepBits: Uint8Array;
  /** Until the steps are first asked for, cells change without them; then all are worked out at once. */
  private stepsStale = true;
  /**
   * For each free cell, the number of the connected free area it lies in (from 1; 0 for blocked
   * cells): two cells with different numbers have no route between them, which a search need not
   * find out by expanding every cell it can reach.
   */
  readonly regions: Int32Array;
  private regionCount = 0;
  /** 1 where a fixed obstacle stands (buildings, fences): what `blocked` holds apart from the movers. */
  private readonly fixed: Uint8Array;
  /** How many moving bodies' footprints cover each cell. */
  private readonly moverCover: Uint8Array;
  /** The heavy bodies stamped on the grid that may be moved (parked cars). */
  readonly movers: NavMover[] = [];
  /** Counts the changes of `blocked` after the build; a route found at an older version may cross a moved body. */
  version = 0;
  private moverCheck = 0;
  private regionQueue: Int32Array | null = null;
  /** Cells per area number (index 0 unused). */
  private readonly regionSizes: number[] = [0];
  /** Cells whose `blocked` changed since the areas were last numbered. */
  private readonly changedCells: number[] = [];
  private readonly touchingRegions: number[] = [];
  /** Grow of the obstacles, kept for the movers' new footprints. */
  private agentRadius = 0;

  constructor(originX: number, originZ: number, cols: number, rows: number, cellSize: number) {
    this.originX = originX;
    this.originZ = originZ;
    this.cols = cols;
    this.rows = rows;
    this.cellSize = cellSize;
    this.blocked = new Uint8Array(cols * rows);
    this.stepBits = new Uint8Array(cols * rows);
    this.stepOffsets = new Int32Array(8);
    for (let k = 0; k < 8; k++) this.stepOffsets[k] = STEP_ROW[k] * cols + STEP_COL[k];
    this.regions = new Int32Array(cols * rows);
    this.fixed = new Uint8Array(cols * rows);
    this.moverCover = new Uint8Array(cols * rows);
  }

  /** Builds the grid of every collider under `root` (a scene or a node), over the colliders' extent. */
  static build(root: { children: readonly unknown[] }, options: Partial<NavGridOptions> = {}): NavGrid {
    const settings = { ...DEFAULTS, ...options };
    const obstacles: NavObstacle[] = [];
    const movers: Array<{ collider: Collider; node: Node3D; obstacle: NavObstacle }> = [];
    let minX = Infinity;
    let minZ = Infinity;
    let maxX = -Infinity;
    let maxZ = -Infinity;
    const visit = (node: Node3D): void => {
      if (!node.activeInHierarchy) return;
      const collider = node.getComponent(Collider);
      if (collider && !collider.isTrigger) {
        const obstacle = NavObstacle.of(collider, node);
        if (obstacle) {
          minX = Math.min(minX, obstacle.minX);
          minZ = Math.min(minZ, obstacle.minZ);
          maxX = Math.max(maxX, obstacle.maxX);
          maxZ = Math.max(maxZ, obstacle.maxZ);
          if (obstacle.blocks(collider, settings)) {
            if (collider.rigidbody?.type === 'dynamic') movers.push({ collider, node, obstacle });
            else obstacles.push(obstacle);
          }
        }
      }
      const children = node.children;
      for (let i = 0; i < children.length; i++) if ((children[i] as Node3D).transform) visit(children[i] as Node3D);
    };
    for (const child of root.children) if ((child as Node3D).transform) visit(child as Node3D);
    if (!(maxX > minX) || !(maxZ > minZ)) {
      minX = minZ = -1;
      maxX = maxZ = 1;
    }
    const cellSize = Math.max(settings.cellSize, (maxX - minX) / MAX_SIDE, (maxZ - minZ) / MAX_SIDE);
    const cols = Math.max(1, Math.ceil((maxX - minX) / cellSize));
    const rows = Math.max(1, Math.ceil((maxZ - minZ) / cellSize));
    const grid = new NavGrid(minX, minZ, cols, rows, cellSize);
    grid.agentRadius = settings.agentRadius;
    for (const obstacle of obstacles) obstacle.rasterize(grid, settings.agentRadius);
    for (const { collider, node, obstacle } of movers) {
      obstacle.rasterize(grid, settings.agentRadius, 1);
      grid.movers.push(new NavMover(collider, node, obstacle));
    }
    // worked out here, under the set-up, rather than in the first search
    void grid.steps;
    grid.changedCells.length = 0;
    grid.labelRegions();
    return grid;
  }

  /** Marks a cell blocked for good (`delta` 0) or changes the count of moving bodies over it. */
  mark(cell: number, delta: number): void {
    if (delta === 0) this.fixed[cell] = 1;
    else this.moverCover[cell] = Math.max(0, this.moverCover[cell] + delta);
    const blocked = this.fixed[cell] === 1 || this.moverCover[cell] > 0 ? 1 : 0;
    if (blocked === this.blocked[cell]) return;
    if (delta !== 0) this.changedCells.push(cell);
    this.blocked[cell] = blocked;
    // the steps of the cells round it lead to it or past its corner
    if (this.stepsStale) return;
    const col = cell % this.cols;
    const row = (cell - col) / this.cols;
    this.workOutSteps(Math.max(0, col - 1), Math.max(0, row - 1), Math.min(this.cols - 1, col + 1), Math.min(this.rows - 1, row + 1));
  }

  /** Works out `steps` for the cells of a block of columns and rows (inclusive), in `stepCell`'s numbering of the steps. */
  private workOutSteps(col0: number, row0: number, col1: number, row1: number): void {
    const cols = this.cols;
    const rows = this.rows;
    const blocked = this.blocked;
    const bits = this.stepBits;
    for (let row = row0; row <= row1; row++) {
      const inner = row > 0 && row + 1 < rows;
      for (let col = col0; col <= col1; col++) {
        const cell = row * cols + col;
        if (inner && col > 0 && col + 1 < cols) {
          // `blocked` holds 0 or 1: each step's bit without a branch
          const east = blocked[cell + 1] ^ 1;
          const west = blocked[cell - 1] ^ 1;
          const south = blocked[cell + cols] ^ 1;
          const north = blocked[cell - cols] ^ 1;
          bits[cell] =
            east | (west << 1) | (south << 2) | (north << 3) |
            ((east & south & (blocked[cell + cols + 1] ^ 1)) << 4) |
            ((east & north & (blocked[cell - cols + 1] ^ 1)) << 5) |
            ((west & south & (blocked[cell + cols - 1] ^ 1)) << 6) |
            ((west & north & (blocked[cell - cols - 1] ^ 1)) << 7);
          continue;
        }
        let mask = 0;
        for (let k = 0; k < 8; k++) {
          const c = col + STEP_COL[k];
          const r = row + STEP_ROW[k];
          if (!this.isFree(c, r)) continue;
          // a diagonal step needs both straight cells beside it free
          if (k >= 4 && (!this.isFree(c, row) || !this.isFree(col, r))) continue;
          mask |= 1 << k;
        }
        bits[cell] = mask;
      }
    }
  }

  /**
   * Follows the moving bodies: every `MOVER_CHECK_INTERVAL` calls it looks at each, and one that has
   * come to rest away from its stamp has its old footprint cleared and its new one stamped; one that
   * has left the world is cleared. After a change the cells that changed are numbered into their
   * free areas and `version` goes up. The look costs a few reads a body; a change costs its two
   * footprints and their patches (the whole city is numbered once, at the build). True when the grid changed.
   */
  followMovers(): boolean {
    if (this.movers.length === 0 || ++this.moverCheck < MOVER_CHECK_INTERVAL) return false;
    this.moverCheck = 0;
    let changed = false;
    const movers = this.movers;
    for (let i = 0; i < movers.length; i++) {
      const mover = movers[i];
      const present = mover.present;
      if (present ? !mover.atRest() || (mover.stamped !== null && !mover.movedFromStamp()) : mover.stamped === null) continue;
      mover.stamped?.rasterize(this, this.agentRadius, -1);
      mover.stamped = null;
      if (present) mover.restamp()?.rasterize(this, this.agentRadius, 1);
      changed = true;
    }
    if (changed) {
      this.renumberChanged();
      this.version++;
    }
    return changed;
  }

  /** Numbers the connected free areas (eight-way, without cutting blocked corners, as routes go). */
  labelRegions(): void {
    const regions = this.regions;
    regions.fill(0);
    this.regionSizes.length = 1;
    this.regionCount = 0;
    for (let seed = 0; seed < regions.length; seed++) {
      if (this.blocked[seed] || regions[seed]) continue;
      const region = this.regionSizes.length;
      this.regionSizes.push(0);
      this.regionCount++;
      this.flood(seed, 0, region);
    }
  }

  /**
   * Gives every free cell numbered `from` that is connected to `seed` the number `to` (the seed
   * included; −1 marks a patch being numbered), keeping the areas' sizes; returns the cells
   * renumbered, which `regionQueue` holds in its first places.
   */
  private flood(seed: number, from: number, to: number): number {
    const regions = this.regions;
    const queue = (this.regionQueue ??= new Int32Array(regions.length));
    let head = 0;
    let tail = 0;
    queue[tail++] = seed;
    regions[seed] = to;
    while (head < tail) {
      const cell = queue[head++];
      for (let dr = -1; dr <= 1; dr++) {
        for (let dc = -1; dc <= 1; dc++) {
          const next = this.stepFrom(cell, dc, dr);
          if (next < 0 || regions[next] !== from) continue;
          regions[next] = to;
          queue[tail++] = next;
        }
      }
    }
    if (from > 0) this.regionSizes[from] -= tail;
    if (to > 0) this.regionSizes[to] += tail;
    return tail;
  }

  /** The free cell one route step (eight-way, no cut corner) from `cell` by (dc, dr), or -1. */
  private stepFrom(cell: number, dc: number, dr: number): number {
    const cols = this.cols;
    const col = cell % cols;
    const row = (cell - col) / cols;
    const c = col + dc;
    const r = row + dr;
    if ((dr === 0 && dc === 0) || !this.isFree(c, r)) return -1;
    if (dr !== 0 && dc !== 0 && (!this.isFree(c, row) || !this.isFree(col, r))) return -1;
    return r * cols + c;
  }

  /**
   * Numbers the cells a moved body has just freed: each freed patch joins the area it touches; where
   * it joins two or more, the smaller ones are renumbered as the largest (cost: the smaller areas'
   * cells); a patch that touches none becomes an area of its own. Cells just blocked leave their area.
   * A body that closes a passage leaves both sides under one number: a search across it then runs to
   * its expansion limit, as for any long detour.
   */
  private renumberChanged(): void {
    const { regions, blocked } = this;
    const changed = this.changedCells;
    for (let i = 0; i < changed.length; i++) {
      const cell = changed[i];
      if (blocked[cell] && regions[cell]) {
        this.regionSizes[regions[cell]]--;
        regions[cell] = 0;
      }
    }
    for (let i = 0; i < changed.length; i++) {
      const seed = changed[i];
      if (blocked[seed] || regions[seed]) continue;
      // the freed patch: free cells not numbered yet, connected to the seed
      const patch = this.flood(seed, 0, -1);
      const touching = this.touchingRegions;
      touching.length = 0;
      const queue = this.regionQueue!;
      for (let k = 0; k < patch; k++) {
        for (let dr = -1; dr <= 1; dr++) {
          for (let dc = -1; dc <= 1; dc++) {
            const next = this.stepFrom(queue[k], dc, dr);
            const region = next < 0 ? 0 : regions[next];
            if (region > 0 && !touching.includes(region)) touching.push(region);
          }
        }
      }
      let target = 0;
      for (let k = 0; k < touching.length; k++) if (target === 0 || this.regionSizes[touching[k]] > this.regionSizes[target]) target = touching[k];
      if (target === 0) {
        target = this.regionSizes.length;
        this.regionSizes.push(0);
        this.regionCount++;
      }
      this.flood(seed, -1, target);
      for (let k = 0; k < touching.length; k++) {
        const other = touching[k];
        if (other === target || this.regionSizes[other] <= 0) continue;
        const start = this.cellOf(other);
        if (start >= 0) this.flood(start, other, target);
        this.regionCount--;
      }
    }
    changed.length = 0;
  }

  /** A cell numbered `region`, found near the changed cells first, or -1. */
  private cellOf(region: number): number {
    const { cols, regions } = this;
    const changed = this.changedCells;
    for (let i = 0; i < changed.length; i++) {
      const col = changed[i] % cols;
      const row = (changed[i] - col) / cols;
      for (let dr = -2; dr <= 2; dr++) {
        for (let dc = -2; dc <= 2; dc++) {
          const c = col + dc;
          const r = row + dr;
          if (c >= 0 && r >= 0 && c < cols && r < this.rows && regions[r * cols + c] === region) return r * cols + c;
        }
      }
    }
    return regions.indexOf(region);
  }

  /** How many separate free areas the grid has. */
  get regionTotal(): number {
    return this.regionCount;
  }

  /** The column of a world x, clamped to the grid. */
  colOf(x: number): number {
    const col = Math.floor((x - this.originX) / this.cellSize);
    return col < 0 ? 0 : col >= this.cols ? this.cols - 1 : col;
  }

  /** The row of a world z, clamped to the grid. */
  rowOf(z: number): number {
    const row = Math.floor((z - this.originZ) / this.cellSize);
    return row < 0 ? 0 : row >= this.rows ? this.rows - 1 : row;
  }

  centerX(col: number): number {
    return this.originX + (col + 0.5) * this.cellSize;
  }

  centerZ(row: number): number {
    return this.originZ + (row + 0.5) * this.cellSize;
  }

  /** The world x of the centre of cell `cell` (an index `row * cols + col`). */
  cellCenterX(cell: number): number {
    return this.centerX(cell % this.cols);
  }

  /** The world z of the centre of cell `cell`. */
  cellCenterZ(cell: number): number {
    return this.centerZ(Math.floor(cell / this.cols));
  }

  /**
   * The free cell that route step `k` leads to from (col, row), or -1: steps 0 to 3 are straight,
   * 4 to 7 diagonal, and a diagonal step needs both straight cells beside it free, so no route cuts
   * a blocked corner.
   */
  stepCell(col: number, row: number, k: number): number {
    const cell = row * this.cols + col;
    return (this.steps[cell] & (1 << k)) !== 0 ? cell + this.stepOffsets[k] : -1;
  }

  /** Whether a cell is inside the grid and free. */
  isFree(col: number, row: number): boolean {
    return col >= 0 && row >= 0 && col < this.cols && row < this.rows && this.blocked[row * this.cols + col] === 0;
  }

  /** The free area (region number) of the cell under a world point, clamped to the grid; 0 on a blocked cell. */
  regionAt(x: number, z: number): number {
    return this.regions[this.rowOf(z) * this.cols + this.colOf(x)];
  }

  /** Whether a world point lies inside the grid on a free cell. */
  walkableAt(x: number, z: number): boolean {
    const col = Math.floor((x - this.originX) / this.cellSize);
    const row = Math.floor((z - this.originZ) / this.cellSize);
    return this.isFree(col, row);
  }

  /** Whether every cell that the segment between two world points crosses is free. */
  lineWalkable(x0: number, z0: number, x1: number, z1: number): boolean {
    const size = this.cellSize;
    let col = Math.floor((x0 - this.originX) / size);
    let row = Math.floor((z0 - this.originZ) / size);
    const endCol = Math.floor((x1 - this.originX) / size);
    const endRow = Math.floor((z1 - this.originZ) / size);
    if (!this.isFree(col, row)) return false;
    const dx = x1 - x0;
    const dz = z1 - z0;
    const stepCol = dx > 0 ? 1 : -1;
    const stepRow = dz > 0 ? 1 : -1;
    const deltaX = dx !== 0 ? Math.abs(size / dx) : Infinity;
    const deltaZ = dz !== 0 ? Math.abs(size / dz) : Infinity;
    const nextX = this.originX + (stepCol > 0 ? col + 1 : col) * size;
    const nextZ = this.originZ + (stepRow > 0 ? row + 1 : row) * size;
    let tX = dx !== 0 ? (nextX - x0) / dx : Infinity;
    let tZ = dz !== 0 ? (nextZ - z0) / dz : Infinity;
    let guard = Math.abs(endCol - col) + Math.abs(endRow - row) + 2;
    while ((col !== endCol || row !== endRow) && guard-- > 0) {
      if (tX < tZ) {
        col += stepCol;
        tX += deltaX;
      } else if (tZ < tX) {
        row += stepRow;
        tZ += deltaZ;
      } else {
        // through a corner: both neighbours must be free, as for a diagonal step
        if (!this.isFree(col + stepCol, row) || !this.isFree(col, row + stepRow)) return false;
        col += stepCol;
        row += stepRow;
        tX += deltaX;
        tZ += deltaZ;
      }
      if (!this.isFree(col, row)) return false;
    }
    return true;
  }

  /**
   * The free cell nearest to a cell, searched in growing square rings up to `maxRing` cells away, in
   * the free area numbered `region` when one is given (see `regions`); its index, or -1 when there
   * is none that close.
   */
  nearestFree(col: number, row: number, maxRing = 6, region = 0): number {
    if (this.isFree(col, row) && (region === 0 || this.regions[row * this.cols + col] === region)) return row * this.cols + col;
    let best = -1;
    let bestDistance = Infinity;
    for (let ring = 1; ring <= maxRing; ring++) {
      for (let dr = -ring; dr <= ring; dr++) {
        for (let dc = -ring; dc <= ring; dc++) {
          if (Math.abs(dr) !== ring && Math.abs(dc) !== ring) continue;
          const c = col + dc;
          const r = row + dr;
          if (!this.isFree(c, r) || (region !== 0 && this.regions[r * this.cols + c] !== region)) continue;
          const distance = dc * dc + dr * dr;
          if (distance < bestDistance) {
            bestDistance = distance;
            best = r * this.cols + c;
          }
        }
      }
      // a nearer cell may still lie in a later ring (its corner cells are farther than its sides)
      if (best >= 0 && ring * ring >= bestDistance) return best;
    }
    return best;
  }

  /** The share of blocked cells, for reports. */
  get blockedShare(): number {
    let count = 0;
    const cells = this.blocked;
    for (let i = 0; i < cells.length; i++) count += cells[i];
    return count / cells.length;
  }
}
