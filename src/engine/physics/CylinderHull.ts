import * as CANNON from 'cannon-es';
import { dropReversedEdges } from './dropReversedEdges';
import { extentOverlap } from './extentOverlap';

/** Sides of the polygon that stands for the round of a cylinder. */
const SEGMENTS = 12;
/**
 * Below this share of the axis's reach along the height, the reach across the round is too small
 * to tell the corners apart by their angle, and every corner is projected.
 */
const FLAT_SHARE = 1e-6;
const localAxis = new CANNON.Vec3();
const localOrigin = new CANNON.Vec3();
const extentA: number[] = [0, 0];
const extentB: number[] = [0, 0];
const TAN_15 = Math.tan(Math.PI / 12);
const TAN_75 = Math.tan((5 * Math.PI) / 12);

/** The corner of the 12 round a cylinder's end (at 30° steps) nearest the angle of (u, v), give or take one. */
function nearestCorner(u: number, v: number): number {
  const across = u < 0 ? -u : u;
  const along = v < 0 ? -v : v;
  const inQuarter = along < across * TAN_15 ? 0 : along < across ? 1 : along < across * TAN_75 ? 2 : 3;
  if (u >= 0) return v >= 0 ? inQuarter : (SEGMENTS - inQuarter) % SEGMENTS;
  return v >= 0 ? 6 - inQuarter : 6 + inQuarter;
}

/**
 * A cannon-es cylinder (axis along its local y) whose world bounding box comes from its two end
 * circles instead of from its 24 corners. cannon brings the box of every moving body up to date by
 * turning each corner into the world, and for a crowd of kinematic actors that was a large part of
 * each step. The circles hold every corner, so the box holds the polygon; it is exact for an upright
 * cylinder turned by a multiple of 30° and at most 3.5 % of the radius wider otherwise. Its collision
 * tests project it onto an axis from the few corners that can reach furthest (`projectOnto`), and
 * cross only one direction of each edge (dropReversedEdges).
 */
export class CylinderHull extends CANNON.Cylinder {
  constructor(radius: number, height: number) {
    super(radius, radius, height, SEGMENTS);
    dropReversedEdges(this);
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

  /**
   * Writes the cylinder's extent along a world axis into `out` ([max, min]), the same numbers as
   * `ConvexPolyhedron.project` finds among all 24 corners. The furthest corner lies on the end the
   * axis points to, at the angle of the axis across the round, so only the corner nearest that angle
   * and its two neighbours are projected (each as cannon projects it); the nearest, on the other end,
   * likewise.
   * Every other corner lies at least 45° off the axis's angle, where it falls short of the furthest
   * by a quarter of the reach across the round, far more than rounding can make up.
   */
  projectOnto(axis: CANNON.Vec3, position: CANNON.Vec3, rotation: CANNON.Quaternion, out: number[]): void {
    CANNON.Transform.vectorToLocalFrame(position, rotation, axis, localAxis);
    const { x: ax, y: ay, z: az } = localAxis;
    const across = Math.sqrt(ax * ax + az * az) * this.radiusTop;
    if (!(across > FLAT_SHARE * Math.abs(ay) * this.height)) {
      CANNON.ConvexPolyhedron.project(this, axis, position, rotation, out);
      return;
    }
    localOrigin.setZero();
    CANNON.Transform.pointToLocalFrame(position, rotation, localOrigin, localOrigin);
    const add = localOrigin.dot(localAxis);
    // corner m of the round stands at 30° × m (bottom corner 2m, top corner 2m + 1), and reaches
    // furthest along the axis at the angle of (az, -ax)
    const nearest = nearestCorner(az, -ax);
    const far = ay >= 0 ? 1 : 0;
    const vertices = this.vertices;
    let max = -Infinity;
    let min = Infinity;
    for (let m = nearest + SEGMENTS - 1; m <= nearest + SEGMENTS + 1; m++) {
      const high = vertices[(m % SEGMENTS) * 2 + far].dot(localAxis);
      if (high > max) max = high;
      const low = vertices[((m + SEGMENTS / 2) % SEGMENTS) * 2 + 1 - far].dot(localAxis);
      if (low < min) min = low;
    }
    out[0] = max - add;
    out[1] = min - add;
  }

  override testSepAxis(axis: CANNON.Vec3, hullB: CANNON.ConvexPolyhedron, posA: CANNON.Vec3, quatA: CANNON.Quaternion, posB: CANNON.Vec3, quatB: CANNON.Quaternion): number | false {
    this.projectOnto(axis, posA, quatA, extentA);
    if (hullB instanceof CylinderHull) hullB.projectOnto(axis, posB, quatB, extentB);
    else CANNON.ConvexPolyhedron.project(hullB, axis, posB, quatB, extentB);
    return extentOverlap(extentA, extentB);
  }
}
