import * as CANNON from 'cannon-es';

/** Side of a grid cell along x and z, in world units. */
const CELL = 8;
/** Most cells along one axis; a larger world gets larger cells. */
const MAX_CELLS = 128;
const STATIC = CANNON.Body.STATIC;
const SLEEPING = CANNON.Body.SLEEPING;

/**
 * The broadphase of a world where most bodies are static, such as a city. Static bodies are filed once
 * in a grid of cells on the ground plane (x and z), filed again only when one is added, removed or
 * moved; each step only the bodies that move (dynamic and kinematic) are swept against each other
 * along x and looked up in the cells their bounding boxes cover. Pairs are tested with bounding boxes,
 * and pairs that cannon-es would skip anyway (collision filters, static or sleeping on both sides) are
 * never made. Ray casts query the same grid. A static body moved outside the engine must be flagged
 * with `aabbNeedsUpdate`, as cannon-es asks, and reported with `markStaticsMoved` for the queries
 * between two steps to see it (the engine's own moves report themselves).
 */
export class StaticGridBroadphase extends CANNON.Broadphase {
  /** The static bodies filed in the grid. */
  private readonly statics: CANNON.Body[] = [];
  /** Static bodies with boxes too large for the grid (an infinite plane), tested one by one. */
  private readonly loose: CANNON.Body[] = [];
  /** How many static bodies the world had when they were filed. */
  private filedCount = 0;
  private originX = 0;
  private originZ = 0;
  private cellSize = CELL;
  private columns = 0;
  private rows = 0;
  /** Where each cell's list starts in `cellItems` (one more entry than cells). */
  private cellStart = new Int32Array(1);
  /** Indices into `statics`, cell after cell. */
  private cellItems = new Int32Array(0);
  private cursor = new Int32Array(0);
  /** Per static body, the query in which it was last visited, so that a body in several cells is tested once. */
  private marks = new Uint32Array(0);
  private queryNumber = 0;
  /** Dynamic and kinematic bodies, sorted by low x as of the last sweep. */
  private readonly movers: CANNON.Body[] = [];
  private staticsDirty = true;
  private staticsMoved = true;
  private moversDirty = true;
  private readonly onBodiesChanged = (): void => {
    this.staticsDirty = true;
    this.moversDirty = true;
  };

  constructor(world: CANNON.World) {
    super();
    this.useBoundingBoxes = true;
    this.setWorld(world);
  }

  override setWorld(world: CANNON.World): void {
    if (this.world) {
      this.world.removeEventListener('addBody', this.onBodiesChanged);
      this.world.removeEventListener('removeBody', this.onBodiesChanged);
    }
    this.world = world;
    world.addEventListener('addBody', this.onBodiesChanged);
    world.addEventListener('removeBody', this.onBodiesChanged);
    this.onBodiesChanged();
  }

  override collisionPairs(world: CANNON.World, p1: CANNON.Body[], p2: CANNON.Body[]): void {
    this.refresh(world);
    const movers = this.movers;
    sortByLowX(movers);
    for (let i = 0; i < movers.length; i++) {
      const a = movers[i];
      const high = a.aabb.upperBound.x;
      for (let j = i + 1; j < movers.length; j++) {
        const b = movers[j];
        if (b.aabb.lowerBound.x > high) break;
        if (overlap(a.aabb, b.aabb) && this.needBroadphaseCollision(a, b)) {
          p1.push(a);
          p2.push(b);
        }
      }
      if (a.sleepState !== SLEEPING) this.visitStatics(a.aabb, a, p1, p2);
    }
  }

  /**
   * The static bodies whose boxes overlap `aabb`, pushed onto `result`: a query that looks past
   * everything that moves (a sight line through the city) and so leaves the movers' boxes as they are.
   */
  staticsIn(world: CANNON.World, aabb: CANNON.AABB, result: CANNON.Body[]): CANNON.Body[] {
    if (this.staticsMoved || this.staticsDirty || this.moversDirty) {
      this.refresh(world, false);
      this.staticsMoved = false;
    }
    this.visitStatics(aabb, null, result, null);
    return result;
  }

  /**
   * Tells the grid that the engine moved a static body (or changed its shapes): the queries file
   * again before the next one. Without such word they trust the last refresh, which every step makes
   * (and which also sees a static body flagged by hand with `aabbNeedsUpdate`).
   */
  markStaticsMoved(): void {
    this.staticsMoved = true;
  }

