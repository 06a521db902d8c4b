/** Side of the square cells that the walkers are filed under for `separation`'s neighbour search. */
const CELL = 2;
/** Buckets of the cell table (a power of two); cells that share a bucket are told apart by their coordinates. */
const BUCKETS = 1024;

/** Passes of `clearOf`: a point pushed out of one neighbour into another is cleared again. */
const CLEAR_PASSES = 3;
/**
 * How far round the point `clearOf` gathers neighbours, in reaches (a walker's radius and the largest
 * radius): one reach for those it overlaps, and one for how far the pushes may carry the point before
 * they are gathered again round where it has got to.
 */
const GATHER_REACH = 2;

/**
 * The walkers of one area on the ground plane, for keeping them apart: each has a slot with its
 * position (x, z) and radius, kept by the walker as it moves. `separation` sums the pushes of the
 * neighbours that crowd one walker, each growing as the gap closes, so chasers fan out around their
 * target instead of piling into one point. The walkers are filed by square cells of the ground, so a
 * query looks only at the cells within reach: its cost follows the neighbours, not the crowd's size.
 * The neighbours one query gathered are kept until a walker moves, joins or leaves, so a walker's
 * `separation` and the `clearOf` of its step just after share one look at the cells. The slots grow
 * (doubling) when a walker joins a full crowd; nothing is allocated per query or move.
 */
export class Crowd {
  xs: Float32Array;
  zs: Float32Array;
  radii: Float32Array;
  private used: Uint8Array;
  /** Each walker's cell, and its neighbours in the list of its bucket (-1 at either end). */
  private cellX: Int32Array;
  private cellZ: Int32Array;
  private next: Int32Array;
  private prev: Int32Array;
  private readonly heads = new Int32Array(BUCKETS).fill(-1);
  /** Scratch of `gather`: the neighbours of one query (grows with the densest crowd seen). */
  private near = new Int32Array(16);
  private size = 0;
  private maxRadius = 0;
  /** Counts the moves, joins and leaves: the neighbours gathered stand while it is unchanged. */
  private changes = 0;
  /** Whose neighbours `near` holds, gathered round which point, how far out, and at which count of changes. */
  private gatheredSlot = -1;
  private gatheredX = 0;
  private gatheredZ = 0;
  private gatheredFar = 0;
  private gatheredCount = 0;
  private gatheredAt = -1;

  constructor(private slots = 64) {
    this.xs = new Float32Array(slots);
    this.zs = new Float32Array(slots);
    this.radii = new Float32Array(slots);
    this.used = new Uint8Array(slots);
    this.cellX = new Int32Array(slots);
    this.cellZ = new Int32Array(slots);
    this.next = new Int32Array(slots);
    this.prev = new Int32Array(slots);
  }

  /** Slots held now (more are made as walkers join a full crowd). */
  get capacity(): number {
    return this.slots;
  }

  /** Walkers held. */
  get count(): number {
    return this.size;
  }

  /** Takes a slot for a walker, growing the crowd when every slot is taken. */
  add(x: number, z: number, radius: number): number {
    if (this.size === this.slots) this.grow();
    this.changes++;
    for (let i = 0; i < this.slots; i++) {
      if (this.used[i]) continue;
      this.used[i] = 1;
      this.size++;
      this.xs[i] = x;
      this.zs[i] = z;
      this.radii[i] = radius;
      if (radius > this.maxRadius) this.maxRadius = radius;
      this.file(i);
      return i;
    }
    return -1;
  }

  /** Frees a walker's slot (a walker that died or left). */
  remove(slot: number): void {
    if (slot < 0 || slot >= this.slots || !this.used[slot]) return;
    this.changes++;
    this.unfile(slot);
    this.used[slot] = 0;
    this.size--;
  }

  clear(): void {
    this.used.fill(0);
    this.heads.fill(-1);
    this.size = 0;
    this.maxRadius = 0;
    this.changes++;
  }

  move(slot: number, x: number, z: number): void {
    if (slot < 0 || slot >= this.slots) return;
    this.changes++;
    this.xs[slot] = x;
    this.zs[slot] = z;
    if (!this.used[slot]) return;
    if (Math.floor(this.xs[slot] / CELL) !== this.cellX[slot] || Math.floor(this.zs[slot] / CELL) !== this.cellZ[slot]) {
      this.unfile(slot);
      this.file(slot);
    }
  }

  /**
   * Moves the point (x, z) that the walker in `slot` steps to out of the other walkers it would
   * overlap, in up to three passes over its neighbours, into `out`: each overlapping neighbour pushes it out along the line
   * between them by the overlap, so a walker pressed on by others stops at their edge instead of
   * sliding into them. Two walkers on one point are parted along a direction set by their slots.
   */
  clearOf(slot: number, x: number, z: number, out: { x: number; z: number }): { x: number; z: number } {
    out.x = x;
    out.z = z;
    if (slot < 0 || slot >= this.capacity || !this.used[slot]) return out;
    const radius = this.radii[slot];
    // the walkers a pass can meet: within reach of the point, with a margin for where the pushes move it
    const reach = radius + this.maxRadius;
    this.neighbours(slot, out.x, out.z, reach, GATHER_REACH * reach);
    for (let pass = 0; pass < CLEAR_PASSES; pass++) if (!this.clearPass(slot, radius, reach, out)) break;
    return out;
  }

