import * as CANNON from 'cannon-es';
import type { Object3D, Vector3 } from 'three';
import { ignoredBody, type BodyIgnore } from './bodyUnder';
import type { PhysicsWorld } from './PhysicsWorld';

/** Rounds of the search: each can meet a body the last move brought the point into. */
const ROUNDS = 4;
/** The point stops this much short of a box's face, so that it is plainly outside. */
const SHORT_OF_FACE = 1e-3;

/**
 * How far along a line a point may stand and keep a margin off every moving body (kinematic or
 * dynamic; statics are the caller's own sight line's business). A camera on its boom uses it: an enemy
 * that walks up beside the camera, not across the line to it, would otherwise fill the view from a few
 * centimetres away. The point comes in along the line to where it leaves the body's box grown by the
 * margin. Cost: one broadphase query of a small box per round, and a second round only when the first
 * moved the point; bodies named by `ignore` or under `ignoreUnder` are passed, as triggers are.
 */
export class MoverClearance {
  ignore: BodyIgnore | null = null;
  ignoreUnder: Object3D | null = null;
  private readonly box = new CANNON.AABB();
  private readonly found: CANNON.Body[] = [];

  constructor(readonly physics: PhysicsWorld) {}

  /**
   * The distance from `from` along the unit direction `along`, at most `reach`, at which a point keeps
   * `margin` off the boxes of moving bodies (0 when `from` itself is within the margin of one).
   */
  reach(from: Vector3, along: Vector3, reach: number, margin: number): number {
    const world = this.physics.world;
    for (let round = 0; round < ROUNDS; round++) {
      const px = from.x + along.x * reach;
      const py = from.y + along.y * reach;
      const pz = from.z + along.z * reach;
      this.box.lowerBound.set(px - margin, py - margin, pz - margin);
      this.box.upperBound.set(px + margin, py + margin, pz + margin);
      const found = this.found;
      found.length = 0;
      world.broadphase.aabbQuery(world, this.box, found);
      let moved = false;
      for (let i = 0; i < found.length; i++) {
        const body = found[i];
        if (body.type === CANNON.Body.STATIC || !body.collisionResponse) continue;
        if (ignoredBody(body, this.ignoreUnder, this.ignore)) continue;
        const low = body.aabb.lowerBound;
        const high = body.aabb.upperBound;
        if (px < low.x - margin || px > high.x + margin || py < low.y - margin || py > high.y + margin || pz < low.z - margin || pz > high.z + margin) continue;
        const entry = entryAlong(from, along, low, high, margin);
        reach = Math.max(0, Math.min(reach, entry - SHORT_OF_FACE));
        moved = true;
      }
      found.length = 0;
      if (!moved || reach === 0) break;
    }
    return reach;
  }
}

/** Where the line from `from` along `along` enters the box [low, high] grown by `margin` (0 when it starts inside). */
function entryAlong(from: Vector3, along: Vector3, low: CANNON.Vec3, high: CANNON.Vec3, margin: number): number {
  let enter = 0;
  enter = Math.max(enter, slabEntry(from.x, along.x, low.x - margin, high.x + margin));
  enter = Math.max(enter, slabEntry(from.y, along.y, low.y - margin, high.y + margin));
  enter = Math.max(enter, slabEntry(from.z, along.z, low.z - margin, high.z + margin));
  return enter;
}

/** Where a line of one axis enters the slab [low, high]: −∞ when it starts inside a slab it runs along. */
function slabEntry(start: number, step: number, low: number, high: number): number {
  if (Math.abs(step) < 1e-12) return start >= low && start <= high ? -Infinity : Infinity;
  const a = (low - start) / step;
  const b = (high - start) / step;
  return Math.min(a, b);
}
