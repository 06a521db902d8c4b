// The player's step in the city as a match has it (static colliders, 36 parked cars, 20 props, 20
// enemies): the median and 95th percentile of one CharacterController move of a 20 ms tick at full
// run, of the whole script_player.Tick (move, heading, clips), and of the camera's sight line from the
// rig to the camera, each beside one stock cannon-es closest-hit ray of 30 units in the same run.
// The hero runs 15-unit legs across the street from the start point, east and west at a slant, so that
// it meets the fences on either side and slides along them.
// Run by player.bench.mjs, or alone: npx tsx bench/playerStep.ts
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as CANNON from 'cannon-es';
import { Vector3 } from 'three';
import { Engine } from '../src/engine/Engine';
import '../src/engine/d3/D3Layer';
import { NodeHost } from '../src/engine/host/NodeHost';
import { CharacterController } from '../src/engine/physics/CharacterController';
import { SightLine } from '../src/engine/physics/SightLine';
import { script_player } from '../src/script_player';
import { loadCity } from '../kits/loadCity';
import { buildPlayer } from '../kits/buildPlayer';
import { median, percentile } from './sampleStats.mjs';

const TICKS = 3000;
const TICK_MS = 20;

function line(name: string, times: Float64Array, reference: number): string {
  const middle = median(times);
  return `player: ${name}: median ${middle.toFixed(1)} us, 95th percentile ${percentile(times, 0.95).toFixed(1)} us (${(middle / reference).toFixed(1)}× one stock 30-unit ray cast)`;
}

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public');
const host = new NodeHost(root);
Engine.init(host, { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
const { city, library } = await loadCity(Engine.loader, () => undefined);
Engine.stage.addChildAt(city, 0);
const player = buildPlayer(city, library, 'vo');
for (let i = 0; i < 60; i++) city.update(1000 / 60);
const world = city.physics.world;

// the stock reference: cannon-es's own closest-hit ray, 30 units along the street
const from = new CANNON.Vec3(0, 1.6, -35);
const to = new CANNON.Vec3(30 * Math.sin(0.3), 1.6, -35 + 30 * Math.cos(0.3));
const result = new CANNON.RaycastResult();
const rayTimes = new Float64Array(2000);
for (let i = 0; i < rayTimes.length; i++) {
  const start = performance.now();
  for (let k = 0; k < 20; k++) {
    result.reset();
    world.raycastClosest(from, to, {}, result);
  }
  rayTimes[i] = ((performance.now() - start) / 20) * 1000;
}
const ray = median(rayTimes);
console.log(`player: stock cannon-es 30-unit closest-hit ray: median ${ray.toFixed(1)} us over ${city.physics.bodyCount} bodies`);

// the controller alone, a 20 ms move at 5 units a second on a course that meets fences and cars
const walker = new CharacterController(city.physics);
walker.radius = 0.55;
walker.place(0, 0, -35);
const moveTimes = new Float64Array(TICKS);
let blocked = 0;
for (let i = 0; i < TICKS; i++) {
  const heading = ((Math.floor(i / 150) % 2 === 0 ? 70 : -110) * Math.PI) / 180;
  const step = 5 * (TICK_MS / 1000);
  const start = performance.now();
  walker.move(Math.sin(heading) * step, Math.cos(heading) * step, TICK_MS / 1000);
  moveTimes[i] = (performance.now() - start) * 1000;
  if (walker.blocked) blocked++;
}
console.log(line('CharacterController.move of one 20 ms tick', moveTimes, ray) + `; blocked on ${((blocked / TICKS) * 100).toFixed(0)} % of the moves`);

// the whole Tick: move, heading and clips, under the match's 20 ms tick on the engine clock
player.root.transform.localPosition = new Vector3(0, 0, -35);
const tickTimes = new Float64Array(TICKS);
let index = 0;
Engine.timer.loop(TICK_MS, null, () => {
  // the view turned so that the stick's forward runs the same legs
  const heading = Math.floor(index / 150) % 2 === 0 ? 70 : -110;
  player.rig.transform.localRotationEulerY = heading;
  script_player.SetMove(0, 1);
  const start = performance.now();
  script_player.Tick(Engine.timer.delta);
  if (index < TICKS) tickTimes[index++] = (performance.now() - start) * 1000;
});
while (index < TICKS) host.advanceSync(TICK_MS * 10, 1000 / 60);
console.log(line('script_player.Tick (move, turn, clips)', tickTimes, ray));

// the camera's sight line from the rig to the camera, as its late update casts it each frame
const sight = new SightLine(city.physics);
const pivot = new Vector3(0, 1.6, -35);
const camera = new Vector3();
const sightTimes = new Float64Array(TICKS);
for (let i = 0; i < TICKS; i++) {
  const a = (i / 150) * Math.PI * 2;
  camera.set(pivot.x - Math.sin(a) * 4.5, 2.4, pivot.z - Math.cos(a) * 4.5);
  const start = performance.now();
  sight.distance(pivot, camera);
  sightTimes[i] = (performance.now() - start) * 1000;
}
console.log(line('camera sight line rig to camera (4.6 units)', sightTimes, ray));
