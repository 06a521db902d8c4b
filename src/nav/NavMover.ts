import type { Node3D } from '../engine/d3/Node3D';
import type { Collider } from '../engine/d3/Collider';
import { NavObstacle } from './NavObstacle';

/** Below this speed (world units a second) a moved body counts as come to rest. */
const REST_SPEED = 0.2;
/** A body this far (world units) or this far turned (the cosine of its heading change) from its stamp has moved. */
const MOVED_DISTANCE = 0.3;
const MOVED_COSINE = Math.cos((5 * Math.PI) / 180);

/**
 * A heavy body that blocks the walk grid where it stands (a parked car) and may be moved: the
 * footprint stamped for it and the pose it was stamped at. The grid asks it, now and then, whether
 * it has come to rest somewhere else; reading the node's world matrix allocates nothing.
 */
export class NavMover {
  /** The footprint now stamped on the grid, or null when none is (the body is gone). */
  stamped: NavObstacle | null;
  private x: number;
  private z: number;
  private headingX: number;
  private headingZ: number;

  constructor(
    readonly collider: Collider,
    readonly node: Node3D,
    obstacle: NavObstacle,
  ) {
    this.stamped = obstacle;
    const e = node.transform.worldMatrix.elements;
    this.x = e[12];
    this.z = e[14];
    const length = Math.hypot(e[8], e[10]) || 1;
    this.headingX = e[8] / length;
    this.headingZ = e[10] / length;
  }

  /** Whether the body still stands in the world (not destroyed, active, its collider solid). */
  get present(): boolean {
    return !this.node.destroyed && this.node.activeInHierarchy && !this.collider.isTrigger;
  }

  /** Whether the body has come to rest (a body that is not dynamic always has). */
  atRest(): boolean {
    const body = this.collider.rigidbody;
    return !body || body.type !== 'dynamic' || body.linearVelocity.lengthSq() <= REST_SPEED * REST_SPEED;
  }

  /** Whether the body stands away from, or turned from, the pose it was stamped at. */
  movedFromStamp(): boolean {
    const e = this.node.transform.worldMatrix.elements;
    const dx = e[12] - this.x;
    const dz = e[14] - this.z;
    if (dx * dx + dz * dz > MOVED_DISTANCE * MOVED_DISTANCE) return true;
    const length = Math.hypot(e[8], e[10]) || 1;
    return (e[8] * this.headingX + e[10] * this.headingZ) / length < MOVED_COSINE;
  }

  /** The footprint where the body stands now, taken as the stamped pose; null when it has none. */
  restamp(): NavObstacle | null {
    const e = this.node.transform.worldMatrix.elements;
    this.x = e[12];
    this.z = e[14];
    const length = Math.hypot(e[8], e[10]) || 1;
    this.headingX = e[8] / length;
    this.headingZ = e[10] / length;
    this.stamped = NavObstacle.of(this.collider, this.node);
    return this.stamped;
  }
}
