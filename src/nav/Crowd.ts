/**
 * The walkers of one area on the ground plane, for keeping them apart: each has a slot with its
 * position (x, z) and radius, kept by the walker as it moves. `separation` sums the pushes of the
 * neighbours that crowd one walker, each growing as the gap closes, so chasers fan out around their
 * target instead of piling into one point. O(walkers) per query; no allocation.
 */
/** Passes of `clearOf`: a point pushed out of one neighbour into another is cleared again. */
const CLEAR_PASSES = 3;

export class Crowd {
  readonly xs: Float32Array;
  readonly zs: Float32Array;
  readonly radii: Float32Array;
  private readonly used: Uint8Array;
  private size = 0;

  constructor(readonly capacity = 64) {
    this.xs = new Float32Array(capacity);
    this.zs = new Float32Array(capacity);
    this.radii = new Float32Array(capacity);
    this.used = new Uint8Array(capacity);
  }

  /** Walkers held. */
  get count(): number {
    return this.size;
  }

  /** Takes a slot for a walker; -1 when the crowd is full. */
  add(x: number, z: number, radius: number): number {
    for (let i = 0; i < this.capacity; i++) {
      if (this.used[i]) continue;
      this.used[i] = 1;
      this.size++;
      this.xs[i] = x;
      this.zs[i] = z;
      this.radii[i] = radius;
      return i;
    }
    return -1;
  }

  /** Frees a walker's slot (a walker that died or left). */
  remove(slot: number): void {
    if (slot < 0 || slot >= this.capacity || !this.used[slot]) return;
    this.used[slot] = 0;
    this.size--;
  }

  clear(): void {
    this.used.fill(0);
    this.size = 0;
  }

  move(slot: number, x: number, z: number): void {
    if (slot < 0 || slot >= this.capacity) return;
    this.xs[slot] = x;
    this.zs[slot] = z;
  }

  /**
   * Moves the point (x, z) that the walker in `slot` steps to out of the other walkers it would
   * overlap, in up to three passes over them, into `out`: each overlapping neighbour pushes it out along the line
   * between them by the overlap, so a walker pressed on by others stops at their edge instead of
   * sliding into them. Two walkers on one point are parted along a direction set by their slots.
   */
  clearOf(slot: number, x: number, z: number, out: { x: number; z: number }): { x: number; z: number } {
    out.x = x;
    out.z = z;
    if (slot < 0 || slot >= this.capacity || !this.used[slot]) return out;
    const radius = this.radii[slot];
    for (let pass = 0; pass < CLEAR_PASSES; pass++) {
      if (!this.clearPass(slot, radius, out)) break;
    }
    return out;
  }

  /** One pass of `clearOf`; true when it had to move the point. */
  private clearPass(slot: number, radius: number, out: { x: number; z: number }): boolean {
    let moved = false;
    for (let i = 0; i < this.capacity; i++) {
      if (i === slot || !this.used[i]) continue;
      const reach = radius + this.radii[i];
      const dx = out.x - this.xs[i];
      const dz = out.z - this.zs[i];
      const squared = dx * dx + dz * dz;
      if (squared >= reach * reach) continue;
      const distance = Math.sqrt(squared);
      if (distance > 1e-6) {
        out.x = this.xs[i] + (dx / distance) * reach;
        out.z = this.zs[i] + (dz / distance) * reach;
      } else {
        const angle = (slot - i) * 2.399963;
        out.x = this.xs[i] + Math.cos(angle) * reach;
        out.z = this.zs[i] + Math.sin(angle) * reach;
      }
      moved = true;
    }
    return moved;
  }

  /**
   * The push away from the walkers within `gap` of touching the walker in `slot`, written to
   * `out` (x, z): each neighbour adds up to 1 along the line between them, more the closer it is.
   * Two walkers on the same point are parted along a direction set by their slots.
   */
  separation(slot: number, gap: number, out: { x: number; z: number }): { x: number; z: number } {
    out.x = 0;
    out.z = 0;
    if (slot < 0 || slot >= this.capacity || !this.used[slot]) return out;
    const x = this.xs[slot];
    const z = this.zs[slot];
    const radius = this.radii[slot];
    for (let i = 0; i < this.capacity; i++) {
      if (i === slot || !this.used[i]) continue;
      const reach = radius + this.radii[i] + gap;
      const dx = x - this.xs[i];
      const dz = z - this.zs[i];
      const squared = dx * dx + dz * dz;
      if (squared >= reach * reach) continue;
      const distance = Math.sqrt(squared);
      const weight = (reach - distance) / reach;
      if (distance > 1e-6) {
        out.x += (dx / distance) * weight;
        out.z += (dz / distance) * weight;
      } else {
        const angle = (slot - i) * 2.399963;
        out.x += Math.cos(angle) * weight;
        out.z += Math.sin(angle) * weight;
      }
    }
    return out;
  }
}
