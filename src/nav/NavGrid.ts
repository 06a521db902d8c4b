import type { Node3D } from '../engine/d3/Node3D';
import { Collider } from '../engine/d3/Collider';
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
   * For each free cell, the number of the connected free area it lies in (from 1; 0 for blocked
   * cells): two cells with different numbers have no route between them, which a search need not
   * find out by expanding every cell it can reach.
   */
  readonly regions: Int32Array;
  private regionCount = 0;

  constructor(originX: number, originZ: number, cols: number, rows: number, cellSize: number) {
    this.originX = originX;
    this.originZ = originZ;
    this.cols = cols;
    this.rows = rows;
    this.cellSize = cellSize;
    this.blocked = new Uint8Array(cols * rows);
    this.regions = new Int32Array(cols * rows);
  }

  /** Builds the grid of every collider under `root` (a scene or a node), over the colliders' extent. */
  static build(root: { children: readonly unknown[] }, options: Partial<NavGridOptions> = {}): NavGrid {
    const settings = { ...DEFAULTS, ...options };
    const obstacles: NavObstacle[] = [];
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
          if (obstacle.blocks(collider, settings)) obstacles.push(obstacle);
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
    for (const obstacle of obstacles) obstacle.rasterize(grid, settings.agentRadius);
    grid.labelRegions();
    return grid;
  }

  /** Numbers the connected free areas (eight-way, without cutting blocked corners, as routes go). */
  labelRegions(): void {
    const { cols, rows, blocked, regions } = this;
    regions.fill(0);
    const queue = new Int32Array(cols * rows);
    let region = 0;
    for (let seed = 0; seed < regions.length; seed++) {
      if (blocked[seed] || regions[seed]) continue;
      region++;
      let head = 0;
      let tail = 0;
      queue[tail++] = seed;
      regions[seed] = region;
      while (head < tail) {
        const cell = queue[head++];
        const col = cell % cols;
        const row = (cell - col) / cols;
        for (let dr = -1; dr <= 1; dr++) {
          for (let dc = -1; dc <= 1; dc++) {
            const c = col + dc;
            const r = row + dr;
            if ((dr === 0 && dc === 0) || !this.isFree(c, r)) continue;
            if (dr !== 0 && dc !== 0 && (!this.isFree(c, row) || !this.isFree(col, r))) continue;
            const next = r * cols + c;
            if (regions[next]) continue;
            regions[next] = region;
            queue[tail++] = next;
          }
        }
      }
    }
    this.regionCount = region;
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

  /** Whether a cell is inside the grid and free. */
  isFree(col: number, row: number): boolean {
    return col >= 0 && row >= 0 && col < this.cols && row < this.rows && this.blocked[row * this.cols + col] === 0;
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
