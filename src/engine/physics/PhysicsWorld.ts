import * as CANNON from 'cannon-es';
import { Vector3 } from 'three';
import { ErrorLog } from '../core/ErrorLog';
import type { ContactListener, ContactPhase } from './ContactListener';
import { ContactPair } from './ContactPair';
import { ContactSolver } from './ContactSolver';
import { ContactCache } from './ContactCache';
import { CollisionGroups } from './CollisionGroups';
import { PairKeys } from './PairKeys';
import { PairMatrix } from './PairMatrix';
import type { PhysicsBody } from './PhysicsBody';
import type { PhysicsShape } from './PhysicsShape';
import type { RayHit } from './RayHit';
import { ShapeRegistry } from './ShapeRegistry';
import { StaticGridBroadphase } from './StaticGridBroadphase';

/** Steps in which a body that entered the world may come to rest and be put to sleep at once. */
const SETTLE_STEPS = 10;

/** A ray in world space: an origin and a direction (the 3D layer's `Ray`). */
export interface RayLike {
  readonly origin: Vector3;
  readonly direction: Vector3;
}

/** Sleeping bodies are not tested against static ones; a pair where neither moves still touches. */
function restingTogether(pair: ContactPair): boolean {
  const a = pair.a.body?.body;
  const b = pair.b.body?.body;
  if (!a || !b) return false;
  const restA = a.sleepState === CANNON.Body.SLEEPING;
  const restB = b.sleepState === CANNON.Body.SLEEPING;
  return (restA || restB) && (restA || a.type === CANNON.Body.STATIC) && (restB || b.type === CANNON.Body.STATIC);
}

/**
 * The physics of one scene on cannon-es. It steps at a fixed rate (1/60 s, at most two steps a frame)
 * from the time the frame loop hands it, never the wall clock, so a manual clock gives the same result
 * every run. After the steps of a frame it tells its listener which pairs of shapes began touching,
 * still touch, and stopped touching. A solid kinematic shape and a solid static one never meet (nothing
 * stops a kinematic body); triggers meet everything that moves (CollisionGroups). Ray casts return the
 * nearest shape with no filter (triggers included).
 */
export class PhysicsWorld {
  readonly world: CANNON.World;
  fixedTimeStep = 1 / 60;
  /**
   * Most steps in one frame. Two keep the world in time down to 30 frames a second; a slower frame
   * drops the rest of its time rather than stepping more, which would make the next frame slower still.
   */
  maxSubSteps = 2;
  /** The ray-cast cars running in this world's steps (VehicleBody attaches and detaches them). */
  readonly vehicles: CANNON.RaycastVehicle[] = [];
  /** Hears the contact and trigger reports; none go out without one. */
  listener: ContactListener | null = null;
  /** Where the listener logs a failing report handler. */
  onError: (message: string) => void = (message) => ErrorLog.sink(message);
  private accumulator = 0;
  /** Counts report rounds; a pair seen in the current round is still touching. */
  private round = 0;
  private stepsSinceReport = 0;
  private readonly _bodies: PhysicsBody[] = [];
  /** The bodies whose nodes may move from frame to frame: all but static ones on nodes fixed in place. */
  private readonly movers: PhysicsBody[] = [];
  private moversStale = true;
  /** Dynamic bodies that entered lately: those that come to rest on something in their first steps go to sleep. */
  private readonly entering: PhysicsBody[] = [];
  /** Per entering body, the steps it has left to come to rest. */
  private readonly enteringSteps: number[] = [];
  /** Per body index, the step in which a contact last named it. */
  private touchMarks = new Uint32Array(0);
  private stepNumber = 0;
  private readonly pairs = new Map<number, ContactPair>();
  private pairList: ContactPair[] = [];
  private readonly ended: ContactPair[] = [];
  private readonly deliveries: ContactPair[] = [];
  private readonly phases: ContactPhase[] = [];
  private readonly _gravity = new Vector3();
  private readonly rayFrom = new CANNON.Vec3();
  private readonly rayTo = new CANNON.Vec3();
  private readonly rayResult = new CANNON.RaycastResult();
  private readonly rayOptions: NonNullable<Parameters<CANNON.World["raycastClosest"]>[2]> = { skipBackfaces: true, checkCollisionResponse: false };
  private readonly solidRayOptions: NonNullable<Parameters<CANNON.World["raycastClosest"]>[2]> = { skipBackfaces: true, checkCollisionResponse: true };
  private readonly tmpDirection = new Vector3();
  /** The ray of `staticBetween`: the first solid static collider found ends it. */
  private readonly staticRay = Object.assign(new CANNON.Ray(), { mode: CANNON.Ray.ANY, skipBackfaces: true, checkCollisionResponse: true, collisionFilterMask: CollisionGroups.STATIC_SOLID });
  private readonly rayBox = new CANNON.AABB();
  private readonly rayCandidates: CANNON.Body[] = [];
  private readonly broadphase: StaticGridBroadphase;
  /** The shape pairs that touched in the last step, as the world keeps them. */
  private readonly shapeKeys = new PairKeys();