  /**
   * The bodies whose boxes overlap `aabb` (a ray cast's). Between steps only the movers' boxes are
   * brought up to date: a look at every body of the city costs more than the query itself.
   */
  override aabbQuery(world: CANNON.World, aabb: CANNON.AABB, result: CANNON.Body[] = []): CANNON.Body[] {
    if (this.staticsMoved || this.staticsDirty || this.moversDirty) this.refresh(world);
    else this.refreshMovers();
    const movers = this.movers;
    for (let i = 0; i < movers.length; i++) if (overlap(movers[i].aabb, aabb)) result.push(movers[i]);
    this.visitStatics(aabb, null, result, null);
    return result;
  }

  /**
   * Goes through the static bodies whose boxes overlap `aabb`: with a `mover`, pushes each pair the
   * mover needs tested onto `first` and `second`; without, pushes the bodies onto `first`.
   */
  private visitStatics(aabb: CANNON.AABB, mover: CANNON.Body | null, first: CANNON.Body[], second: CANNON.Body[] | null): void {
    const loose = this.loose;
    for (let i = 0; i < loose.length; i++) this.visit(loose[i], aabb, mover, first, second);
    if (this.columns === 0) return;
    const size = this.cellSize;
    const lowColumn = Math.floor((aabb.lowerBound.x - this.originX) / size);
    const highColumn = Math.floor((aabb.upperBound.x - this.originX) / size);
    const lowRow = Math.floor((aabb.lowerBound.z - this.originZ) / size);
    const highRow = Math.floor((aabb.upperBound.z - this.originZ) / size);
    if (!(highColumn >= 0 && highRow >= 0 && lowColumn < this.columns && lowRow < this.rows)) return;
    const c0 = Math.max(0, lowColumn);
    const c1 = Math.min(this.columns - 1, highColumn);
    const r0 = Math.max(0, lowRow);
    const r1 = Math.min(this.rows - 1, highRow);
    const mark = this.nextQuery();
    const marks = this.marks;
    const start = this.cellStart;
    const items = this.cellItems;
    const statics = this.statics;
    for (let row = r0; row <= r1; row++) {
      for (let column = c0, cell = row * this.columns + c0; column <= c1; column++, cell++) {
        for (let k = start[cell], end = start[cell + 1]; k < end; k++) {
          const index = items[k];
          if (marks[index] === mark) continue;
          marks[index] = mark;
          this.visit(statics[index], aabb, mover, first, second);
        }
      }
    }
  }

  private visit(body: CANNON.Body, aabb: CANNON.AABB, mover: CANNON.Body | null, first: CANNON.Body[], second: CANNON.Body[] | null): void {
    if (!overlap(body.aabb, aabb)) return;
    if (!mover) {
      first.push(body);
    } else if (this.needBroadphaseCollision(mover, body)) {
      first.push(mover);
      second!.push(body);
    }
  }

  private nextQuery(): number {
    if (this.queryNumber === 0xffffffff) {
      this.marks.fill(0);
      this.queryNumber = 0;
    }
    return ++this.queryNumber;
  }

  /** Brings bounding boxes up to date (the movers' only with `movers`) and files again what changed. */
  private refresh(world: CANNON.World, movers = true): void {
    this.staticsMoved = false;
    const bodies = world.bodies;
    let statics = 0;
    for (let i = 0; i < bodies.length; i++) {
      const body = bodies[i];
      if (body.type === STATIC) {
        statics++;
        if (body.aabbNeedsUpdate) {
          body.updateAABB();
          this.staticsDirty = true;
        }
      } else if (movers && body.aabbNeedsUpdate) {
        body.updateAABB();
      }
    }
    if (!this.moversDirty) this.moversDirty = bodies.length - statics !== this.movers.length || !this.moversHold();
    if (this.moversDirty) {
      // some body stopped or started being static
      this.collectMovers(bodies);
      this.staticsDirty = true;
    }
    if (this.staticsDirty || statics !== this.filedCount) this.fileStatics(bodies, statics);
  }

  private refreshMovers(): void {
    const movers = this.movers;
    for (let i = 0; i < movers.length; i++) if (movers[i].aabbNeedsUpdate) movers[i].updateAABB();
  }

