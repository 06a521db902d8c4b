import * as CANNON from 'cannon-es';
import { Vector3 } from 'three';
import { Ray } from '../d3/Ray';
import type { Script3D } from '../d3/Script3D';
import type { Collider } from './Collider';
import { ContactPair } from './ContactPair';
import { ContactSolver } from './ContactSolver';
import { HitResult } from './HitResult';
import { PairMatrix } from './PairMatrix';
import type { PhysicsBody } from './PhysicsBody';
import { PoseStamp } from './PoseStamp';
import { ShapeRegistry } from './ShapeRegistry';
import { StaticGridBroadphase } from './StaticGridBroadphase';

/** Calls one report on every live script of a node. */
type Report = (script: Script3D, argument: unknown) => void;

const enterTrigger: Report = (script, other) => script.onTriggerEnter(other);
const stayTrigger: Report = (script, other) => script.onTriggerStay(other);
const exitTrigger: Report = (script, other) => script.onTriggerExit(other);
const enterCollision: Report = (script, collision) => script.onCollisionEnter(collision);
const stayCollision: Report = (script, collision) => script.onCollisionStay(collision);
const exitCollision: Report = (script, collision) => script.onCollisionExit(collision);

const PHASE_ENTER = 0;
const PHASE_STAY = 1;
const PHASE_EXIT = 2;

/** Sleeping bodies are not tested against static ones; a pair where neither moves still touches. */
function restingTogether(pair: ContactPair): boolean {
  const a = pair.a._body?.body;
  const b = pair.b._body?.body;
  if (!a || !b) return false;
  const restA = a.sleepState === CANNON.Body.SLEEPING;
  const restB = b.sleepState === CANNON.Body.SLEEPING;
  return (restA || restB) && (restA || a.type === CANNON.Body.STATIC) && (restB || b.type === CANNON.Body.STATIC);
}

/**
 * The physics of one scene on cannon-es. It steps at a fixed rate (1/60 s, at most four steps a frame)
 * from the time the frame loop hands it, never the wall clock, so a manual clock gives the same result
 * every run. After the steps of a frame it reports which pairs of colliders began touching, still touch,
 * and stopped touching, to the script components of the colliders' nodes. A solid kinematic collider
 * and a solid static one never meet (nothing stops a kinematic body); triggers meet everything that
 * moves (CollisionGroups). Ray casts return the nearest collider with no filter (triggers included).
 */
export class PhysicsWorld {
  readonly world: CANNON.World;
  fixedTimeStep = 1 / 60;
  maxSubSteps = 4;
  /** Where a failing report handler is logged. */
  onError: (message: string) => void = (message) => console.error(message);
  private accumulator = 0;
  /** Counts report rounds; a pair seen in the current round is still touching. */
  private round = 0;
  private stepsSinceReport = 0;
  private readonly _bodies: PhysicsBody[] = [];
  private readonly pairs = new Map<number, ContactPair>();
  private pairList: ContactPair[] = [];
  private readonly ended: ContactPair[] = [];
  private readonly deliveries: ContactPair[] = [];
  private readonly phases: number[] = [];
  private readonly _gravity = new Vector3();
  private readonly rayFrom = new CANNON.Vec3();
  private readonly rayTo = new CANNON.Vec3();
  private readonly rayResult = new CANNON.RaycastResult();
  private readonly rayOptions: NonNullable<Parameters<CANNON.World["raycastClosest"]>[2]> = { skipBackfaces: true, checkCollisionResponse: false };
  private readonly tmpDirection = new Vector3();

  constructor(gravityY = -9.8) {
    this.world = new CANNON.World({ gravity: new CANNON.Vec3(0, gravityY, 0), allowSleep: true });
    this.world.broadphase = new StaticGridBroadphase(this.world);
    this.world.solver = new ContactSolver();
    // cannon's own first-contact tables clear all n²/2 body pairs every step
    this.world.collisionMatrix = new PairMatrix() as unknown as CANNON.ArrayCollisionMatrix;
    this.world.collisionMatrixPrevious = new PairMatrix() as unknown as CANNON.ArrayCollisionMatrix;
    this.world.defaultContactMaterial.friction = 0.4;
    this.world.defaultContactMaterial.restitution = 0.1;
  }

  get gravity(): Vector3 {
    const g = this.world.gravity;
    return this._gravity.set(g.x, g.y, g.z);
  }
  set gravity(value: Vector3) {
    this.world.gravity.set(value.x, value.y, value.z);
  }

