import * as CANNON from 'cannon-es';
import { Vector3, type Object3D } from 'three';
import { ignoredBody, type BodyIgnore } from './bodyUnder';
import type { PhysicsWorld } from './PhysicsWorld';

/**
 * One solid near the character, seen from above: a rectangle (centre, unit axis u, half extents along
 * u and the perpendicular v) or a circle, standing from `low` to `top`.
 */
class Footprint {
  round = false;
  x = 0;
  z = 0;
  ux = 1;
  uz = 0;
  halfU = 0;
  halfV = 0;
  radius = 0;
  low = 0;
  top = 0;
}

const SHAPE_BOX = CANNON.Shape.types.BOX;
const SHAPE_SPHERE = CANNON.Shape.types.SPHERE;
const SHAPE_CYLINDER = CANNON.Shape.types.CYLINDER;
/** Below this the up axis of a shape counts as vertical (cos of about 18 degrees). */
const UPRIGHT = 0.95;
/** Pushes out of at most this many overlaps after each sub-step (corners need two). */
const RESOLVE_PASSES = 4;

const tmpPosition = new CANNON.Vec3();
const tmpQuat = new CANNON.Quaternion();
const tmpAxis = new CANNON.Vec3();
const tmpLow = new CANNON.Vec3();
const tmpHigh = new CANNON.Vec3();
const UNIT_X = new CANNON.Vec3(1, 0, 0);
const UNIT_Y = new CANNON.Vec3(0, 1, 0);
const UNIT_Z = new CANNON.Vec3(0, 0, 1);
const axes = [new CANNON.Vec3(), new CANNON.Vec3(), new CANNON.Vec3()];
const halves = [0, 0, 0];
const push = { x: 0, z: 0, depth: 0 };

/**
 * A walking character on the physics core: an upright capsule of `radius` and `height` whose feet are
 * `position`. It is no body of the world: each `move` looks up the colliders around it through the
 * world's broadphase, reads them from above (boxes as turned rectangles, upright cylinders and spheres as
 * circles, anything else by its bounding box) and moves in sub-steps of half its radius, pushing itself
 * out of every solid that stands higher than `stepHeight` above its feet, so that it stops at walls, cars
 * and props and slides along them by the part of the move that runs along the surface. Lower solids are
 * ground: it steps up onto them and follows the ground down within `stepHeight`, else it falls. Triggers
 * and the bodies of nodes under `ignoreUnder` (the character's own) or named by `ignore` are passed through. Cost: one broadphase query and one short pass over
 * the solids found for each sub-step; nothing is allocated after the first moves.
 */
export class CharacterController {
  radius = 0.35;
  height = 1.8;
  stepHeight = 0.35;
  /** Downward acceleration while falling, in units a second squared. */
  gravity = 20;
  /** The feet: the bottom of the capsule, on its axis. */
  readonly position = new Vector3();
  /** True while the feet stand on something. */
  grounded = false;
  /** Vertical speed while falling (negative downwards). */
  verticalSpeed = 0;
  /** True when the last move was stopped or turned by a solid. */
  blocked = false;
  /** The horizontal normal of the last solid that pushed the character, when `blocked`. */
  readonly wallNormal = new Vector3();
  ignore: BodyIgnore | null = null;
  /** The character's own node tree: bodies of nodes at or below it are passed through. */
  ignoreUnder: Object3D | null = null;
  private readonly solids: Footprint[] = [];
  private solidCount = 0;
  private readonly bodies: CANNON.Body[] = [];
  private readonly box = new CANNON.AABB();

  constructor(readonly physics: PhysicsWorld) {}

  /** Puts the feet at a point and lets them settle on the ground below it (within a step). */
  place(x: number, y: number, z: number): void {
    this.position.set(x, y, z);
    this.verticalSpeed = 0;
    this.gather(0, 0, this.stepHeight);
    const ground = this.groundAt(x, z, y + this.stepHeight);
    this.grounded = ground >= y - this.stepHeight;
    if (this.grounded) this.position.y = ground;
  }

  /**
   * Walks by (dx, dz) world units over `dt` seconds: blocked and slid by solids, stepping up and down,
   * falling where there is no ground. The result is in `position`.
   */
  move(dx: number, dz: number, dt: number): void {
    const length = Math.sqrt(dx * dx + dz * dz);
    const fall = this.grounded ? this.stepHeight : Math.max(this.stepHeight, (Math.abs(this.verticalSpeed) + this.gravity * dt) * dt + 0.1);
    this.gather(dx, dz, fall);
    this.blocked = false;
    const steps = Math.max(1, Math.ceil(length / (this.radius * 0.5)));
    const sx = dx / steps;
    const sz = dz / steps;
    const p = this.position;
    for (let i = 0; i < steps; i++) {
      p.x += sx;
      p.z += sz;
      this.resolve();
      if (this.grounded) {
        // steps up onto what is low enough, and keeps to the ground going down
        const ground = this.groundAt(p.x, p.z, p.y + this.stepHeight);
        if (ground >= p.y - this.stepHeight) p.y = ground;
        else this.grounded = false;
      }
    }
    if (!this.grounded) this.fall(dt);
  }

