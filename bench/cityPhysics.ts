// The physics of the loaded city as a match has it: every static collider of the city, the 36 parked
// cars, the 20 props and the 20 enemies placed from the tables. From one run it prints the step of
// 1/60 s with the bodies asleep and with every body awake, beside their goals, the same two for stock
// cannon-es (its own world, broadphase, solver and narrowphase) holding the same bodies, and the
// ratios, and the awake step of the engine's world as it was before bodies slept early and resting
// pairs shared their friction; the worst frame of a 60-second run in which every body is woken once; the node sync and
// reports around a step; and the aim ray, one that hits and one that misses.
// Run by physics.bench.mjs, or alone: npx tsx bench/cityPhysics.ts
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as CANNON from 'cannon-es';
import { Vector3 } from 'three';
import { Engine } from '../src/engine/Engine';
import '../src/engine/d3/D3Layer';
import { HitResult } from '../src/engine/d3/HitResult';
import { Ray } from '../src/engine/d3/Ray';
import { NodeHost } from '../src/engine/host/NodeHost';
import { ContactSolver } from '../src/engine/physics/ContactSolver';
import { PairMatrix } from '../src/engine/physics/PairMatrix';
import type { PhysicsWorld } from '../src/engine/physics/PhysicsWorld';
import { StaticGridBroadphase } from '../src/engine/physics/StaticGridBroadphase';
import { dynamicBodies, shakeCity } from '../kits/cityShake';
import { loadCity } from '../kits/loadCity';
import { median, percentile } from './sampleStats.mjs';

const STEPS = 600;
const RUN_SECONDS = 60;
const RUNS = 3;
/** A hitch of this many milliseconds every few seconds of the run, as a phone has them. */
const HITCH_MS = 70;
const HITCH_EVERY_FRAMES = 300;
const RAY_BATCHES = 200;
const RAYS_PER_BATCH = 50;
const RAY_LENGTH = 30;
const GOAL_STEP_MS = 1;
const GOAL_WORST_FRAME_MS = 2;
const DT = 1 / 60;

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}
function against(value: number, goal: number): string {
  return `(goal ≤ ${goal} ms: ${value <= goal ? 'met' : 'not met'})`;
}

/**
 * Stock cannon-es holding copies of the engine world's bodies: same shapes, poses, masses, filters.
 * With `engineBefore`, the engine's world as it was before the awake work: its broadphase, solver and
 * pair table, with cannon's own narrowphase and boxes.
 */
function stockCopy(physics: PhysicsWorld, engineBefore = false): CANNON.World {
  const source = physics.world;
  const world = new CANNON.World({ gravity: source.gravity.clone(), allowSleep: true });
  if (engineBefore) {
    world.broadphase = new StaticGridBroadphase(world);
    world.solver = new ContactSolver();
    world.collisionMatrix = new PairMatrix() as unknown as CANNON.ArrayCollisionMatrix;
    world.collisionMatrixPrevious = new PairMatrix() as unknown as CANNON.ArrayCollisionMatrix;
  }
  world.defaultContactMaterial.friction = source.defaultContactMaterial.friction;
  world.defaultContactMaterial.restitution = source.defaultContactMaterial.restitution;
  for (const handle of physics.bodies) {
    const from = handle.body;
    const body = new CANNON.Body({ mass: from.mass, type: from.type, position: from.position.clone(), quaternion: from.quaternion.clone() });
    body.allowSleep = from.allowSleep;
    body.sleepTimeLimit = from.sleepTimeLimit;
    body.sleepSpeedLimit = from.sleepSpeedLimit;
    body.linearDamping = from.linearDamping;
    body.angularDamping = from.angularDamping;
    body.collisionFilterGroup = from.collisionFilterGroup;
    body.collisionFilterMask = from.collisionFilterMask;
    from.shapes.forEach((shape, i) => {
      let copy: CANNON.Shape;
      if (shape instanceof CANNON.Box) copy = new CANNON.Box(shape.halfExtents.clone());
      else if (shape instanceof CANNON.Sphere) copy = new CANNON.Sphere(shape.radius);
      else if (shape instanceof CANNON.Cylinder) copy = new CANNON.Cylinder(shape.radiusTop, shape.radiusBottom, shape.height, shape.numSegments);
      else throw new Error(`no stock copy of shape type ${shape.type}`);
      copy.collisionResponse = shape.collisionResponse;
      copy.collisionFilterGroup = shape.collisionFilterGroup;
      copy.collisionFilterMask = shape.collisionFilterMask;
      body.addShape(copy, from.shapeOffsets[i].clone(), from.shapeOrientations[i].clone());
    });
    world.addBody(body);
  }
  return world;
}

