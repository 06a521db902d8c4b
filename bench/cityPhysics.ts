// The physics of the loaded city as a match has it: every static collider of the city, the 36 parked
// cars, the 20 props and the 20 enemies placed from the tables. Prints the median time of a physics
// step of 1/60 s, of the node sync and reports around it, of a whole scene frame, and of the aim ray
// (30 units from the start camera through the crosshair: half the stage width, 40 % of its height),
// and the step with its sync and reports together, which the budget counts.
// Run by physics.bench.mjs, or alone: npx tsx bench/cityPhysics.ts
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Engine } from '../src/engine/Engine';
import '../src/engine/d3/D3Layer';
import { Node3D } from '../src/engine/d3/Node3D';
import { Ray } from '../src/engine/d3/Ray';
import { NodeHost } from '../src/engine/host/NodeHost';
import { HitResult } from '../src/engine/d3/HitResult';
import { loadCity } from '../e2e/fixtures/loadCity';
import { median, percentile } from './sampleStats';

const STEPS = 600;
const FRAMES = 120;
const RAY_BATCHES = 200;
const RAYS_PER_BATCH = 50;
const RAY_LENGTH = 30;


const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public');
const host = new NodeHost(root);
Engine.init(host, { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
const warnings: string[] = [];
const loadStart = performance.now();
const { city, camera, placed } = await loadCity(Engine.loader, (line) => warnings.push(line));
const loadMs = performance.now() - loadStart;
for (const line of warnings) console.log(`physics: content warning: ${line}`);
if (!camera) throw new Error('the city has no camera for the aim ray');
Engine.stage.addChildAt(city, 0);
const physics = city.physics;
const types = { static: 0, dynamic: 0, kinematic: 0 };
for (const body of physics.bodies) types[body.type]++;
console.log(`physics: loaded and placed in ${loadMs.toFixed(0)} ms: ${Object.entries(placed).map(([file, count]) => `${file.split('/').pop()} ${count}`).join(', ')}`);
console.log(`physics: ${physics.bodyCount} bodies (${types.static} static, ${types.dynamic} dynamic, ${types.kinematic} kinematic)`);

const dt = 1 / 60;
const stepTimes = new Float64Array(STEPS);
const syncTimes = new Float64Array(STEPS);
for (let i = 0; i < STEPS; i++) {
  city.object3D.updateMatrixWorld();
  const a = performance.now();
  physics.pushNodes();
  const b = performance.now();
  physics.step(dt);
  const c = performance.now();
  physics.pullNodes();
  physics.deliverReports();
  const d = performance.now();
  stepTimes[i] = c - b;
  syncTimes[i] = b - a + (d - c);
}
const firstSecond = stepTimes.subarray(0, 60);
console.log(`physics: step of 1/60 s: median ${median(stepTimes).toFixed(3)} ms, 95th percentile ${percentile(stepTimes, 0.95).toFixed(3)} ms over ${STEPS} steps (first second: median ${median(firstSecond).toFixed(3)} ms)`);
console.log(`physics: node sync and reports around a step: median ${median(syncTimes).toFixed(3)} ms`);
const wholeTimes = stepTimes.map((step, i) => step + syncTimes[i]);
console.log(`physics: step with its sync and reports: median ${median(wholeTimes).toFixed(3)} ms (first second: median ${median(wholeTimes.subarray(0, 60)).toFixed(3)} ms)`);

const frameTimes = new Float64Array(FRAMES);
for (let i = 0; i < FRAMES; i++) {
  const start = performance.now();
  city.update(1000 / 60);
  frameTimes[i] = performance.now() - start;
}
console.log(`physics: whole scene frame (sync, step, reports, animators): median ${median(frameTimes).toFixed(3)} ms over ${FRAMES} frames`);
let sleeping = 0;
let fallen = 0;
for (const body of physics.bodies) {
  if (body.type !== 'dynamic') continue;
  if (body.body.sleepState === 2) sleeping++;
  if (body.body.position.y < -5) fallen++;
}
console.log(`physics: after ${STEPS + FRAMES} steps: ${sleeping} of ${types.dynamic} dynamic bodies asleep, ${fallen} below the ground`);

city.object3D.updateMatrixWorld(true);
const ray = new Ray();
const hit = new HitResult();
camera.viewportPointToRay({ x: Engine.stage.width / 2, y: (Engine.stage.height / 10) * 4 }, ray);
physics.rayCast(ray, hit, RAY_LENGTH);
const owner = hit.collider?.owner as Node3D | null | undefined;
const what = hit.succeeded ? `hits "${owner?.name ?? '?'}" (hitID ${owner?.hitID ?? 0}) at ${hit.distance.toFixed(2)}` : 'hits nothing';
const rayTimes = new Float64Array(RAY_BATCHES);
for (let i = 0; i < RAY_BATCHES; i++) {
  const start = performance.now();
  for (let j = 0; j < RAYS_PER_BATCH; j++) physics.rayCast(ray, hit, RAY_LENGTH);
  rayTimes[i] = ((performance.now() - start) / RAYS_PER_BATCH) * 1000;
}
console.log(`physics: ${RAY_LENGTH}-unit aim ray through the crosshair: median ${median(rayTimes).toFixed(1)} us over ${RAY_BATCHES * RAYS_PER_BATCH} casts; ${what}`);
// viewportPointToRay plus the cast, as the aim code runs it each shot
for (let i = 0; i < RAY_BATCHES; i++) {
  const start = performance.now();
  for (let j = 0; j < RAYS_PER_BATCH; j++) {
    camera.viewportPointToRay({ x: 640, y: 288 }, ray);
    physics.rayCast(ray, hit, RAY_LENGTH);
  }
  rayTimes[i] = ((performance.now() - start) / RAYS_PER_BATCH) * 1000;
}
console.log(`physics: screen ray and cast together: median ${median(rayTimes).toFixed(1)} us`);
