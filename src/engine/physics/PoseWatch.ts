import type { Object3D } from 'three';
import { PoseStamp } from './PoseStamp';

/**
 * Tells cheaply whether an object's world pose may have changed since it was last taken, so that a
 * body's sync compares a few numbers instead of recomposing its node's chain of matrices. It keeps the
 * version of the object's pose stamp, which counts changes of the object and of its ancestors; the
 * ancestors are compared once a round for all the bodies under them (PoseStamp).
 */
export class PoseWatch {
  private stamp: PoseStamp | null = null;
  private version = 0;

  /** Forgets the taken pose; the next check reports a change. */
  clear(): void {
    this.stamp = null;
  }

  /** True when the object or an ancestor moved, turned, was rescaled or changed parent since `take`. */
  changed(object: Object3D): boolean {
    const stamp = this.stamp;
    return !stamp || stamp.object !== object || stamp.current() !== this.version;
  }

  /** Keeps the object's chain as it is now. */
  take(object: Object3D): void {
    const stamp = PoseStamp.of(object);
    this.version = stamp.check(true);
    this.stamp = stamp;
  }
}
