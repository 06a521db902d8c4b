import type { NavGrid } from './NavGrid';

/**
 * A walking route on the ground plane: corner points (x, z) in world units, walked in order from
 * `next`. Its storage is made once with a fixed capacity; finding a new route overwrites it.
 */
export class NavPath {
  readonly xs: Float32Array;
  readonly zs: Float32Array;
  /** Points held. */
  count = 0;
  /** The point being walked to. */
  next = 0;
  /** Where the route was asked to lead (it may end short of it when that is out of reach). */
  goalX = 0;
  goalZ = 0;
  /** The grid's `version` the route was found at: once the grid has changed, the route may cross a moved body. */
  gridVersion = 0;
  /** Which build of the shared field toward the player the route was read from; 0 for a route of its own search. */
  fieldBuild = 0;

  constructor(readonly capacity = 128) {
    this.xs = new Float32Array(capacity);
    this.zs = new Float32Array(capacity);
  }

  clear(): void {
    this.count = 0;
    this.next = 0;
  }

  /** Appends a point; false (and nothing kept) when the route is full. */
  push(x: number, z: number): boolean {
    if (this.count >= this.capacity) return false;
    this.xs[this.count] = x;
    this.zs[this.count] = z;
    this.count++;
    return true;
  }

  /**
   * Writes the route from the start point (fromX, fromZ) along a chain of grid cells, pulled tight:
   * a corner is kept only where the straight line to the next one would cross a blocked cell, so a
   * walker goes straight across open ground and turns at corners. `chain` holds `length` cells from
   * the end (at 0) back to the start; `exact` ends the route at (toX, toZ) instead of the last cell's
   * centre. What the route cannot hold is left off its end.
   */
  pullAlong(grid: NavGrid, chain: Int32Array, length: number, fromX: number, fromZ: number, exact: boolean, toX: number, toZ: number): void {
    const cols = grid.cols;
    let anchorX = fromX;
    let anchorZ = fromZ;
    let i = length - 1;
    while (i > 0) {
      let j = i - 1;
      while (j > 0) {
        const cell = chain[j - 1];
        const c = cell % cols;
        if (!grid.lineWalkable(anchorX, anchorZ, grid.centerX(c), grid.centerZ((cell - c) / cols))) break;
        j--;
      }
      const cell = chain[j];
      const c = cell % cols;
      anchorX = grid.centerX(c);
      anchorZ = grid.centerZ((cell - c) / cols);
      if (j === 0 && exact) break;
      if (!this.push(anchorX, anchorZ)) return;
      i = j;
    }
    if (exact) this.push(toX, toZ);
  }

  /** Whether every point has been reached. */
  get done(): boolean {
    return this.next >= this.count;
  }
}
