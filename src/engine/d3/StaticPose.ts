import type { Object3D } from 'three';

/** How many of the latest changes `changedObject` can still name. */
const CHANGE_LOG = 64;

/**
 * Keeps the matrices of fixed nodes out of the frame's matrix update. three.js recomputes every
 * object's local and world matrix each frame; a city is thousands of objects of which a few dozen move.
 * A frozen object keeps its matrices (`matrixAutoUpdate` off) and they are recomputed only when its
 * transform is written (`written`, called by `Transform3D`). A frozen object whose whole subtree is
 * fixed is also left out of the walk (`matrixWorldAutoUpdate` off), so the walk costs what moves.
 *
 * Rules: a node added below a frozen subtree opens the path to it again (`openPath`), so the walk reaches
 * it; a frozen object that leaves its place is thawed (`thaw`) and follows three's rules from then on.
 * Writing a frozen object's position, rotation, scale or matrix through three.js directly is not
 * seen (neither by its matrices nor by the pose versions that bodies follow): go through its
 * `Transform3D`, or thaw it first. `epoch` rises with every write to a frozen object and every
 * freeze or thaw, so a pose found on a frozen chain holds for as long as `epoch` stands.
 */
export class StaticPose {
  /** The frozen objects, each with whether it updated its own local matrix before it was frozen. */
  private static readonly frozen = new WeakMap<Object3D, boolean>();
  /** Frozen objects that are only held still for now (see `freeze`). */
  private static readonly held = new WeakSet<Object3D>();
  /** Raised whenever a frozen subtree is opened or thawed, for those who cache what is frozen. */
  static changes = 0;
  /** The object of each of the latest changes, change `n` at `n % CHANGE_LOG`. */
  private static readonly changeLog: (Object3D | null)[] = new Array(CHANGE_LOG).fill(null);
  /** Raised by every freeze, thaw and write to a frozen object: what is frozen, and where, stood still while it stands. */
  static epoch = 0;

  /**
   * Freezes `object` and the parts below it that are no nodes of their own (`isNode` tells). With
   * `closed`, its whole subtree is fixed and the walk skips it. Its parent's world matrix must be current.
   * A `held` object is only still for now (a resting body's node): its transform still looks for
   * writes past it each time its pose version is read, and its chain's pose is never taken as fixed.
   */
  static freeze(object: Object3D, closed: boolean, isNode: (object: Object3D) => boolean, held = false): void {
    StaticPose.epoch++;
    if (held) StaticPose.held.add(object);
    const visit = (current: Object3D): void => {
      if (!StaticPose.frozen.has(current)) StaticPose.frozen.set(current, current.matrixAutoUpdate);
      // settle both matrices here, so that no walk has to recompute the subtree afterwards
      if (current.matrixAutoUpdate) current.updateMatrix();
      if (current.parent) current.matrixWorld.multiplyMatrices(current.parent.matrixWorld, current.matrix);
      else current.matrixWorld.copy(current.matrix);
      current.matrixWorldNeedsUpdate = false;
      current.matrixAutoUpdate = false;
      if (closed) current.matrixWorldAutoUpdate = false;
      for (const child of current.children) if (!isNode(child)) visit(child);
    };
    visit(object);
  }

  static isFrozen(object: Object3D): boolean {
    return StaticPose.frozen.has(object);
  }

  /** True when `object` is frozen for good, not held still for now. */
  static isFixed(object: Object3D): boolean {
    return StaticPose.frozen.has(object) && !StaticPose.held.has(object);
  }

  /** Whether `object`'s local matrix follows its position, rotation and scale (three's own rule, or frozen from it). */
  static composesOwnMatrix(object: Object3D): boolean {
    return object.matrixAutoUpdate || StaticPose.frozen.get(object) === true;
  }

  /** True when the walk leaves `object` and its subtree out. */
  static isClosed(object: Object3D): boolean {
    return StaticPose.frozen.has(object) && !object.matrixWorldAutoUpdate;
  }

  /** After a write to a frozen object's transform: its matrices and its subtree's, at once. */
  static written(object: Object3D): void {
    if (!StaticPose.frozen.has(object)) return;
    StaticPose.epoch++;
    object.updateMatrix();
    object.updateMatrixWorld(true);
  }

  /** Lets the walk reach below `object` again (something that may move was added under it). */
  static openPath(object: Object3D | null): void {
    if (StaticPose.open(object)) StaticPose.changed(object!);
  }

  /** Opens every closed object from `object` up; true when there was one. */
  private static open(object: Object3D | null): boolean {
    let opened = false;
    for (let current = object; current; current = current.parent) {
      if (StaticPose.frozen.has(current) && !current.matrixWorldAutoUpdate) {
        current.matrixWorldAutoUpdate = true;
        opened = true;
      }
    }
    return opened;
  }

  /**
   * The object that change number `n` (counted by `changes`) was about: the one thawed, or the deepest
   * one whose path was opened (something joined it). What was closed at or above it is open now, and
   * what was frozen below a thawed one is free. Null once the change is older than the log reaches
   * (then look everywhere).
   */
  static changedObject(n: number): Object3D | null {
    if (n <= 0 || n > StaticPose.changes || StaticPose.changes - n >= CHANGE_LOG) return null;
    return StaticPose.changeLog[n % CHANGE_LOG];
  }

  /**
   * Lets go of the objects the log names (a scene's destroy calls it: the scene would otherwise be
   * held by them until 64 more changes came); whoever mends around older changes looks everywhere once.
   */
  static forgetChanges(): void {
    StaticPose.changeLog.fill(null);
  }

  private static changed(object: Object3D): void {
    StaticPose.changes++;
    StaticPose.changeLog[StaticPose.changes % CHANGE_LOG] = object;
  }

  /** Copies of frozen objects (`pairs`: source to copy) start free: a copy goes wherever it is put. */
  static adoptCopies(pairs: ReadonlyMap<Object3D, Object3D>): void {
    for (const [source, copy] of pairs) {
      const own = StaticPose.frozen.get(source);
      if (own === undefined) continue;
      copy.matrixAutoUpdate = own;
      copy.matrixWorldAutoUpdate = true;
    }
  }

  /** Gives `object` and everything frozen below it back to three's own matrix updates, as each had them. */
  static thaw(object: Object3D): void {
    const opened = StaticPose.open(object.parent);
    let thawed = false;
    object.traverse((current) => {
      const own = StaticPose.frozen.get(current);
      if (own === undefined) return;
      StaticPose.frozen.delete(current);
      StaticPose.held.delete(current);
      current.matrixAutoUpdate = own;
      current.matrixWorldAutoUpdate = true;
      thawed = true;
    });
    if (thawed) {
      // the paths above it were opened with it
      StaticPose.changed(object);
      StaticPose.epoch++;
    } else if (opened) {
      StaticPose.changed(object.parent!);
    }
  }
}