  constructor(gravityY = -9.8) {
    this.world = new CANNON.World({ gravity: new CANNON.Vec3(0, gravityY, 0), allowSleep: true });
    this.broadphase = new StaticGridBroadphase(this.world);
    this.world.broadphase = this.broadphase;
    this.world.solver = new ContactSolver();
    // cannon's own first-contact tables clear all n²/2 body pairs every step
    this.world.collisionMatrix = new PairMatrix() as unknown as CANNON.ArrayCollisionMatrix;
    this.world.collisionMatrixPrevious = new PairMatrix() as unknown as CANNON.ArrayCollisionMatrix;
    // and its overlap lists walk from the start for every contact point
    this.world.bodyOverlapKeeper = new PairKeys() as unknown as CANNON.World['bodyOverlapKeeper'];
    this.world.shapeOverlapKeeper = this.shapeKeys as unknown as CANNON.World['shapeOverlapKeeper'];
    this.world.narrowphase = new ContactCache(this.world);
    // and it clears the forces of every body after each step, the city's hundreds of static ones too
    this.world.clearForces = () => this.clearForces();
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

  /** Pairs of shapes touching after the last step. */
  get pairCount(): number {
    return this.pairList.length;
  }

  _addBody(handle: PhysicsBody): void {
    this._bodies.push(handle);
    this.moversStale = true;
    if (handle.type === 'dynamic') {
      this.entering.push(handle);
      this.enteringSteps.push(SETTLE_STEPS);
    }
    this.world.addBody(handle.body);
  }

  _removeBody(handle: PhysicsBody): void {
    const index = this._bodies.indexOf(handle);
    if (index >= 0) this._bodies.splice(index, 1);
    this.moversStale = true;
    const entering = this.entering.indexOf(handle);
    if (entering >= 0) {
      this.entering.splice(entering, 1);
      this.enteringSteps.splice(entering, 1);
    }
    this.world.removeBody(handle.body);
  }

  /** A body changed its type or its shapes: the static grid files again before its next sight query. */
  _bodyChanged(): void {
    this.broadphase.markStaticsMoved();
    this.moversStale = true;
  }

  /** Ends every pair of a shape leaving the world; their end reports go out after the next steps. */
  _dropPairsOf(shape: PhysicsShape): void {
    let kept = 0;
    const list = this.pairList;
    for (let i = 0; i < list.length; i++) {
      const pair = list[i];
      if (pair.a === shape || pair.b === shape) {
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
   * Without `includeStatic` static bodies are left as they are (the frame's second pass). A city holds
   * hundreds of static bodies on nodes fixed in place (`BodyNode.poseFixed`): unless `fixedPosesChanged`
   * says that something fixed was written, frozen or thawed since the last pass, those are not looked at.
   */
  pushNodes(includeStatic = true, fixedPosesChanged = true): void {
    if (includeStatic && (fixedPosesChanged || this.moversStale)) {
      this.pushAll();
      return;
    }
    const list = this.moversStale ? this._bodies : this.movers;
    for (let i = 0; i < list.length; i++) {
      const handle = list[i];
      if (handle.type !== 'static') handle.sync();
      else if (includeStatic && handle.sync()) this.broadphase.markStaticsMoved();
    }
  }

  /** Every body follows its node, and the list of those that may move is made again. */
  private pushAll(): void {
    const list = this._bodies;
    const movers = this.movers;
    movers.length = 0;
    for (let i = 0; i < list.length; i++) {
      const handle = list[i];
      if (handle.type !== 'static') {
        handle.sync();
        movers.push(handle);
        continue;
      }
      if (handle.sync()) this.broadphase.markStaticsMoved();
      if (handle.node && handle.node.poseFixed !== true) movers.push(handle);
    }
    this.moversStale = false;
  }

  /** Moves the nodes of dynamic bodies to the bodies. */
  pullNodes(): void {
    const list = this._bodies;
    for (let i = 0; i < list.length; i++) list[i].pullToNode();
  }

  /**
   * Advances by a frame's time in seconds: as many fixed steps as the accumulated time holds, at most
   * `maxSubSteps` (time beyond that is dropped, so no debt reaches the next frame). Returns the number
   * of steps taken.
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

  /** One step of `dt` seconds; records which shapes touch. */
  step(dt: number): void {
    this.stepsSinceReport++;
    this.applyOwnGravity();
    this.world.step(dt);
    this.collectPairs();
    if (this.entering.length > 0) this.restEntered();
  }

  /**
   * Puts to sleep the bodies that entered at rest: a parked car or a prop placed on the ground touches
   * it and moves slower than the sleep limit within its first steps, and sleeps from then on until
   * something touches it, instead of being solved awake for the half second cannon-es waits. A body
   * placed in the air, or given a velocity, touches nothing or moves faster, and stays awake.
   */
  private restEntered(): void {
    const touched = this.markTouched();
    const entering = this.entering;
    const left = this.enteringSteps;
    let kept = 0;
    for (let i = 0; i < entering.length; i++) {
      const handle = entering[i];
      const body = handle.body;
      const limit = body.sleepSpeedLimit;
      if (handle.type === 'dynamic' && body.allowSleep && touched[body.index] === this.stepNumber && body.velocity.lengthSquared() + body.angularVelocity.lengthSquared() < limit * limit) {
        body.sleep();
        continue;
      }
      if (--left[i] <= 0) continue;
      entering[kept] = handle;
      left[kept++] = left[i];
    }
    entering.length = kept;
    left.length = kept;
  }

  /** Marks, by body index, the bodies named by a contact of this step. */
  private markTouched(): Uint32Array {
    const bodies = this.world.bodies;
    if (this.touchMarks.length < bodies.length) this.touchMarks = new Uint32Array(bodies.length * 2);
    if (this.stepNumber === 0xffffffff) {
      this.touchMarks.fill(0);
      this.stepNumber = 0;
    }
    const mark = ++this.stepNumber;
    const marks = this.touchMarks;
    const contacts = this.world.contacts;
    for (let i = 0; i < contacts.length; i++) {
      marks[contacts[i].bi.index] = mark;
      marks[contacts[i].bj.index] = mark;
    }
    return marks;
  }

  /**
   * The bodies that may have forces: the movers, as of the last push, while no body came, went or
   * changed its type since; else all of them. A static body never has any: only dynamic bodies take
   * forces, and a change of type clears them.
   */
  private forceCandidates(): readonly PhysicsBody[] {
    return this.moversStale ? this._bodies : this.movers;
  }

  private clearForces(): void {
    const list = this.forceCandidates();
    for (let i = 0; i < list.length; i++) {
      const handle = list[i];
      if (handle.type === 'static') continue;
      handle.body.force.setZero();
      handle.body.torque.setZero();
    }
  }

  private applyOwnGravity(): void {
    const g = this.world.gravity;
    const list = this.forceCandidates();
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
    const keys = this.shapeKeys;
    for (let i = 0, count = keys.size; i < count; i++) {
      const key = keys.keyAt(i);
      const a = ShapeRegistry.get(key >> 16);
      const b = ShapeRegistry.get(key & 0xffff);
      if (!a || !b || a === b) continue;
      // a body put to rest wakes when a kinematic body (the player, an actor) comes into it
      const bodyA = a.body?.body;
      const bodyB = b.body?.body;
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
   * Sends the reports of the steps since the last call to the listener: begin for new pairs, stay for
   * lasting ones, end for pairs no longer touching.
   */
  deliverReports(): void {
    const deliveries = this.deliveries;
    const phases = this.phases;
    deliveries.length = 0;
    phases.length = 0;
    for (let i = 0; i < this.ended.length; i++) {
      deliveries.push(this.ended[i]);
      phases.push('end');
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
          phases.push(pair.isNew ? 'begin' : 'stay');
          pair.isNew = false;
          list[kept++] = pair;
        } else {
          this.pairs.delete(pair.key);
          if (!pair.isNew) {
            deliveries.push(pair);
            phases.push('end');
          }
        }
      }
      list.length = kept;
      this.round++;
      this.stepsSinceReport = 0;
    }
    const listener = this.listener;
    if (listener) for (let i = 0; i < deliveries.length; i++) listener.contact(deliveries[i], phases[i]);
    deliveries.length = 0;
  }

  /**
   * Casts a ray and fills `out` with the nearest shape hit. Either a ray with a maximum distance, or
   * two world points. A ray cast `solidOnly` looks through triggers (zones and marks that report and
   * push nothing), as a shot or the crosshair should; otherwise triggers are hit like any shape.
   */
  rayCast(ray: RayLike, out: RayHit, maxDistance?: number, solidOnly?: boolean): boolean;
  rayCast(from: Vector3, to: Vector3, out: RayHit): boolean;
  rayCast(first: RayLike | Vector3, second: RayHit | Vector3, third?: number | RayHit, solidOnly = false): boolean {
    let out: RayHit;
    if (!(first as Vector3).isVector3) {
      const { origin } = first as RayLike;
      out = second as RayHit;
      const distance = typeof third === 'number' ? third : 2147483647;
      const direction = this.tmpDirection.copy((first as RayLike).direction);
      if (direction.lengthSq() === 0 || !(distance > 0)) return out.reset().succeeded;
      direction.normalize();
      this.rayFrom.set(origin.x, origin.y, origin.z);
      this.rayTo.set(origin.x + direction.x * distance, origin.y + direction.y * distance, origin.z + direction.z * distance);
    } else {
      const from = first as Vector3;
      const to = second as Vector3;
      out = third as RayHit;
      this.rayFrom.set(from.x, from.y, from.z);
      this.rayTo.set(to.x, to.y, to.z);
    }
    out.reset();
    const result = this.rayResult;
    result.reset();
    this.world.raycastClosest(this.rayFrom, this.rayTo, solidOnly ? this.solidRayOptions : this.rayOptions, result);
    if (!result.hasHit || !result.shape) return false;
    const shape = ShapeRegistry.get(result.shape.id);
    if (!shape) return false;
    out.succeeded = true;
    out.shape = shape;
    out.point.set(result.hitPointWorld.x, result.hitPointWorld.y, result.hitPointWorld.z);
    out.normal.set(result.hitNormalWorld.x, result.hitNormalWorld.y, result.hitNormalWorld.z);
    out.distance = result.distance;
    return true;
  }

  /**
   * Whether a solid collider of a static body lies on the segment from `from` to `to`: triggers and
   * bodies that move are looked through, and the first such collider found ends the cast. A sight line
   * through the city costs one cast, however many actors stand on it.
   */
  staticBetween(from: Vector3, to: Vector3): boolean {
    const ray = this.staticRay;
    ray.from.set(from.x, from.y, from.z);
    ray.to.set(to.x, to.y, to.z);
    const result = this.rayResult;
    result.reset();
    ray.hasHit = false;
    ray.getAABB(this.rayBox);
    const candidates = this.rayCandidates;
    candidates.length = 0;
    this.broadphase.staticsIn(this.world, this.rayBox, candidates);
    // handing the result over also sets the ray's direction
    ray.intersectBodies(candidates, result);
    candidates.length = 0;
    return ray.hasHit;
  }

  /** Takes every body out of the world and forgets all pairs (no reports). */
  clear(): void {
    for (const handle of this._bodies.slice()) handle.setWorld(null);
    this.entering.length = 0;
    this.enteringSteps.length = 0;
    this.pairs.clear();
    this.pairList.length = 0;
    this.ended.length = 0;
    this.vehicles.length = 0;
    this.accumulator = 0;
  }
}
