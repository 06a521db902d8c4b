// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import type { Vector3 } from 'three';
import { SetupOrder } from './SetupOrder';

const RAD2DEG = 180 / Math.PI;
const DEG2RAD = Math.PI / 180;

/** A place in the world, as nodes and vectors give it. */
export interface PointXZ {
  x: number;
  z: number;
}

/** A node's transform as far as headings go: its world matrix (column-major, as three.js keeps it). */
export interface Oriented {
  readonly worldMatrix: { readonly elements: ArrayLike<number> };
}

/**
 * Movement computations shared by the player, the camera rig, the car controller, traffic cars and
 * NPCs. All are static and keep no state; results go into the vectors the caller hands in.
 *
 * Headings are yaws in degrees about +y, as the engine's Euler angles are. The heroes, NPCs, cars and
 * the camera rig of the content face their local +z, so a node of yaw θ faces (sin θ, 0, cos θ), and
 * a direction (x, z) has the yaw atan2(x, z). Positions are world units.
 */
export class script_move {
  /** `value` held between `min` and `max`. */
  static clamp(value: number, min: number, max: number): number {
    return value < min ? min : value > max ? max : value;
  }

  /** An angle in degrees brought into (−180, 180]. */
  static wrapAngle(degrees: number): number {
    let a = degrees % 360;
    if (a > 180) a -= 360;
    else if (a <= -180) a += 360;
    return a;
  }

  /** The shortest signed turn in degrees that takes heading `from` to heading `to`. */
  static deltaAngle(from: number, to: number): number {
    return script_move.wrapAngle(to - from);
  }

  /** Heading `from` turned toward `to` by at most `maxStep` degrees, the short way round; the result is wrapped. */
  static turnToward(from: number, to: number, maxStep: number): number {
    const delta = script_move.deltaAngle(from, to);
    if (Math.abs(delta) <= maxStep) return script_move.wrapAngle(to);
    return script_move.wrapAngle(from + Math.sign(delta) * maxStep);
  }

  /** `from` moved toward `to` by at most `maxStep`. */
  static approach(from: number, to: number, maxStep: number): number {
    if (Math.abs(to - from) <= maxStep) return to;
    return from + Math.sign(to - from) * maxStep;
  }

  /** The heading of a direction on the ground (x, z), in degrees; 0 for no direction. */
  static yawOf(x: number, z: number): number {
    if (x === 0 && z === 0) return 0;
    return Math.atan2(x, z) * RAD2DEG;
  }

  /** The unit direction on the ground that heading `yaw` faces, into `out` (y = 0). */
  static directionOf(yaw: number, out: Vector3): Vector3 {
    const r = yaw * DEG2RAD;
    return out.set(Math.sin(r), 0, Math.cos(r));
  }

  /** The world heading a node faces (its local +z laid on the ground). */
  static facingYaw(transform: Oriented): number {
    const e = transform.worldMatrix.elements;
    return script_move.yawOf(e[8], e[10]);
  }

  /** Horizontal distance between two points. */
  static distanceXZ(a: PointXZ, b: PointXZ): number {
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    return Math.sqrt(dx * dx + dz * dz);
  }

  /** The heading from one point to another on the ground. */
  static yawTo(from: PointXZ, to: PointXZ): number {
    return script_move.yawOf(to.x - from.x, to.z - from.z);
  }

  /**
   * Moves `position` on the ground toward `target` by at most `maxDistance` (y is left alone).
   * Returns true once it stands on the target.
   */
  static stepToward(position: Vector3, target: PointXZ, maxDistance: number): boolean {
    const dx = target.x - position.x;
    const dz = target.z - position.z;
    const distance = Math.sqrt(dx * dx + dz * dz);
    if (distance <= maxDistance || distance < 1e-9) {
      position.x = target.x;
      position.z = target.z;
      return true;
    }
    const f = maxDistance / distance;
    position.x += dx * f;
    position.z += dz * f;
    return false;
  }

  /**
   * A stick reading (x to the right, y forward, each −1 to 1) turned into a direction on the ground
   * for a view of heading `viewYaw`, into `out`. Its length is the reading's strength, at most 1.
   */
  static viewRelative(stickX: number, stickY: number, viewYaw: number, out: Vector3): Vector3 {
    const r = viewYaw * DEG2RAD;
    const fx = Math.sin(r);
    const fz = Math.cos(r);
    // looking along f with y up, the right-hand side is (−fz, fx)
    out.set(fx * stickY - fz * stickX, 0, fz * stickY + fx * stickX);
    const length = Math.sqrt(out.x * out.x + out.z * out.z);
    if (length > 1) out.multiplyScalar(1 / length);
    return out;
  }

  /** A point `distance` ahead of `position` along heading `yaw`, into `out` (y kept). */
  static ahead(position: Vector3, yaw: number, distance: number, out: Vector3): Vector3 {
    const r = yaw * DEG2RAD;
    return out.set(position.x + Math.sin(r) * distance, position.y, position.z + Math.cos(r) * distance);
  }
}

SetupOrder.done('script_move');
