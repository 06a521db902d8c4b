// The enemies in the loaded city as a match has them (the city's colliders, the 36 parked cars and
// the 20 props placed from the tables, the 20 NPCs made by `script_npc`): the NPC update of one
// 20 ms match tick with all twenty chasing the player round a building, and a route found per
// request across the city, each with what it leaves of the 16.7 ms frame of 60 fps.
// Run by npc.bench.mjs, or alone: npx tsx bench/npcUpdate.ts
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Engine } from '../src/engine/Engine';
import '../src/engine/d3/D3Layer';
import type { Node3D } from '../src/engine/d3/Node3D';
import { NodeHost } from '../src/engine/host/NodeHost';
import { DataManager } from '../src/DataManager';
import { SceneManager } from '../src/SceneManager';
import { script_npc } from '../src/script_npc';
import { NavGrid } from '../src/nav/NavGrid';
import { NavPath } from '../src/nav/NavPath';
import { CITY_TABLES } from '../kits/cityTables';
import { loadCity } from '../kits/loadCity';
import { NpcMatchStandIn } from '../kits/NpcMatchStandIn';
import { median, percentile } from './sampleStats.mjs';

const FRAME_MS = 1000 / 60;
const TICK_MS = 20;
const WARM_TICKS = 100;
const TICKS = 1500;
const ROUTES = 400;

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public');
Engine.init(new NodeHost(root), { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
const warnings: string[] = [];
const { city, library } = await loadCity(Engine.loader, (line) => warnings.push(line), CITY_TABLES.filter((table) => table.group !== 'Npc'));
await DataManager.loadTables();
for (const line of warnings) console.log(`npc: content warning: ${line}`);
Engine.stage.addChildAt(city, 0);
const player = city.getChildByName<Node3D>('Camera')!;
SceneManager.mainScene = city;
SceneManager.model = library;
SceneManager.player = player;
// the player takes no damage here, so the chase never ends in a lost match
const match = new NpcMatchStandIn().install();
match.onPlayerHurt = () => undefined;
const gridStart = performance.now();
const errors = script_npc.createAll();
const setUpMs = performance.now() - gridStart;
const grid = script_npc.grid!;
const buildStart = performance.now();
NavGrid.build(city);
const buildMs = performance.now() - buildStart;
console.log(`npc: the grid alone builds in ${buildMs.toFixed(1)} ms (once per match, at its set-up)`);
console.log(`npc: ${SceneManager.npcList.length} NPCs made, grid of ${grid.cols} × ${grid.rows} cells of ${grid.cellSize} units (${(grid.blockedShare * 100).toFixed(1)} % blocked) built with them in ${setUpMs.toFixed(1)} ms; ${errors.length} table faults`);

// the player steps between two sides of a building every 2 s, the twenty in a ring round them
const sides = [
  { x: 60, z: 53.5 },
  { x: 42.5, z: 40 },
];
player.transform.localPosition.set(sides[0].x, 0, sides[0].z);
SceneManager.npcList.forEach((npc, i) => {
  const angle = (i / SceneManager.npcList.length) * Math.PI * 2;
  let x = sides[0].x + Math.cos(angle) * 14;
  let z = sides[0].z + Math.sin(angle) * 14;
  if (!grid.walkableAt(x, z)) {
    const cell = grid.nearestFree(grid.colOf(x), grid.rowOf(z), 20);
    if (cell >= 0) {
      x = grid.centerX(cell % grid.cols);
      z = grid.centerZ(Math.floor(cell / grid.cols));
    }
  }
  npc.model!.transform.localPosition.set(x, 0, z);
});
const updateTimes = new Float64Array(TICKS);
let chasing = 0;
for (let i = -WARM_TICKS; i < TICKS; i++) {
  if (i >= 0 && i % 100 === 0) {
    const side = sides[(i / 100) % 2];
    player.transform.localPosition.set(side.x, 0, side.z);
  }
  const start = performance.now();
  script_npc.updateAll(TICK_MS);
  const took = performance.now() - start;
  city.update(TICK_MS);
  if (i < 0) continue;
  updateTimes[i] = took;
  for (const npc of SceneManager.npcList) if (npc.state === 5 || npc.state === 6 || npc.state === 2) chasing++;
}
const updateMedian = median(updateTimes);
const update95 = percentile(updateTimes, 0.95);
console.log(`npc: update of ${SceneManager.npcList.length} enemies chasing (${((chasing / TICKS / SceneManager.npcList.length) * 100).toFixed(0)} % of enemy-ticks chasing, surrounding or striking): median ${updateMedian.toFixed(3)} ms, 95th percentile ${update95.toFixed(3)} ms over ${TICKS} ticks; leaves ${(FRAME_MS - update95).toFixed(2)} of the ${FRAME_MS.toFixed(1)} ms frame at the 95th percentile`);

// routes between random free points inside the outer wall, 10 to 120 units apart
const finder = script_npc.finder!;
const path = new NavPath();
let seed = 11;
const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
const routeTimes = new Float64Array(ROUTES);
let found = 0;
let expansions = 0;
for (let i = 0; i < ROUTES; ) {
  const ax = -70 + random() * 325;
  const az = -230 + random() * 325;
  const angle = random() * Math.PI * 2;
  const reach = 10 + random() * 110;
  const bx = ax + Math.cos(angle) * reach;
  const bz = az + Math.sin(angle) * reach;
  if (!grid.walkableAt(ax, az) || !grid.walkableAt(bx, bz)) continue;
  const start = performance.now();
  if (finder.find(ax, az, bx, bz, path)) found++;
  routeTimes[i] = performance.now() - start;
  expansions += finder.lastExpansions;
  i++;
}
const route95 = percentile(routeTimes, 0.95);
console.log(`npc: route per request (10 to 120 units apart): median ${median(routeTimes).toFixed(3)} ms, 95th percentile ${route95.toFixed(3)} ms, worst ${percentile(routeTimes, 1).toFixed(3)} ms over ${ROUTES} requests (${found} reached, ${(expansions / ROUTES).toFixed(0)} cells expanded on average); at most 2 a tick leave ${(FRAME_MS - 2 * route95).toFixed(2)} of the ${FRAME_MS.toFixed(1)} ms frame at the 95th percentile`);
