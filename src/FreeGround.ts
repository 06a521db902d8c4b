import { Vector3 } from 'three';
import type { Collider } from './engine/d3/Collider';
import { HitResult } from './engine/d3/HitResult';
import type { PhysicsWorld } from './engine/physics/PhysicsWorld';

/** Highest point of the city that a downward probe starts above. */
const SKY = 80;
/** A probe that meets something below this height has met the ground, not a roof, a car or a wall. */
const GROUND_TOP = 0.3;

const hit = new HitResult();
const from = new Vector3();
const to = new Vector3();

/**
 * Finds out by ray casts whether a spot of the city is open ground: nothing solid stands on it and
 * nothing lies between it and where one comes from. It serves to put the hero down beside a car, a
 * called car down beside the hero, a mission place on the street and what fell out of the city back on
 * the ground. Triggers count as solid here: the probes see every collider.
 */
export class FreeGround {
  /** True when a downward probe at (x, z) meets the ground first, passing through `ignore`'s colliders. */
  static onGround(physics: PhysicsWorld, x: number, z: number, ignore: readonly Collider[] = []): boolean {
    from.set(x, SKY, z);
    to.set(x, -1, z);
    for (let tries = 0; tries < 4; tries++) {
      if (!physics.rayCast(from, to, hit)) return false;
      if (!ignore.includes(hit.collider!)) return hit.point.y < GROUND_TOP;
      from.y = hit.point.y - 0.01;
    }
    return false;
  }

  /** True when the straight line between two points meets no collider but `ignore`'s. */
  static clear(physics: PhysicsWorld, a: Vector3, b: Vector3, ignore: readonly Collider[] = []): boolean {
    if (!physics.rayCast(a, b, hit)) return true;
    return ignore.includes(hit.collider!);
  }

  /**
   * True when a body of radius `radius` and height `height` can stand at `spot` (on the ground) after
   * coming from `start` in a straight line: the way there is clear at two heights, the ground under it is
   * open, and nothing stands within `radius` across it.
   */
  static standing(physics: PhysicsWorld, start: Vector3, spot: Vector3, radius: number, height: number, ignore: readonly Collider[] = []): boolean {
    if (!FreeGround.onGround(physics, spot.x, spot.z, ignore)) return false;
    const dx = spot.x - start.x;
    const dz = spot.z - start.z;
    const length = Math.hypot(dx, dz) || 1;
    const ux = dx / length;
    const uz = dz / length;
    for (const y of [0.3, height * 0.75]) {
      const a = FreeGround.point(from, start.x, spot.y + y, start.z);
      const b = FreeGround.point(to, spot.x + ux * radius, spot.y + y, spot.z + uz * radius);
      if (!FreeGround.clear(physics, a, b, ignore)) return false;
      const c = FreeGround.point(from, spot.x + uz * radius, spot.y + y, spot.z - ux * radius);
      const d = FreeGround.point(to, spot.x - uz * radius, spot.y + y, spot.z + ux * radius);
      if (!FreeGround.clear(physics, c, d, ignore) || !FreeGround.clear(physics, d, c, ignore)) return false;
    }
    return true;
  }

  /**
   * True when a car of `width` by `length` turned to `yaw` degrees (its front along −z) fits at `centre`:
   * open ground under its middle and corners, and no collider along its sides, ends and diagonals.
   */
  static carFits(physics: PhysicsWorld, centre: Vector3, yaw: number, width: number, length: number, ignore: readonly Collider[] = []): boolean {
    const angle = (yaw * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const corners: Vector3[] = [];
    for (const [sx, sz] of [[-1, -1], [1, -1], [1, 1], [-1, 1]]) {
      const lx = (sx * width) / 2;
      const lz = (sz * length) / 2;
      corners.push(new Vector3(centre.x + lx * cos + lz * sin, centre.y + 0.8, centre.z - lx * sin + lz * cos));
    }
    if (!FreeGround.onGround(physics, centre.x, centre.z, ignore)) return false;
    for (const corner of corners) if (!FreeGround.onGround(physics, corner.x, corner.z, ignore)) return false;
    for (let i = 0; i < 4; i++) {
      const a = corners[i];
      const b = corners[(i + 1) % 4];
      if (!FreeGround.clear(physics, a, b, ignore) || !FreeGround.clear(physics, b, a, ignore)) return false;
    }
    return FreeGround.clear(physics, corners[0], corners[2], ignore) && FreeGround.clear(physics, corners[1], corners[3], ignore);
  }

  private static point(out: Vector3, x: number, y: number, z: number): Vector3 {
    return out.set(x, y, z);
  }
}
