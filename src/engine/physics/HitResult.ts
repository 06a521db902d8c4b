import { Vector3 } from 'three';
import type { Collider } from './Collider';

/** The record a ray cast fills: whether it hit, the nearest collider hit, where, its surface normal and distance. */
export class HitResult {
  succeeded = false;
  collider: Collider | null = null;
  readonly point = new Vector3();
  readonly normal = new Vector3();
  distance = -1;

  reset(): this {
    this.succeeded = false;
    this.collider = null;
    this.point.set(0, 0, 0);
    this.normal.set(0, 0, 0);
    this.distance = -1;
    return this;
  }
}