  private fall(dt: number): void {
    const p = this.position;
    const ground = this.groundAt(p.x, p.z, p.y + this.stepHeight);
    this.verticalSpeed -= this.gravity * dt;
    p.y += this.verticalSpeed * dt;
    if (p.y <= ground) {
      p.y = ground;
      this.verticalSpeed = 0;
      this.grounded = true;
    }
  }

  /** The highest top under the feet at (x, z) that is no higher than `limit`; −Infinity where there is none. */
  private groundAt(x: number, z: number, limit: number): number {
    let best = -Infinity;
    const reach = this.radius * 0.5;
    for (let i = 0; i < this.solidCount; i++) {
      const solid = this.solids[i];
      if (solid.top > limit + 1e-6 || solid.top <= best) continue;
      if (overlapOf(solid, x, z, reach)) best = solid.top;
    }
    return best;
  }

  /** Pushes the capsule out of the solids that stand above its step height. */
  private resolve(): void {
    const p = this.position;
    const low = p.y + this.stepHeight + 1e-4;
    const high = p.y + this.height;
    for (let pass = 0; pass < RESOLVE_PASSES; pass++) {
      let moved = false;
      for (let i = 0; i < this.solidCount; i++) {
        const solid = this.solids[i];
        if (solid.top <= low || solid.low >= high) continue;
        if (!overlapOf(solid, p.x, p.z, this.radius)) continue;
        p.x += push.x * push.depth;
        p.z += push.z * push.depth;
        this.blocked = true;
        this.wallNormal.set(push.x, 0, push.z);
        moved = true;
      }
      if (!moved) return;
    }
  }

  /** Reads from above every solid that the move may reach. */
  private gather(dx: number, dz: number, fall: number): void {
    const p = this.position;
    const reach = this.radius + 0.05;
    const box = this.box;
    box.lowerBound.set(Math.min(p.x, p.x + dx) - reach, p.y - fall - 0.05, Math.min(p.z, p.z + dz) - reach);
    box.upperBound.set(Math.max(p.x, p.x + dx) + reach, p.y + this.height + 0.05, Math.max(p.z, p.z + dz) + reach);
    const bodies = this.bodies;
    bodies.length = 0;
    const world = this.physics.world;
    world.broadphase.aabbQuery(world, box, bodies);
    this.solidCount = 0;
    for (let i = 0; i < bodies.length; i++) {
      const body = bodies[i];
      if (!body.collisionResponse || ignoredBody(body, this.ignoreUnder, this.ignore)) continue;
      const shapes = body.shapes;
      for (let k = 0; k < shapes.length; k++) {
        const shape = shapes[k];
        if (!shape.collisionResponse) continue;
        body.quaternion.vmult(body.shapeOffsets[k], tmpPosition);
        tmpPosition.vadd(body.position, tmpPosition);
        body.quaternion.mult(body.shapeOrientations[k], tmpQuat);
        const solid = this.nextSolid();
        if (!readFootprint(shape, tmpPosition, tmpQuat, solid)) this.solidCount--;
      }
    }
    bodies.length = 0;
  }

  private nextSolid(): Footprint {
    if (this.solidCount === this.solids.length) this.solids.push(new Footprint());
    return this.solids[this.solidCount++];
  }
}

/** Fills a footprint for a shape at a world pose; false when the shape cannot be read from above. */
function readFootprint(shape: CANNON.Shape, position: CANNON.Vec3, quat: CANNON.Quaternion, out: Footprint): boolean {
  out.x = position.x;
  out.z = position.z;
  if (shape.type === SHAPE_SPHERE) {
    const radius = (shape as CANNON.Sphere).radius;
    return circle(out, radius, position.y - radius, position.y + radius);
  }
  if (shape.type === SHAPE_CYLINDER) {
    const cylinder = shape as CANNON.Cylinder;
    const radius = Math.max(cylinder.radiusTop, cylinder.radiusBottom);
    quat.vmult(UNIT_Y, tmpAxis);
    if (Math.abs(tmpAxis.y) >= UPRIGHT) {
      const half = (cylinder.height / 2) * Math.abs(tmpAxis.y) + radius * Math.sqrt(Math.max(0, 1 - tmpAxis.y * tmpAxis.y));
      return circle(out, radius, position.y - half, position.y + half);
    }
    return turnedBox(out, quat, radius, cylinder.height / 2, radius, position.y);
  }
  if (shape.type === SHAPE_BOX) {
    const half = (shape as CANNON.Box).halfExtents;
    return turnedBox(out, quat, half.x, half.y, half.z, position.y);
  }
  // anything else by its bounding box, when it has a finite one
  shape.calculateWorldAABB(position, quat, tmpLow, tmpHigh);
  if (!Number.isFinite(tmpLow.x + tmpLow.z + tmpHigh.x + tmpHigh.z + tmpLow.y + tmpHigh.y)) return false;
  out.round = false;
  out.x = (tmpLow.x + tmpHigh.x) / 2;
  out.z = (tmpLow.z + tmpHigh.z) / 2;
  out.ux = 1;
  out.uz = 0;
  out.halfU = (tmpHigh.x - tmpLow.x) / 2;
  out.halfV = (tmpHigh.z - tmpLow.z) / 2;
  out.low = tmpLow.y;
  out.top = tmpHigh.y;
  return true;
}

