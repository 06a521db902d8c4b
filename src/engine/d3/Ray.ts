import { Vector3 } from 'three';

/** A ray in world space: an origin and a direction. */
export class Ray {
  constructor(
    public origin: Vector3 = new Vector3(),
    public direction: Vector3 = new Vector3(),
  ) {}
}
