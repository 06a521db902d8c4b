import * as CANNON from 'cannon-es';
import { CylinderHull } from './CylinderHull';
import { dropReversedEdges } from './dropReversedEdges';
import { extentOverlap } from './extentOverlap';

const localAxis = new CANNON.Vec3();
const localOrigin = new CANNON.Vec3();
const extentA: number[] = [0, 0];
const extentB: number[] = [0, 0];

/** Writes a box's extent along a world axis into `out` ([max, min]), as `ConvexPolyhedron.project` does. */
function projectBox(hull: BoxHull, axis: CANNON.Vec3, position: CANNON.Vec3, rotation: CANNON.Quaternion, out: number[]): void {
  CANNON.Transform.vectorToLocalFrame(position, rotation, axis, localAxis);
  localOrigin.setZero();
  CANNON.Transform.pointToLocalFrame(position, rotation, localOrigin, localOrigin);
  const add = localOrigin.dot(localAxis);
  const h = hull.halfExtents;
  // the corner with every term positive is the largest dot product, its mirror the smallest
  const reach = Math.abs(h.x * localAxis.x) + Math.abs(h.y * localAxis.y) + Math.abs(h.z * localAxis.z);
  out[0] = reach - add;
  out[1] = -reach - add;
}

/**
 * The polyhedron that cannon-es tests a box with, projecting the box onto an axis from its half
 * extents instead of from its eight corners. cannon's separating-axis test projects both shapes onto
 * every candidate axis (15 for two boxes, 31 for a box and a cylinder, once the reversed edges are
 * dropped: dropReversedEdges), and those projections were the largest part of the collision tests of
 * cars and props resting on the city. The extent is the same sum that the corner loop finds largest,
 * so the results are the same to the last bit; a cylinder it meets projects itself (CylinderHull).
 */
export class BoxHull extends CANNON.ConvexPolyhedron {
  readonly halfExtents: CANNON.Vec3;

  constructor(halfExtents: CANNON.Vec3) {
    const { x, y, z } = halfExtents;
    const V = CANNON.Vec3;
    super({
      // corners and faces as cannon's Box makes them
      vertices: [new V(-x, -y, -z), new V(x, -y, -z), new V(x, y, -z), new V(-x, y, -z), new V(-x, -y, z), new V(x, -y, z), new V(x, y, z), new V(-x, y, z)],
      faces: [
        [3, 2, 1, 0],
        [4, 5, 6, 7],
        [5, 4, 0, 1],
        [2, 3, 7, 6],
        [0, 4, 7, 3],
        [1, 2, 6, 5],
      ],
      axes: [new V(0, 0, 1), new V(0, 1, 0), new V(1, 0, 0)],
    });
    this.halfExtents = halfExtents;
    dropReversedEdges(this);
  }

  /** A cannon-es box whose collision tests use a BoxHull. */
  static box(halfExtents: CANNON.Vec3): CANNON.Box {
    return new HullBox(halfExtents);
  }

  override testSepAxis(axis: CANNON.Vec3, hullB: CANNON.ConvexPolyhedron, posA: CANNON.Vec3, quatA: CANNON.Quaternion, posB: CANNON.Vec3, quatB: CANNON.Quaternion): number | false {
    projectBox(this, axis, posA, quatA, extentA);
    if (hullB instanceof BoxHull) projectBox(hullB, axis, posB, quatB, extentB);
    else if (hullB instanceof CylinderHull) hullB.projectOnto(axis, posB, quatB, extentB);
    else CANNON.ConvexPolyhedron.project(hullB, axis, posB, quatB, extentB);
    return extentOverlap(extentA, extentB);
  }
}

/** A cannon-es box that makes its polyhedron a BoxHull (cannon's Box builds it in its constructor). */
class HullBox extends CANNON.Box {
  override updateConvexPolyhedronRepresentation(): void {
    const hull = new BoxHull(this.halfExtents);
    hull.material = this.material;
    this.convexPolyhedronRepresentation = hull;
  }
}
