/*
 * Reduces a collider to a flat shape on the ground plane, an oriented box or a disc, plus a height
 * range, and marks the grid cells it covers. `of` bakes the node's world matrix into fixed
 * numbers, so an obstacle does not follow its node; a moved body needs a new one. `blocks` decides
 * from heights and the rigidbody whether it matters to a walker, and `rasterize` writes it to the
 * grid without asking `blocks` itself.
 */
import { Quaternion, Vector3 } from 'three';
import type { Node3D } from '../engine/d3/Node3D';
import type { Collider } from '../engine/d3/Collider';
import type { NavGrid, NavGridOptions } from './NavGrid';

/**
 * Scratch values shared by every call of `of`; only plain numbers are copied out of them, so no
 * obstacle keeps a reference.
 */
const centre = new Vector3();
const axisX = new Vector3();
const axisY = new Vector3();
const axisZ = new Vector3();
const scale = new Vector3();
const rotation = new Quaternion();

/** One collider's footprint on the ground plane and its height range, in world units. */
export class NavObstacle {
  private constructor(
    readonly kind: 'box' | 'disc',
    readonly x: number,
    readonly z: number,
    /** Box: half extents along its two ground axes (ux, uz) and (vx, vz), unit vectors; disc: `halfU` is the radius. */
    readonly halfU: number,
    readonly halfV: number,
    readonly ux: number,
    readonly uz: number,
    readonly vx: number,
    readonly vz: number,
    readonly bottom: number,
    readonly top: number,
    readonly minX: number,
    readonly minZ: number,
    readonly maxX: number,
    readonly maxZ: number,
  ) {}

  static of(collider: Collider, node: Node3D): NavObstacle | null {
    const matrix = node.transform.worldMatrix;
    const shape = collider.shape;
    centre.set(shape.center[0], shape.center[1], shape.center[2]).applyMatrix4(matrix);
    if (shape.shape === 'box') {
      const e = matrix.elements;
      axisX.set(e[0], e[1], e[2]).multiplyScalar(shape.size[0] / 2);
      axisY.set(e[4], e[5], e[6]).multiplyScalar(shape.size[1] / 2);
      axisZ.set(e[8], e[9], e[10]).multiplyScalar(shape.size[2] / 2);
      // Each half axis adds its absolute share, which gives the world-aligned bounds of a turned
      // box: half axes with x parts 1.5 and -0.5 reach 2 from the centre.
      const halfY = Math.abs(axisX.y) + Math.abs(axisY.y) + Math.abs(axisZ.y);
      const extentX = Math.abs(axisX.x) + Math.abs(axisY.x) + Math.abs(axisZ.x);
      const extentZ = Math.abs(axisX.z) + Math.abs(axisY.z) + Math.abs(axisZ.z);
      const halfU = Math.hypot(axisX.x, axisX.z);
      const halfV = Math.hypot(axisZ.x, axisZ.z);
      // An axis standing upright has no length on the ground, and dividing by it below would fail.
      // The negated test also turns away NaN.
      if (!(halfU > 1e-6) || !(halfV > 1e-6)) return null;
      return new NavObstacle('box', centre.x, centre.z, halfU, halfV, axisX.x / halfU, axisX.z / halfU, axisZ.x / halfV, axisZ.z / halfV,
        centre.y - halfY, centre.y + halfY, centre.x - extentX, centre.z - extentZ, centre.x + extentX, centre.z + extentZ);
    }
    // `axisY` merely receives the position here, which is not used; `centre` already holds the
    // transformed shape centre.
    matrix.decompose(axisY, rotation, scale);
    const horizontal = Math.max(Math.abs(scale.x), Math.abs(scale.z));
    // With radius 0.5 and scale (2, 3, 1) a sphere gets 1.5, any other round shape 1.
    const radius = shape.radius * (shape.shape === 'sphere' ? Math.max(horizontal, Math.abs(scale.y)) : horizontal);
    const halfHeight = shape.shape === 'sphere' ? radius : (shape.height * Math.abs(scale.y)) / 2;
    if (!(radius > 1e-6)) return null;
    return new NavObstacle('disc', centre.x, centre.z, radius, radius, 1, 0, 0, 1, centre.y - halfHeight, centre.y + halfHeight,
      centre.x - radius, centre.z - radius, centre.x + radius, centre.z + radius);
  }

  /** Whether this collider stands in a walker's way. */
  blocks(collider: Collider, settings: NavGridOptions): boolean {
    // Heights are compared as world y, so the ground is taken to lie at 0.
    if (this.top <= settings.stepHeight || this.bottom >= settings.agentHeight) return false;
    const body = collider.rigidbody;
    if (!body || body.isStatic) return true;
    return body.type === 'dynamic' && body.mass >= settings.heavyMass;
  }

  /**
   * Marks the cells whose centres lie within the footprint grown by `grow`: as fixed (`delta` 0), or
   * adds `delta` to the count of moving bodies over each (a moving body's stamp, +1, and its clearing, −1).
   */
  rasterize(grid: NavGrid, grow: number, delta = 0): void {
    const c0 = grid.colOf(this.minX - grow);
    const c1 = grid.colOf(this.maxX + grow);
    const r0 = grid.rowOf(this.minZ - grow);
    const r1 = grid.rowOf(this.maxZ + grow);
    const limitU = this.halfU + grow;
    const limitV = this.halfV + grow;
    for (let row = r0; row <= r1; row++) {
      const dz = grid.centerZ(row) - this.z;
      for (let col = c0; col <= c1; col++) {
        const dx = grid.centerX(col) - this.x;
        let inside: boolean;
        if (this.kind === 'disc') {
          inside = dx * dx + dz * dz <= limitU * limitU;
        } else {
          // Projects the offset onto both box axes: with `halfU` 2 and `grow` 0.5, a centre 2.4
          // along u passes, 2.6 does not.
          inside = Math.abs(dx * this.ux + dz * this.uz) <= limitU && Math.abs(dx * this.vx + dz * this.vz) <= limitV;
        }
        // A clearing must use the same obstacle and `grow` as its stamp, or the counts no longer
        // cancel.
        if (inside) grid.mark(row * grid.cols + col, delta);
      }
    }
  }
}