function circle(out: Footprint, radius: number, low: number, top: number): boolean {
  out.round = true;
  out.radius = radius;
  out.low = low;
  out.top = top;
  return true;
}

/**
 * A box of half extents (hx, hy, hz) turned by `quat`, seen from above: a rectangle along the horizontal
 * direction of its least upright axis, bounding the box's outline (exact for a box turned about y only).
 */
function turnedBox(out: Footprint, quat: CANNON.Quaternion, hx: number, hy: number, hz: number, y: number): boolean {
  quat.vmult(UNIT_X, axes[0]);
  quat.vmult(UNIT_Y, axes[1]);
  quat.vmult(UNIT_Z, axes[2]);
  const a = axes[0];
  const c = axes[2];
  // the horizontal axis of the rectangle: the box axis that lies flattest
  let ux = Math.abs(a.y) <= Math.abs(c.y) ? a.x : c.x;
  let uz = Math.abs(a.y) <= Math.abs(c.y) ? a.z : c.z;
  let length = Math.sqrt(ux * ux + uz * uz);
  if (length < 1e-6) {
    ux = axes[1].x;
    uz = axes[1].z;
    length = Math.sqrt(ux * ux + uz * uz);
  }
  if (length < 1e-6) {
    ux = 1;
    uz = 0;
    length = 1;
  }
  ux /= length;
  uz /= length;
  const vx = -uz;
  const vz = ux;
  let halfU = 0;
  let halfV = 0;
  let halfY = 0;
  halves[0] = hx;
  halves[1] = hy;
  halves[2] = hz;
  for (let k = 0; k < 3; k++) {
    const axis = axes[k];
    halfU += Math.abs(axis.x * ux + axis.z * uz) * halves[k];
    halfV += Math.abs(axis.x * vx + axis.z * vz) * halves[k];
    halfY += Math.abs(axis.y) * halves[k];
  }
  out.round = false;
  out.ux = ux;
  out.uz = uz;
  out.halfU = halfU;
  out.halfV = halfV;
  out.low = y - halfY;
  out.top = y + halfY;
  return true;
}

/**
 * Whether a circle at (x, z) of `radius` overlaps a footprint; when it does, `push` holds the unit
 * direction and the depth that take the circle out of it.
 */
function overlapOf(solid: Footprint, x: number, z: number, radius: number): boolean {
  const dx = x - solid.x;
  const dz = z - solid.z;
  if (solid.round) {
    const reach = solid.radius + radius;
    const distanceSq = dx * dx + dz * dz;
    if (distanceSq >= reach * reach) return false;
    const distance = Math.sqrt(distanceSq);
    if (distance > 1e-9) {
      push.x = dx / distance;
      push.z = dz / distance;
    } else {
      push.x = 1;
      push.z = 0;
    }
    push.depth = reach - distance;
    return true;
  }
  const ux = solid.ux;
  const uz = solid.uz;
  // local coordinates along u and v = (−uz, ux)
  const lu = dx * ux + dz * uz;
  const lv = -dx * uz + dz * ux;
  const cu = Math.max(-solid.halfU, Math.min(solid.halfU, lu));
  const cv = Math.max(-solid.halfV, Math.min(solid.halfV, lv));
  const du = lu - cu;
  const dv = lv - cv;
  const distanceSq = du * du + dv * dv;
  if (distanceSq >= radius * radius) return false;
  let nu: number;
  let nv: number;
  if (distanceSq > 1e-18) {
    const distance = Math.sqrt(distanceSq);
    nu = du / distance;
    nv = dv / distance;
    push.depth = radius - distance;
  } else {
    // the centre is inside: out through the nearer side
    const outU = solid.halfU - Math.abs(lu);
    const outV = solid.halfV - Math.abs(lv);
    if (outU <= outV) {
      nu = lu >= 0 ? 1 : -1;
      nv = 0;
      push.depth = outU + radius;
    } else {
      nu = 0;
      nv = lv >= 0 ? 1 : -1;
      push.depth = outV + radius;
    }
  }
  push.x = nu * ux - nv * uz;
  push.z = nu * uz + nv * ux;
  return true;
}