  private moversHold(): boolean {
    const movers = this.movers;
    for (let i = 0; i < movers.length; i++) if (movers[i].type === STATIC) return false;
    return true;
  }

  private collectMovers(bodies: readonly CANNON.Body[]): void {
    const movers = this.movers;
    movers.length = 0;
    for (let i = 0; i < bodies.length; i++) if (bodies[i].type !== STATIC) movers.push(bodies[i]);
    this.moversDirty = false;
  }

  private fileStatics(bodies: readonly CANNON.Body[], count: number): void {
    this.staticsDirty = false;
    this.filedCount = count;
    const statics = this.statics;
    const loose = this.loose;
    statics.length = 0;
    loose.length = 0;
    let minX = Infinity;
    let minZ = Infinity;
    let maxX = -Infinity;
    let maxZ = -Infinity;
    for (let i = 0; i < bodies.length; i++) {
      const body = bodies[i];
      if (body.type !== STATIC) continue;
      const { lowerBound, upperBound } = body.aabb;
      if (!(Number.isFinite(lowerBound.x) && Number.isFinite(lowerBound.z) && Number.isFinite(upperBound.x) && Number.isFinite(upperBound.z))) {
        loose.push(body);
        continue;
      }
      statics.push(body);
      if (lowerBound.x < minX) minX = lowerBound.x;
      if (lowerBound.z < minZ) minZ = lowerBound.z;
      if (upperBound.x > maxX) maxX = upperBound.x;
      if (upperBound.z > maxZ) maxZ = upperBound.z;
    }
    if (statics.length === 0) {
      this.columns = 0;
      this.rows = 0;
      return;
    }
    const size = Math.max(CELL, (maxX - minX) / MAX_CELLS, (maxZ - minZ) / MAX_CELLS);
    this.cellSize = size;
    this.originX = minX;
    this.originZ = minZ;
    const columns = Math.floor((maxX - minX) / size) + 1;
    const rows = Math.floor((maxZ - minZ) / size) + 1;
    this.columns = columns;
    this.rows = rows;
    const cells = columns * rows;
    if (this.cellStart.length < cells + 1) this.cellStart = new Int32Array(cells + 1);
    if (this.cursor.length < cells) this.cursor = new Int32Array(cells);
    if (this.marks.length < statics.length) this.marks = new Uint32Array(statics.length * 2);
    const start = this.cellStart;
    start.fill(0, 0, cells + 1);
    for (let pass = 0; pass < 2; pass++) {
      for (let index = 0; index < statics.length; index++) {
        const { lowerBound, upperBound } = statics[index].aabb;
        const c0 = Math.floor((lowerBound.x - minX) / size);
        const c1 = Math.min(columns - 1, Math.floor((upperBound.x - minX) / size));
        const r0 = Math.floor((lowerBound.z - minZ) / size);
        const r1 = Math.min(rows - 1, Math.floor((upperBound.z - minZ) / size));
        for (let row = r0; row <= r1; row++) {
          for (let cell = row * columns + c0, end = row * columns + c1; cell <= end; cell++) {
            if (pass === 0) start[cell + 1]++;
            else this.cellItems[this.cursor[cell]++] = index;
          }
        }
      }
      if (pass === 0) {
        for (let cell = 0; cell < cells; cell++) start[cell + 1] += start[cell];
        if (this.cellItems.length < start[cells]) this.cellItems = new Int32Array(start[cells] * 2);
        this.cursor.set(start.subarray(0, cells));
      }
    }
  }
}

/** Whether two boxes overlap, touching included. */
function overlap(a: CANNON.AABB, b: CANNON.AABB): boolean {
  const al = a.lowerBound;
  const au = a.upperBound;
  const bl = b.lowerBound;
  const bu = b.upperBound;
  return al.x <= bu.x && bl.x <= au.x && al.y <= bu.y && bl.y <= au.y && al.z <= bu.z && bl.z <= au.z;
}

/** Insertion sort: the movers are nearly in order from the last step. */
function sortByLowX(list: CANNON.Body[]): void {
  for (let i = 1; i < list.length; i++) {
    const body = list[i];
    const x = body.aabb.lowerBound.x;
    let j = i - 1;
    while (j >= 0 && list[j].aabb.lowerBound.x > x) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = body;
  }
}