  /**
   * One pass of `clearOf` over the neighbours gathered in `near`, in slot order; true when it had to
   * move the point. Pushed farther than the margin from where they were gathered, the point has them
   * gathered again round it, and the pass goes on with the slots after the one that pushed it.
   */
  private clearPass(slot: number, radius: number, reachOut: number, out: { x: number; z: number }): boolean {
    let near = this.near;
    let count = this.gatheredCount;
    let moved = false;
    for (let k = 0; k < count; k++) {
      const i = near[k];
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
      if (this.gatheredFar - Math.hypot(out.x - this.gatheredX, out.z - this.gatheredZ) >= reachOut) continue;
      count = this.neighbours(slot, out.x, out.z, reachOut, GATHER_REACH * reachOut);
      near = this.near;
      k = -1;
      while (k + 1 < count && near[k + 1] <= i) k++;
    }
    return moved;
  }

  /**
   * The walkers within `need` of (x, z) besides the one in `slot`, in `near` in slot order (with
   * some farther out); returns how many `near` holds. Those gathered last for the same walker serve
   * while nobody has moved since and they reach far enough; else they are gathered within `far`.
   */
  private neighbours(slot: number, x: number, z: number, need: number, far: number): number {
    if (this.gatheredSlot === slot && this.gatheredAt === this.changes && this.gatheredFar - Math.hypot(x - this.gatheredX, z - this.gatheredZ) >= need) return this.gatheredCount;
    this.gatheredSlot = slot;
    this.gatheredX = x;
    this.gatheredZ = z;
    this.gatheredFar = far;
    this.gatheredAt = this.changes;
    this.gatheredCount = this.gather(x, z, far, slot);
    return this.gatheredCount;
  }

  /** Writes into `near`, in slot order, the walkers other than `skip` within `far` of (x, z); returns how many. */
  private gather(x: number, z: number, far: number, skip: number): number {
    const fromX = Math.floor((x - far) / CELL);
    const toX = Math.floor((x + far) / CELL);
    const fromZ = Math.floor((z - far) / CELL);
    const toZ = Math.floor((z + far) / CELL);
    let near = this.near;
    let count = 0;
    for (let cz = fromZ; cz <= toZ; cz++) {
      for (let cx = fromX; cx <= toX; cx++) {
        for (let i = this.heads[Crowd.bucket(cx, cz)]; i >= 0; i = this.next[i]) {
          if (i === skip || this.cellX[i] !== cx || this.cellZ[i] !== cz) continue;
          // the cells' corners hold walkers farther out: only those within `far` are kept (and sorted)
          const dx = this.xs[i] - x;
          const dz = this.zs[i] - z;
          if (dx * dx + dz * dz > far * far) continue;
          if (count === near.length) {
            const wider = new Int32Array(near.length * 2);
            wider.set(near);
            near = this.near = wider;
          }
          // insertion keeps slot order: the few neighbours come out of the buckets nearly sorted
          let at = count++;
          while (at > 0 && near[at - 1] > i) {
            near[at] = near[at - 1];
            at--;
          }
          near[at] = i;
        }
      }
    }
    return count;
  }

  /**
   * The push away from the walkers within `gap` of touching the walker in `slot`, written to
   * `out` (x, z): each neighbour adds up to 1 along the line between them, more the closer it is.
   * Two walkers on the same point are parted along a direction set by their slots.
   */
  separation(slot: number, gap: number, out: { x: number; z: number }): { x: number; z: number } {
    out.x = 0;
    out.z = 0;
    if (slot < 0 || slot >= this.slots || !this.used[slot]) return out;
    const x = this.xs[slot];
    const z = this.zs[slot];
    const radius = this.radii[slot];
    // every walker that can be within reach, gathered as far as a step's `clearOf` looks
    const need = radius + this.maxRadius + gap;
    const count = this.neighbours(slot, x, z, need, Math.max(need, GATHER_REACH * (radius + this.maxRadius)));
    const near = this.near;
    for (let k = 0; k < count; k++) {
      const i = near[k];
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

  private static bucket(cx: number, cz: number): number {
    return (Math.imul(cx, 73856093) ^ Math.imul(cz, 19349663)) & (BUCKETS - 1);
  }

  /** Puts a walker at the head of its cell's bucket. */
  private file(slot: number): void {
    const cx = Math.floor(this.xs[slot] / CELL);
    const cz = Math.floor(this.zs[slot] / CELL);
    this.cellX[slot] = cx;
    this.cellZ[slot] = cz;
    const bucket = Crowd.bucket(cx, cz);
    const head = this.heads[bucket];
    this.prev[slot] = -1;
    this.next[slot] = head;
    if (head >= 0) this.prev[head] = slot;
    this.heads[bucket] = slot;
  }

  private unfile(slot: number): void {
    const before = this.prev[slot];
    const after = this.next[slot];
    if (before >= 0) this.next[before] = after;
    else this.heads[Crowd.bucket(this.cellX[slot], this.cellZ[slot])] = after;
    if (after >= 0) this.prev[after] = before;
  }

  /** Doubles the slots, keeping every walker where it is. */
  private grow(): void {
    const slots = Math.max(1, this.slots * 2);
    const widen = <T extends Float32Array | Int32Array | Uint8Array>(from: T, make: (n: number) => T): T => {
      const to = make(slots);
      to.set(from);
      return to;
    };
    this.xs = widen(this.xs, (n) => new Float32Array(n));
    this.zs = widen(this.zs, (n) => new Float32Array(n));
    this.radii = widen(this.radii, (n) => new Float32Array(n));
    this.used = widen(this.used, (n) => new Uint8Array(n));
    this.cellX = widen(this.cellX, (n) => new Int32Array(n));
    this.cellZ = widen(this.cellZ, (n) => new Int32Array(n));
    this.next = widen(this.next, (n) => new Int32Array(n));
    this.prev = widen(this.prev, (n) => new Int32Array(n));
    this.slots = slots;
  }
}
