/** What the matrix needs of a body: its index in the world's body list. */
interface Indexed {
  index: number;
}

/**
 * The table of body pairs in contact that cannon-es keeps for its first-contact events, laid out like
 * its own ArrayCollisionMatrix (one cell per pair of body indices) but cleared cell by cell: the world
 * clears the table every step, and cannon's table walks all n²/2 cells to do so, which in a city of
 * 500 static colliders costs more than the rest of the step.
 */
export class PairMatrix {
  private cells = new Uint8Array(0);
  private touched = new Int32Array(64);
  private touchedCount = 0;

  get(bi: Indexed, bj: Indexed): number {
    const cell = cellOf(bi.index, bj.index);
    return cell >= 0 && cell < this.cells.length ? this.cells[cell] : 0;
  }

  set(bi: Indexed, bj: Indexed, value: boolean): void {
    const cell = cellOf(bi.index, bj.index);
    if (cell < 0) return;
    if (!value) {
      if (cell < this.cells.length) this.cells[cell] = 0;
      return;
    }
    if (cell >= this.cells.length) this.grow(cell + 1);
    if (this.cells[cell] === 1) return;
    this.cells[cell] = 1;
    if (this.touchedCount === this.touched.length) {
      const larger = new Int32Array(this.touched.length * 2);
      larger.set(this.touched);
      this.touched = larger;
    }
    this.touched[this.touchedCount++] = cell;
  }

  /** Clears every pair set since the last reset. */
  reset(): void {
    const cells = this.cells;
    const touched = this.touched;
    for (let i = 0; i < this.touchedCount; i++) cells[touched[i]] = 0;
    this.touchedCount = 0;
  }

  /** Makes room for `count` bodies; the table never shrinks. */
  setNumObjects(count: number): void {
    const needed = count < 2 ? 0 : cellOf(count - 1, count - 2) + 1;
    if (needed > this.cells.length) this.grow(needed);
  }

  private grow(needed: number): void {
    const larger = new Uint8Array(Math.max(needed, this.cells.length * 2));
    larger.set(this.cells);
    this.cells = larger;
  }
}

/** The cell of a pair, as cannon-es numbers them; -1 for a body paired with itself. */
function cellOf(a: number, b: number): number {
  const i = a > b ? a : b;
  const j = a > b ? b : a;
  return i === j ? -1 : ((i * (i + 1)) >> 1) + j - 1;
}
