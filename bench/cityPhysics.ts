// The physics of the loaded city as a match has it: every static collider of the city, the 36 parked
// cars, the 20 props and the 20 enemies placed from the tables, and at a scale of 2 or 4 (`SCALE` in
// the environment) as many more copies of each car and prop stacked above it. It times the step of
// 1/60 s in three states, beside stock cannon-es holding the same bodies with its naive broadphase
// and with its sweep-and-prune one (each world steps in turn, so that all see the same load):
// - asleep: the city as it stands once it has settled;
// - awake at rest: every dynamic body woken before each step, nothing moving;
// - moving: every dynamic body kicked every half second (sliding one way, tumbling, every third
//   thrown up), the same kicks in every world, so that the bodies keep sliding and tumbling.
// For the moving state it also prints the work each world's step did (moving bodies, broadphase
// pairs, touching shape pairs, contact equations, friction rows) and the step's time per contact
// equation, by which the growth with the body count can be told apart from the growth of the work.
// At a scale of 1 it also times the engine's world as it was before the awake work, the worst frame
// of a 60-second run in which every body is woken once, the node sync and reports around a step, and
// the aim ray. Run by physics.bench.mjs, or alone: SCALE=2 npx tsx bench/cityPhysics.ts
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as CANNON from 'cannon-es';
import { Vector3 } from 'three';
import { Engine } from '../src/engine/Engine';
import '../src/engine/d3/D3Layer';
import { HitResult } from '../src/engine/d3/HitResult';
import type { Node3D } from '../src/engine/d3/Node3D';
import { Prefabs } from '../src/engine/d3/Prefabs';
import { Ray } from '../src/engine/d3/Ray';
import { NodeHost } from '../src/engine/host/NodeHost';
import { ContactSolver } from '../src/engine/physics/ContactSolver';
import { PairMatrix } from '../src/engine/physics/PairMatrix';
import type { PhysicsWorld } from '../src/engine/physics/PhysicsWorld';
import { StaticGridBroadphase } from '../src/engine/physics/StaticGridBroadphase';
import { dynamicBodies, shakeCity } from '../kits/cityShake';
import { loadCity } from '../kits/loadCity';
import { printFigure } from './figures.mjs';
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
const SCALE = Number(process.env.SCALE ?? 1);
/** How far above the one before each extra layer of copies is placed. */
const LAYER_LIFT = 3;
/** Frames between two kicks of the moving state. */
const KICK_EVERY = 30;

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

/**
 * Stock cannon-es holding copies of the engine world's bodies: same shapes, poses, masses, filters.
 * With `engineBefore`, the engine's world as it was before the awake work: its broadphase, solver and
 * pair table, with cannon's own narrowphase and boxes.
 */
