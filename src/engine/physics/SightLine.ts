import * as CANNON from 'cannon-es';
import type { Object3D, Vector3 } from 'three';
import { ignoredBody, type BodyIgnore } from './bodyUnder';
import type { PhysicsWorld } from './PhysicsWorld';

/**
 * How far one can see from a point toward another through the solids of a world: the distance to the
 * first solid collider on the segment, skipping triggers, the bodies of nodes under `ignoreUnder` (the
 * viewer's own) and the bodies `ignore` names. The world's
 * own closest-hit cast cannot skip bodies, so this goes through every hit of the segment (cannon-es
 * visits only the bodies whose boxes the segment crosses) and keeps the nearest one that counts.
 */
export class SightLine {
  ignore: BodyIgnore | null = null;
  ignoreUnder: Object3D | null = null;
  private readonly from = new CANNON.Vec3();
  private readonly to = new CANNON.Vec3();
  private readonly options = { skipBackfaces: true, checkCollisionResponse: true };
  private nearest = Infinity;
  private readonly onHit = (result: CANNON.RaycastResult): void => {
    const body = result.body;
    if (!body || ignoredBody(body, this.ignoreUnder, this.ignore)) return;
    if (result.distance < this.nearest) this.nearest = result.distance;
  };

  constructor(readonly physics: PhysicsWorld) {}

  /** The distance from `from` to the first solid toward `to`, or Infinity when the segment is clear. */
  distance(from: Vector3, to: Vector3): number {
    this.from.set(from.x, from.y, from.z);
    this.to.set(to.x, to.y, to.z);
    this.nearest = Infinity;
    this.physics.world.raycastAll(this.from, this.to, this.options, this.onHit);
    return this.nearest;
  }
}