function wakeAll(bodies: readonly CANNON.Body[]): void {
  for (let i = 0; i < bodies.length; i++) if (bodies[i].type === CANNON.Body.DYNAMIC) bodies[i].wakeUp();
}

/**
 * Times `count` steps of our world and of the stock one, one after the other, so that both see the
 * same load of the machine; `awake` wakes every dynamic body before each step.
 */
function timeSteps(count: number, awake: boolean): { ours: Float64Array; stock: Float64Array; before: Float64Array } {
  const ours = new Float64Array(count);
  const stockTimes = new Float64Array(count);
  const beforeTimes = new Float64Array(count);
  const time = (world: CANNON.World, out: Float64Array, i: number, step: () => void): void => {
    if (awake) wakeAll(world.bodies);
    const start = performance.now();
    step();
    out[i] = performance.now() - start;
  };
  for (let i = 0; i < count; i++) {
    time(physics.world, ours, i, () => physics.step(DT));
    time(stock, stockTimes, i, () => stock.step(DT));
    time(before, beforeTimes, i, () => before.step(DT));
  }
  return { ours, stock: stockTimes, before: beforeTimes };
}

function sleepingShare(bodies: readonly CANNON.Body[]): string {
  let dynamic = 0;
  let asleep = 0;
  for (const body of bodies) {
    if (body.type !== CANNON.Body.DYNAMIC) continue;
    dynamic++;
    if (body.sleepState === CANNON.Body.SLEEPING) asleep++;
  }
  return `${asleep} of ${dynamic} dynamic bodies asleep`;
}


const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public');
Engine.init(new NodeHost(root), { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });

const warnings: string[] = [];
const { city, camera } = await loadCity(Engine.loader, (line) => warnings.push(line));
for (const line of warnings) console.log(`physics: content warning: ${line}`);
if (!camera) throw new Error('the city has no camera for the aim ray');
Engine.stage.addChildAt(city, 0);
const physics = city.physics;
const types = { static: 0, dynamic: 0, kinematic: 0 };
for (const body of physics.bodies) types[body.type]++;
console.log(`physics: ${physics.bodyCount} bodies (${types.static} static, ${types.dynamic} dynamic, ${types.kinematic} kinematic)`);

// the stock copy starts from the placed poses, before the engine's world has stepped
const stock = stockCopy(physics);
const before = stockCopy(physics, true);
const ours = physics.world;

// asleep: as the city stands once it has settled (each world settles its own way)
for (let i = 0; i < STEPS; i++) {
  city.update(1000 / 60);
  stock.step(DT);
  before.step(DT);
}
const { ours: oursAsleep, stock: stockAsleep } = timeSteps(STEPS, false);
console.log(`physics: settled: ours ${sleepingShare(ours.bodies)}, stock ${sleepingShare(stock.bodies)}`);
// awake: every dynamic body woken before each step
const { ours: oursAwake, stock: stockAwake, before: beforeAwake } = timeSteps(STEPS, true);
const contacts = ours.contacts.length;
const frictionRows = ours.frictionEquations.length;
stock.step(DT);
const stockContacts = stock.contacts.length;
const stockFriction = stock.frictionEquations.length;
const oa = median(oursAsleep);
const sa = median(stockAsleep);
const ow = median(oursAwake);
const sw = median(stockAwake);
console.log(`physics: step of 1/60 s asleep: median ${ms(oa)} ${against(oa, GOAL_STEP_MS)}; stock cannon-es ${ms(sa)}; ours/stock ${(oa / sa).toFixed(2)}`);
console.log(`physics: step of 1/60 s awake: median ${ms(ow)}, 95th percentile ${ms(percentile(oursAwake, 0.95))} ${against(ow, GOAL_STEP_MS)}; stock cannon-es ${ms(sw)}; ours/stock ${(ow / sw).toFixed(2)}`);
const bw = median(beforeAwake);
console.log(`physics: step of 1/60 s awake, the engine's world as before (cannon's narrowphase and boxes): median ${ms(bw)}; now/before ${(ow / bw).toFixed(2)}`);
console.log(`physics: awake step solves ${contacts} contacts and ${frictionRows} friction rows (stock: ${stockContacts} and ${stockFriction})`);