function stockCopy(physics: PhysicsWorld, kind: 'naive' | 'sweep' | 'before'): CANNON.World {
  const source = physics.world;
  const world = new CANNON.World({ gravity: source.gravity.clone(), allowSleep: true });
  if (kind === 'sweep') world.broadphase = new CANNON.SAPBroadphase(world);
  const engineBefore = kind === 'before';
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

function dynamicOf(world: CANNON.World): CANNON.Body[] {
  return world.bodies.filter((body) => body.type === CANNON.Body.DYNAMIC);
}

function wakeAll(bodies: readonly CANNON.Body[]): void {
  for (let i = 0; i < bodies.length; i++) bodies[i].wakeUp();
}

/** The moving state's kick of frame `frame`: the same for the same body in every world. */
function kick(bodies: readonly CANNON.Body[], frame: number): void {
  const round = frame / KICK_EVERY;
  for (let i = 0; i < bodies.length; i++) {
    const body = bodies[i];
    const angle = i * 2.4 + round * 1.3;
    const up = (i + round) % 3 === 0 ? 3 : body.velocity.y;
    body.velocity.set(Math.cos(angle) * 3, up, Math.sin(angle) * 3);
    body.angularVelocity.set(Math.sin(angle) * 4, Math.cos(angle * 0.7) * 3, Math.cos(angle) * 4);
    body.wakeUp();
  }
}

type State = 'asleep' | 'awake' | 'moving';

/** What a world's step had to do, as means over the timed steps. */
interface Work {
  /** Dynamic bodies awake after the step. */
  moving: number;
  /** Pairs of bodies the broadphase handed the narrowphase. */
  pairs: number;
  /** Pairs of shapes that made contact equations. */
  touching: number;
  contacts: number;
  frictionRows: number;
}

interface Stepped {
  world: CANNON.World;
  step: () => void;
  dynamic: CANNON.Body[];
  times: Float64Array;
  /** The mean speed of the dynamic bodies over the timed steps. */
  speed: number;
  work: Work;
  /** The pairs the broadphase made in the last step. */
  lastPairs: number;
}

function noWork(): Work {
  return { moving: 0, pairs: 0, touching: 0, contacts: 0, frictionRows: 0 };
}

/** Counts the pairs the world's broadphase makes in each step. */
function countPairs(w: Stepped): void {
  const broadphase = w.world.broadphase;
  const collisionPairs = broadphase.collisionPairs.bind(broadphase);
  broadphase.collisionPairs = (world, p1, p2) => {
    collisionPairs(world, p1, p2);
    w.lastPairs = p1.length;
  };
}

/** Adds a step's share of the work to `work`: a pair's contact equations come one after another. */
function addWork(w: Stepped, work: Work, share: number): void {
  const contacts = w.world.contacts;
  let touching = 0;
  for (let i = 0; i < contacts.length; i++) {
    const c = contacts[i];
    const before = contacts[i - 1];
    if (!before || before.si !== c.si || before.sj !== c.sj) touching++;
  }
  let moving = 0;
  for (const body of w.dynamic) if (body.sleepState !== CANNON.Body.SLEEPING) moving++;
  work.moving += moving * share;
  work.pairs += w.lastPairs * share;
  work.touching += touching * share;
  work.contacts += contacts.length * share;
  work.frictionRows += w.world.frictionEquations.length * share;
}

function workText(work: Work): string {
  const n = (value: number): string => value.toFixed(0);
  return `${n(work.moving)} moving bodies, ${n(work.pairs)} broadphase pairs, ${n(work.touching)} touching shape pairs, ${n(work.contacts)} contact equations, ${n(work.frictionRows)} friction rows`;
}

/**
 * Times `count` steps of every world in turn, so that all see the same load of the machine, in one
 * of the three states.
 */
function timeSteps(worlds: Stepped[], count: number, state: State): void {
  for (const w of worlds) {
    w.times = new Float64Array(count);
    w.speed = 0;
    w.work = noWork();
  }
  for (let i = 0; i < count; i++) {
    for (const w of worlds) {
      if (state === 'awake') wakeAll(w.dynamic);
      else if (state === 'moving' && i % KICK_EVERY === 0) kick(w.dynamic, i);
      const start = performance.now();
      w.step();
      w.times[i] = performance.now() - start;
      let sum = 0;
      for (const body of w.dynamic) sum += body.velocity.length();
      w.speed += sum / w.dynamic.length / count;
      addWork(w, w.work, 1 / count);
    }
  }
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
const { city, camera, library, copies, placed } = await loadCity(Engine.loader, (line) => warnings.push(line));
for (const line of warnings) console.log(`physics: content warning: ${line}`);
if (!camera) throw new Error('the city has no camera for the aim ray');
Engine.stage.addChildAt(city, 0);
const physics = city.physics;
// the cars and props (the tables' first two) again, each layer of copies above the one before
const movable = copies.slice(0, placed['res/jsondata/car.json'] + placed['res/jsondata/interact.json']);
for (let layer = 1; layer < SCALE; layer++) {
  for (const original of movable) {
    const prefab = library.getChildByName<Node3D>(original.name);
    if (!prefab) throw new Error(`the object library has no prefab "${original.name}" to copy`);
    const copy = Prefabs.instantiate(prefab);
    copy.transform.localPosition = original.transform.position.clone().add(new Vector3(0, LAYER_LIFT * layer, 0));
    copy.transform.localRotation = original.transform.rotation;
    copy.transform.localScale = original.transform.localScale.clone();
    city.addChild(copy);
  }
}
const types = { static: 0, dynamic: 0, kinematic: 0 };
for (const body of physics.bodies) types[body.type]++;
console.log(`physics: ${physics.bodyCount} bodies (${types.static} static, ${types.dynamic} dynamic, ${types.kinematic} kinematic)`);

// the stock copies start from the placed poses, before the engine's world has stepped
const naive = stockCopy(physics, 'naive');
const sweep = stockCopy(physics, 'sweep');
const before = stockCopy(physics, 'before');
const ours = physics.world;
const stepped = (world: CANNON.World, step: () => void): Stepped => {
  const w: Stepped = { world, step, dynamic: dynamicOf(world), times: new Float64Array(0), speed: 0, work: noWork(), lastPairs: 0 };
  countPairs(w);
  return w;
};
const oursW = stepped(ours, () => physics.step(DT));
const naiveW = stepped(naive, () => naive.step(DT));
const sweepW = stepped(sweep, () => sweep.step(DT));
const beforeW = stepped(before, () => before.step(DT));
const worlds = SCALE === 1 ? [oursW, naiveW, sweepW, beforeW] : [oursW, naiveW, sweepW];
const scaleName = `${SCALE}× (${oursW.dynamic.length} dynamic bodies)`;

// asleep: as the city stands once it has settled (each world settles its own way; the stacks of the
// larger scales take longer)
for (let i = 0; i < STEPS * (SCALE === 1 ? 1 : 2); i++) {
  city.update(1000 / 60);
  for (const w of worlds.slice(1)) w.step();
}
console.log(`physics ${scaleName}: settled: ours ${sleepingShare(ours.bodies)}, stock naive ${sleepingShare(naive.bodies)}, stock sweep-and-prune ${sleepingShare(sweep.bodies)}; the rest are put to sleep where they are`);
for (const w of worlds) for (const body of w.dynamic) body.sleep();
const LABEL = { asleep: 'asleep', awake: 'awake at rest (every body woken before each step)', moving: 'moving (kicked every 0.5 s: sliding, tumbling, thrown)' };
for (const state of ['asleep', 'awake', 'moving'] as State[]) {
  timeSteps(worlds, STEPS, state);
  const o = median(oursW.times);
  const key = `${state}:${SCALE}`;
  // moving: at most 0.3 of stock with sweep-and-prune at 1× (its growth is physics.bench.mjs's figure)
  const goal = state === 'moving' ? (SCALE === 1 ? { ratioMax: 0.3 } : undefined) : { max: GOAL_STEP_MS };
  printFigure({ name: `physics ${scaleName}: step ${LABEL[state]}`, value: o, unit: 'ms', goal, baseline: { label: 'stock cannon-es, sweep-and-prune', value: median(sweepW.times) }, note: `p95 ${ms(percentile(oursW.times, 0.95))}; mean speed ${oursW.speed.toFixed(2)} m/s (stock ${sweepW.speed.toFixed(2)})`, key });
  printFigure({ name: `physics ${scaleName}: step ${state}, against stock's naive broadphase`, value: o, unit: 'ms', baseline: { label: 'stock cannon-es, naive', value: median(naiveW.times) }, key: `${key}:naive` });
  printFigure({ name: `physics ${scaleName}: stock sweep-and-prune against stock naive, ${state}`, value: median(sweepW.times), unit: 'ms', baseline: { label: 'stock cannon-es, naive', value: median(naiveW.times) }, key: `${key}:stock` });
  if (state === 'moving') {
    // the growth of the step is the growth of this work: the copies pile up on the originals, so
    // each body added touches more than the one before
    console.log(`physics ${scaleName}: the moving step does, per step: ours ${workText(oursW.work)}; stock sweep-and-prune ${workText(sweepW.work)}`);
    printFigure({
      name: `physics ${scaleName}: step moving, per contact equation`,
      value: (o / oursW.work.contacts) * 1000,
      unit: 'µs',
      baseline: { label: 'stock cannon-es, sweep-and-prune', value: (median(sweepW.times) / sweepW.work.contacts) * 1000 },
      note: `${oursW.work.contacts.toFixed(0)} contact equations a step (stock ${sweepW.work.contacts.toFixed(0)})`,
      key: `${key}:work`,
    });
    printFigure({ name: `physics ${scaleName}: contact equations of the moving step`, value: oursW.work.contacts, unit: '', baseline: { label: 'stock cannon-es, sweep-and-prune', value: sweepW.work.contacts }, note: `touching shape pairs: ours ${oursW.work.touching.toFixed(0)}, stock ${sweepW.work.touching.toFixed(0)}; moving bodies: ours ${oursW.work.moving.toFixed(0)}, stock ${sweepW.work.moving.toFixed(0)}`, key: `${key}:contacts` });
  }
  if (state === 'awake' && SCALE === 1) {
    const contacts = ours.contacts.length;
    const frictionRows = ours.frictionEquations.length;
    printFigure({ name: `physics ${scaleName}: step awake at rest, against the engine's world as it was (cannon's narrowphase and boxes)`, value: o, unit: 'ms', baseline: { label: 'engine before', value: median(beforeW.times) } });
    console.log(`physics ${scaleName}: the awake step solves ${contacts} contacts and ${frictionRows} friction rows (stock sweep-and-prune: ${sweep.contacts.length} and ${sweep.frictionEquations.length})`);
  }
}
if (SCALE !== 1) process.exit(0);
for (const w of worlds) wakeAll(w.dynamic);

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
printFigure({ name: 'physics: node sync and reports around a step (median)', value: median(syncTimes), unit: 'ms' });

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
printFigure({
  name: `physics: worst frame of a ${RUN_SECONDS} s run, every body woken once at 1 s, a ${HITCH_MS} ms hitch every ${HITCH_EVERY_FRAMES / 60} s (median of ${RUNS} runs per frame)`,
  value: worst,
  unit: 'ms',
  goal: { max: GOAL_WORST_FRAME_MS },
  note: `at ${(worstFrame / 60).toFixed(2)} s, ${stepsOf[worstFrame]} steps; 99th percentile ${ms(percentile(frameTimes, 0.99))}, median ${ms(median(frameTimes))}; ${sleepingShare(ours.bodies)} at the end`,
});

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
  printFigure({ name: `physics: ${RAY_LENGTH}-unit aim ray ${label} (median)`, value: median(times), unit: 'µs', note: what });
}
timeRay('through the crosshair', crosshair);
timeRay(nearest ? 'at the nearest parked body' : 'straight down', aimed);
