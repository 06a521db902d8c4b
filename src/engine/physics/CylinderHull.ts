import * as CANNON from 'cannon-es';

/** Sides of the polygon that stands for the round of a cylinder. */
const SEGMENTS = 12;

/**
 * A cannon-es cylinder (axis along its local y) whose world bounding box comes from its two end
 * circles instead of from its 24 corners. cannon brings the box of every moving body up to date by
 * turning each corner into the world, and for a crowd of kinematic actors that was a large part of
 * each step. The circles hold every corner, so the box holds the polygon; it is exact for an upright
 * cylinder turned by a multiple of 30° and at most 3.5 % of the radius wider otherwise.
 */
export class CylinderHull extends CANNON.Cylinder {
  constructor(radius: number, height: number) {
    super(radius, radius, height, SEGMENTS);
  }

  override calculateWorldAABB(pos: CANNON.Vec3, quat: CANNON.Quaternion, min: CANNON.Vec3, max: CANNON.Vec3): void {
    const { x, y, z, w } = quat;
    // the local y axis turned into the world
    const ax = 2 * (x * y - w * z);
    const ay = 1 - 2 * (x * x + z * z);
    const az = 2 * (y * z + w * x);
    const half = this.height / 2;
    const radius = Math.max(this.radiusTop, this.radiusBottom);
    const ex = Math.abs(ax) * half + radius * Math.sqrt(Math.max(0, 1 - ax * ax));
    const ey = Math.abs(ay) * half + radius * Math.sqrt(Math.max(0, 1 - ay * ay));
    const ez = Math.abs(az) * half + radius * Math.sqrt(Math.max(0, 1 - az * az));
    min.set(pos.x - ex, pos.y - ey, pos.z - ez);
    max.set(pos.x + ex, pos.y + ey, pos.z + ez);
  }
}
