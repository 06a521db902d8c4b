import { Vector3 } from 'three';
import type { PhysicsShape } from './PhysicsShape';

/** The record a ray cast fills: whether it hit, the nearest shape hit, where, its surface normal and distance. */
export class RayHit {
  succeeded = false;
  shape: PhysicsShape | null = null;
  readonly point = new Vector3();
  readonly normal = new Vector3();
  distance = -1;

  reset(): this {
    this.succeeded = false;
    this.shape = null;
    this.point.set(0, 0, 0);
    this.normal.set(0, 0, 0);
    this.distance = -1;
    return this;
  }
}