  get bodies(): readonly PhysicsBody[] {
    return this._bodies;
  }

  get bodyCount(): number {
    return this._bodies.length;
  }

  /** Pairs of colliders touching after the last step. */
  get pairCount(): number {
    return this.pairList.length;
  }

  _addBody(handle: PhysicsBody): void {
    this._bodies.push(handle);
    this.world.addBody(handle.body);
  }

  _removeBody(handle: PhysicsBody): void {
    const index = this._bodies.indexOf(handle);
    if (index >= 0) this._bodies.splice(index, 1);
    this.world.removeBody(handle.body);
  }

  /** Ends every pair of a collider leaving the world; their end reports go out after the next steps. */
  _dropPairsOf(collider: Collider): void {
    let kept = 0;
    const list = this.pairList;
    for (let i = 0; i < list.length; i++) {
      const pair = list[i];
      if (pair.a === collider || pair.b === collider) {
        this.pairs.delete(pair.key);
        if (!pair.isNew) this.ended.push(pair);
      } else {
        list[kept++] = pair;
      }
    }
    list.length = kept;
  }

  /**
   * Moves static and kinematic bodies to their nodes, and dynamic bodies whose nodes game code moved.
   * Without `includeStatic` static bodies are left as they are (the frame's second pass).
   */
  pushNodes(includeStatic = true): void {
    PoseStamp.nextRound();
    const list = this._bodies;
    for (let i = 0; i < list.length; i++) {
      const handle = list[i];
      if (!includeStatic && handle.type === 'static') continue;
      handle._syncInRound();
    }
  }

  /** Moves the nodes of dynamic bodies to the bodies. */
  pullNodes(): void {
    const list = this._bodies;
    for (let i = 0; i < list.length; i++) list[i].pullToNode();
  }

  /**
   * Advances by a frame's time in seconds: as many fixed steps as the accumulated time holds, at most
   * `maxSubSteps` (time beyond that is dropped). Returns the number of steps taken.
   */
  simulate(deltaSeconds: number): number {
    if (!(deltaSeconds > 0)) return 0;
    this.accumulator += deltaSeconds;
    let steps = 0;
    const step = this.fixedTimeStep;
    while (this.accumulator >= step - 1e-9 && steps < this.maxSubSteps) {
      this.accumulator -= step;
      this.step(step);
      steps++;
    }
    if (steps === this.maxSubSteps && this.accumulator >= step) this.accumulator = 0;
    if (this.accumulator < 0) this.accumulator = 0;
    return steps;
  }

  /** One step of `dt` seconds; records which colliders touch. */
  step(dt: number): void {
    this.stepsSinceReport++;
    this.applyOwnGravity();
    this.world.step(dt);
    this.collectPairs();
  }

  private applyOwnGravity(): void {
    const g = this.world.gravity;
    const list = this._bodies;
    for (let i = 0; i < list.length; i++) {
      const handle = list[i];
      const own = handle.gravity;
      if (!own || handle.type !== 'dynamic') continue;
      const body = handle.body;
      body.force.x += body.mass * (own.x - g.x);
      body.force.y += body.mass * (own.y - g.y);
      body.force.z += body.mass * (own.z - g.z);
    }
  }

