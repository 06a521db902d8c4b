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

  /** Whether every point has been reached. */
  get done(): boolean {
    return this.next >= this.count;
  }
}
