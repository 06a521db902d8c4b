import { RayHit } from '../physics/RayHit';
import { Collider } from './Collider';

/** A ray cast's record as scripts read it: the physics hit, and the collider (with its owner node) it names. */
export class HitResult extends RayHit {
  /** The nearest collider hit, or null. */
  get collider(): Collider | null {
    return Collider.of(this.shape);
  }
}