  private collectPairs(): void {
    const keys = (this.world as unknown as { shapeOverlapKeeper: { current: number[] } }).shapeOverlapKeeper.current;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const a = ShapeRegistry.get(key >> 16);
      const b = ShapeRegistry.get(key & 0xffff);
      if (!a || !b || a === b) continue;
      // a body put to rest wakes when a kinematic body (the player, an actor) comes into it
      const bodyA = a._body?.body;
      const bodyB = b._body?.body;
      if (bodyA && bodyB) {
        if (bodyA.type === CANNON.Body.KINEMATIC && bodyB.sleepState === CANNON.Body.SLEEPING) bodyB.wakeUp();
        else if (bodyB.type === CANNON.Body.KINEMATIC && bodyA.sleepState === CANNON.Body.SLEEPING) bodyA.wakeUp();
      }
      let pair = this.pairs.get(key);
      if (!pair) {
        pair = new ContactPair(key, a, b);
        this.pairs.set(key, pair);
        this.pairList.push(pair);
      }
      pair.seenFrame = this.round;
    }
  }

  /**
   * Sends the reports of the steps since the last call: begin for new pairs, stay for lasting ones,
   * end for pairs no longer touching. Triggers go to onTrigger*, contacts to onCollision*.
   */
  deliverReports(): void {
    const deliveries = this.deliveries;
    const phases = this.phases;
    deliveries.length = 0;
    phases.length = 0;
    for (let i = 0; i < this.ended.length; i++) {
      deliveries.push(this.ended[i]);
      phases.push(PHASE_EXIT);
    }
    this.ended.length = 0;
    const list = this.pairList;
    let kept = list.length;
    if (this.stepsSinceReport > 0) {
      kept = 0;
      for (let i = 0; i < list.length; i++) {
        const pair = list[i];
        if (pair.seenFrame === this.round || restingTogether(pair)) {
          deliveries.push(pair);
          phases.push(pair.isNew ? PHASE_ENTER : PHASE_STAY);
          pair.isNew = false;
          list[kept++] = pair;
        } else {
          this.pairs.delete(pair.key);
          if (!pair.isNew) {
            deliveries.push(pair);
            phases.push(PHASE_EXIT);
          }
        }
      }
      list.length = kept;
      this.round++;
      this.stepsSinceReport = 0;
    }
    for (let i = 0; i < deliveries.length; i++) {
      const pair = deliveries[i];
      const phase = phases[i];
      if (pair.isTrigger) {
        const report = phase === PHASE_ENTER ? enterTrigger : phase === PHASE_STAY ? stayTrigger : exitTrigger;
        this.report(pair.a, report, pair.b);
        this.report(pair.b, report, pair.a);
      } else {
        const report = phase === PHASE_ENTER ? enterCollision : phase === PHASE_STAY ? stayCollision : exitCollision;
        this.report(pair.a, report, pair.collisionA);
        this.report(pair.b, report, pair.collisionB);
      }
    }
    deliveries.length = 0;
  }

  private report(collider: Collider, report: Report, argument: unknown): void {
    const node = collider.owner as { destroyed?: boolean; components?: readonly unknown[] } | null;
    if (!node || node.destroyed || !node.components) return;
    const components = node.components;
    for (let i = 0; i < components.length; i++) {
      const script = components[i] as Script3D;
      if (!script || typeof script.onTriggerEnter !== 'function' || !script._live || !script.enabled) continue;
      try {
        report(script, argument);
      } catch (error) {
        this.onError(`physics report failed on "${(collider.owner as { name?: string }).name}": ${(error as Error)?.stack ?? error}`);
      }
    }
  }

  /**
   * Casts a ray and fills `out` with the nearest collider hit. Either a `Ray` with a maximum distance,
   * or two world points.
   */
  rayCast(ray: Ray, out: HitResult, maxDistance?: number): boolean;
  rayCast(from: Vector3, to: Vector3, out: HitResult): boolean;
  rayCast(first: Ray | Vector3, second: HitResult | Vector3, third?: number | HitResult): boolean {
    let out: HitResult;
    if (first instanceof Ray) {
      out = second as HitResult;
      const distance = typeof third === 'number' ? third : 2147483647;
      const direction = this.tmpDirection.copy(first.direction);
      if (direction.lengthSq() === 0 || !(distance > 0)) return out.reset().succeeded;
      direction.normalize();
      this.rayFrom.set(first.origin.x, first.origin.y, first.origin.z);
      this.rayTo.set(first.origin.x + direction.x * distance, first.origin.y + direction.y * distance, first.origin.z + direction.z * distance);
    } else {
      const to = second as Vector3;
      out = third as HitResult;
      this.rayFrom.set(first.x, first.y, first.z);
      this.rayTo.set(to.x, to.y, to.z);
    }
    out.reset();
    const result = this.rayResult;
    result.reset();
    this.world.raycastClosest(this.rayFrom, this.rayTo, this.rayOptions, result);
    if (!result.hasHit || !result.shape) return false;
    const collider = ShapeRegistry.get(result.shape.id);
    if (!collider) return false;
    out.succeeded = true;
    out.collider = collider;
    out.point.set(result.hitPointWorld.x, result.hitPointWorld.y, result.hitPointWorld.z);
    out.normal.set(result.hitNormalWorld.x, result.hitNormalWorld.y, result.hitNormalWorld.z);
    out.distance = result.distance;
    return true;
  }

  /** Takes every body out of the world and forgets all pairs (no reports). */
  clear(): void {
    for (const handle of this._bodies.slice()) handle.setWorld(null);
    this.pairs.clear();
    this.pairList.length = 0;
    this.ended.length = 0;
    this.accumulator = 0;
  }
}
