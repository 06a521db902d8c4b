import type { Object3D } from 'three';

/**
 * The pose of one object in the world, shared by the pose watches of every body under it: its local
 * position, rotation, scale and parent, and a count of the changes of those or of any ancestor's. A
 * sync pass of the physics starts a new round, and an object is compared at most once a round however
 * many bodies hang under it.
 */
export class PoseStamp {
  private static readonly stamps = new WeakMap<Object3D, PoseStamp>();
  private static round = 1;
  /** How many times the object or an ancestor was seen changed. */
  version = 0;
  private checkedRound = 0;
  private readonly values = new Float64Array(10);
  private parent: Object3D | null = null;
  private parentStamp: PoseStamp | null = null;
  private parentVersion = 0;

  private constructor(readonly object: Object3D) {
    this.keep();
  }

  /** The stamp of an object, made on first use. */
  static of(object: Object3D): PoseStamp {
    let stamp = PoseStamp.stamps.get(object);
    if (!stamp) {
      stamp = new PoseStamp(object);
      PoseStamp.stamps.set(object, stamp);
    }
    return stamp;
  }

  /** Starts a round: objects may have moved since the last checks. */
  static nextRound(): void {
    PoseStamp.round++;
  }

  /** The version of the object's world pose, compared once this round. */
  current(): number {
    if (this.checkedRound !== PoseStamp.round) this.check(false);
    return this.version;
  }

  /** Compares the object and its ancestors now (`now`), or as of this round, counting a change. */
  check(now: boolean): number {
    this.checkedRound = PoseStamp.round;
    const object = this.object;
    // three.js makes the matrices from position, rotation and scale only when updating them itself
    if (!object.matrixAutoUpdate || !object.matrixWorldAutoUpdate || !this.same()) {
      this.keep();
      this.version++;
    }
    const parent = this.parentStamp;
    if (parent) {
      const parentVersion = now ? parent.check(true) : parent.current();
      if (parentVersion !== this.parentVersion) {
        this.parentVersion = parentVersion;
        this.version++;
      }
    }
    return this.version;
  }

  private same(): boolean {
    const object = this.object;
    const v = this.values;
    const p = object.position;
    const q = object.quaternion;
    const s = object.scale;
    return (
      object.parent === this.parent &&
      p.x === v[0] &&
      p.y === v[1] &&
      p.z === v[2] &&
      q.x === v[3] &&
      q.y === v[4] &&
      q.z === v[5] &&
      q.w === v[6] &&
      s.x === v[7] &&
      s.y === v[8] &&
      s.z === v[9]
    );
  }

  private keep(): void {
    const object = this.object;
    const v = this.values;
    const p = object.position;
    const q = object.quaternion;
    const s = object.scale;
    if (this.parent !== object.parent || !this.parentStamp) {
      this.parent = object.parent;
      this.parentStamp = object.parent ? PoseStamp.of(object.parent) : null;
      this.parentVersion = this.parentStamp ? this.parentStamp.version : 0;
    }
    v[0] = p.x;
    v[1] = p.y;
    v[2] = p.z;
    v[3] = q.x;
    v[4] = q.y;
    v[5] = q.z;
    v[6] = q.w;
    v[7] = s.x;
    v[8] = s.y;
    v[9] = s.z;
  }
}
