// The cars of a match in the city: the real city, library and tables, the 36 parked cars, the 20 props
// and the 4 traffic cars made by the game's own actor classes, the hero at the start. Prints the median
// and 95th percentile of the physics step of 1/60 s (and of a whole scene frame) in three states: the
// city at rest with traffic moving; one car driven on its ray-cast wheels with five props in flight;
// the same without the vehicle's wheels (what the ray-cast vehicle itself costs); and the traffic's own
// update of a frame. Each figure is followed by what it leaves of the 16.7 ms frame budget.
// Run by cars.bench.mjs, or alone: npx tsx bench/carsPhysics.ts
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Vector3 } from 'three';
import { Engine } from '../src/engine/Engine';
import '../src/engine/d3/D3Layer';
import { NodeHost } from '../src/engine/host/NodeHost';
import { SceneManager } from '../src/SceneManager';
import { CarMatchStandIn } from '../kits/CarMatchStandIn';
import { buildActorCity } from '../kits/actorCity';
import { median, percentile } from './sampleStats.mjs';

const FRAME_BUDGET_MS = 1000 / 60;
const FRAMES = 600;
const dt = 1 / 60;

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public');
Engine.init(new NodeHost(root), { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
const match = new CarMatchStandIn();
const { city, errors } = await buildActorCity(match);
for (const error of errors) console.log(`cars: table problem: ${error.message}`);
for (let i = 0; i < 120; i++) city.update(1000 / 60);
const physics = city.physics;

function leaves(ms: number): string {
  return `leaves ${(FRAME_BUDGET_MS - ms).toFixed(2)} of the ${FRAME_BUDGET_MS.toFixed(1)} ms frame`;
}

/** Times `frames` frames: the physics step alone and the whole scene frame (which steps once at 60 Hz). */
function measure(label: string, perFrame: (frame: number) => void): void {
  const steps = new Float64Array(FRAMES);
  const whole = new Float64Array(FRAMES);
  for (let i = 0; i < FRAMES; i++) {
    perFrame(i);
    const a = performance.now();
    city.update(1000 / 60);
    const b = performance.now();
    whole[i] = b - a;
  }
  // the step alone, on the same world in the same state, without the scene's sync and scripts
  for (let i = 0; i < FRAMES; i++) {
    perFrame(i);
    physics.pushNodes();
    const a = performance.now();
    physics.step(dt);
    steps[i] = performance.now() - a;
    physics.pullNodes();
    physics.deliverReports();
  }
  const step = median(steps);
  const step95 = percentile(steps, 0.95);
  const frame = median(whole);
  const frame95 = percentile(whole, 0.95);
  console.log(`cars: ${label}: physics step median ${step.toFixed(3)} ms, 95th percentile ${step95.toFixed(3)} ms (${leaves(step95)})`);
  console.log(`cars: ${label}: whole scene frame median ${frame.toFixed(3)} ms, 95th percentile ${frame95.toFixed(3)} ms (${leaves(frame95)})`);
}

console.log(`cars: ${physics.bodyCount} bodies; ${SceneManager.carList.length} parked cars, ${SceneManager.interactList.length} props, ${SceneManager.autocarList.length} traffic cars`);
measure('city at rest, traffic moving', () => undefined);

// one car driven round the open street south of the start, five props thrown again and again
const car = SceneManager.carList[0];
const props = SceneManager.interactList.slice(0, 5);
const launch = new Vector3();
function throwProps(frame: number): void {
  if (frame % 120 !== 0) return;
  props.forEach((prop, i) => {
    prop.model!.transform.position = launch.set(-4 + i * 2, 1.6, -150);
    prop.playerRigidbody!.linearVelocity = launch.set(0, 10, -10);
    prop.setBallFlag(true);
  });
}
function drive(frame: number): void {
  match.setCarState(frame % 240 < 180 ? 'go' : 'brake');
  match.setCarDirState(frame % 90 < 45 ? 'left' : 'right');
  if (frame % 600 === 0) car.moveTo(launch.set(0, 0, -100), 0);
  throwProps(frame);
}
car.moveTo(new Vector3(0, 0, -100), 0);
car.getIn();
measure('one car driven, five props in flight', drive);
const vehicle = car.controller!.vehicleBody!;
vehicle.detach();
measure('the same without the ray-cast wheels', (frame) => {
  throwProps(frame);
  car.model!.transform.position = launch.set(0, 0.3, -100);
});
vehicle.attach();

const traffic = SceneManager.autocarList;
const times = new Float64Array(FRAMES);
for (let i = 0; i < FRAMES; i++) {
  const start = performance.now();
  for (let j = 0; j < traffic.length; j++) traffic[j].drive(dt);
  times[i] = performance.now() - start;
}
const traffic95 = percentile(times, 0.95);
console.log(`cars: traffic update of ${traffic.length} cars a frame: median ${(median(times) * 1000).toFixed(1)} us, 95th percentile ${(traffic95 * 1000).toFixed(1)} us (${leaves(traffic95)})`);