// the node sync and reports around a step, as a frame runs them
const syncTimes = new Float64Array(STEPS);
for (let i = 0; i < STEPS; i++) {
  const a = performance.now();
  physics.pushNodes();
  const b = performance.now();
  physics.step(DT);
  const c = performance.now();
  physics.pullNodes();
  physics.deliverReports();
  physics.pushNodes(false);
  syncTimes[i] = b - a + (performance.now() - c);
}
console.log(`physics: node sync and reports around a step: median ${ms(median(syncTimes))}`);

// 60 seconds of frames, a hitch now and then, every body woken (every third thrown) after the first
// second, from the city at rest. The run is made RUNS times and each frame's time is the median of its
// runs, so that a frame the machine took the thread away from once does not stand as the worst.
const frames = RUN_SECONDS * 60;
const runs = Array.from({ length: RUNS }, () => new Float64Array(frames));
const stepsOf = new Int32Array(frames);
for (const times of runs) {
  for (let i = 0; i < STEPS; i++) city.update(1000 / 60);
  for (let i = 0; i < frames; i++) {
    if (i === 60) shakeCity(city);
    const delta = i % HITCH_EVERY_FRAMES === HITCH_EVERY_FRAMES - 1 ? HITCH_MS : 1000 / 60;
    const start = performance.now();
    city.stepPhysics(delta);
    physics.pushNodes(false);
    times[i] = performance.now() - start;
    stepsOf[i] = delta === HITCH_MS ? physics.maxSubSteps : 1;
  }
}
const frameTimes = new Float64Array(frames);
for (let i = 0; i < frames; i++) frameTimes[i] = median(Float64Array.from(runs, (times) => times[i]));
let worstFrame = 0;
for (let i = 1; i < frames; i++) if (frameTimes[i] > frameTimes[worstFrame]) worstFrame = i;
const worst = frameTimes[worstFrame];
console.log(
  `physics: ${RUN_SECONDS} s run, every body woken once at 1 s, a ${HITCH_MS} ms hitch every ${HITCH_EVERY_FRAMES / 60} s (median of ${RUNS} runs per frame): worst frame ${ms(worst)} (${(worstFrame / 60).toFixed(2)} s, ${stepsOf[worstFrame]} steps) ${against(worst, GOAL_WORST_FRAME_MS)}, 99th percentile ${ms(percentile(frameTimes, 0.99))}, median ${ms(median(frameTimes))}; at most ${physics.maxSubSteps} steps a frame; ${sleepingShare(ours.bodies)} at the end`,
);

// the aim ray: through the crosshair from the start camera, and at the nearest parked car or prop
city.object3D.updateMatrixWorld(true);
const ray = new Ray();
const hit = new HitResult();
camera.viewportPointToRay({ x: Engine.stage.width / 2, y: (Engine.stage.height / 10) * 4 }, ray);
const crosshair = new Ray(ray.origin.clone(), ray.direction.clone());
const eye = camera.transform.position.clone();
let nearest: Vector3 | null = null;
for (const handle of dynamicBodies(city)) {
  const p = handle.body.position;
  const at = new Vector3(p.x, p.y + 0.3, p.z);
  if (at.distanceTo(eye) < RAY_LENGTH && (!nearest || at.distanceTo(eye) < nearest.distanceTo(eye))) nearest = at;
}
const aimed = new Ray(eye, nearest ? nearest.clone().sub(eye).normalize() : new Vector3(0, -1, 0));

function timeRay(label: string, cast: Ray): void {
  physics.rayCast(cast, hit, RAY_LENGTH);
  const owner = hit.collider?.owner ?? null;
  const what = hit.succeeded ? `hits "${owner?.name ?? '?'}" (hitID ${owner?.hitID ?? 0}) at ${hit.distance.toFixed(2)}` : 'hits nothing';
  const times = new Float64Array(RAY_BATCHES);
  for (let i = 0; i < RAY_BATCHES; i++) {
    const start = performance.now();
    for (let j = 0; j < RAYS_PER_BATCH; j++) physics.rayCast(cast, hit, RAY_LENGTH);
    times[i] = ((performance.now() - start) / RAYS_PER_BATCH) * 1000;
  }
  console.log(`physics: ${RAY_LENGTH}-unit aim ray ${label}: median ${median(times).toFixed(1)} us over ${RAY_BATCHES * RAYS_PER_BATCH} casts; ${what}`);
}
timeRay('through the crosshair', crosshair);
timeRay(nearest ? 'at the nearest parked body' : 'straight down', aimed);
