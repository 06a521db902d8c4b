// The enemies in the loaded city as a match has them (the city's colliders, the 36 parked cars and
// the 20 props placed from the tables, the NPCs made by `script_npc` from the NPC table): with 20,
// 50 and 100 of them (the table's twenty rows copied under new keys), all chasing the player who
// steps between two sides of a building every 2 s, the NPC update of one 20 ms match tick and the
// scene step after it (physics, the enemies' bodies, components), their sum beside its goal, and how
// the cost grows with the count; then a route found per request across the city.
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
import { NpcRoutes } from '../src/NpcRoutes';
import { NavGrid } from '../src/nav/NavGrid';
import { NavPath } from '../src/nav/NavPath';
import { CITY_TABLES } from '../kits/cityTables';
import { loadCity } from '../kits/loadCity';
import { NpcMatchStandIn } from '../kits/NpcMatchStandIn';
import { printFigure } from './figures.mjs';
import { median, percentile } from './sampleStats.mjs';

const TICK_MS = 20;
const WARM_TICKS = 100;
const TICKS = 1500;
const COUNTS = [20, 50, 100];
/** Runs of the whole ladder of counts; each count keeps its quietest. */
const PASSES = 3;
/** Enemies a ring round the player holds; further rings lie 3 units farther out. */
const RING = 20;
const GOALS = { medianMs: 1, p95Ms: 2 };
const ROUTES = 400;

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public');
Engine.init(new NodeHost(root), { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
const warnings: string[] = [];
const { city, library } = await loadCity(Engine.loader, (line) => warnings.push(line), CITY_TABLES.filter((table) => table.group !== 'Npc'));
await DataManager.loadTables();
// the enemies' route finding comes after the first screen in the game; here before the first enemy
await NpcRoutes.load();
for (const line of warnings) console.log(`npc: content warning: ${line}`);
Engine.stage.addChildAt(city, 0);
const player = city.getChildByName<Node3D>('Camera')!;
SceneManager.mainScene = city;
SceneManager.model = library;
SceneManager.player = player;
// the player takes no damage here, so the chase never ends in a lost match
const match = new NpcMatchStandIn().install();
match.onPlayerHurt = () => undefined;
const tableRows = DataManager.npc!;
const rowKeys = Object.keys(tableRows);
type NpcData = (typeof tableRows)[string];
/** The NPC table with `count` rows: the content's own, then copies of them under new keys and ids. */
function tableOf(count: number): Record<string, NpcData> {
  const table: Record<string, NpcData> = {};
  for (let i = 0; i < count; i++) {
    const row = tableRows[rowKeys[i % rowKeys.length]];
    table[String(i)] = { ...row, id: i };
  }
  return table;
}

// the player steps between two sides of a building every 2 s, the enemies in rings round them
const sides = [
  { x: 60, z: 53.5 },
  { x: 42.5, z: 40 },
];
/** One count's ticks: the sum's median and 95th percentile, and what the note beside them says. */
interface Measured {
  median: number;
  p95: number;
  what: string;
}

/** Makes `count` enemies round the player and times `TICKS` ticks of them; `first` logs the set-up. */
function measure(count: number, first: boolean): Measured {
  DataManager.npc = tableOf(count);
  const setUpStart = performance.now();
  const errors = script_npc.createAll();
  const setUpMs = performance.now() - setUpStart;
  const grid = script_npc.grid!;
  if (first && count === COUNTS[0]) {
    const buildStart = performance.now();
    NavGrid.build(city);
    console.log(`npc: the grid alone builds in ${(performance.now() - buildStart).toFixed(1)} ms (once per match, at its set-up)`);
    console.log(`npc: grid of ${grid.cols} × ${grid.rows} cells of ${grid.cellSize} units (${(grid.blockedShare * 100).toFixed(1)} % blocked)`);
  }
  if (first) console.log(`npc: ${SceneManager.npcList.length} NPCs made with the grid in ${setUpMs.toFixed(1)} ms; ${errors.length} table faults; ${script_npc.crowd.count} in the crowd's separation`);
  player.transform.localPosition.set(sides[0].x, 0, sides[0].z);
  SceneManager.npcList.forEach((npc, i) => {
    const angle = ((i % RING) / RING) * Math.PI * 2 + Math.floor(i / RING) * 0.3;
    const radius = 14 + Math.floor(i / RING) * 3;
    let x = sides[0].x + Math.cos(angle) * radius;
    let z = sides[0].z + Math.sin(angle) * radius;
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
  const stepTimes = new Float64Array(TICKS);
  const sumTimes = new Float64Array(TICKS);
  let chasing = 0;
  for (let i = -WARM_TICKS; i < TICKS; i++) {
    if (i >= 0 && i % 100 === 0) {
      const side = sides[(i / 100) % 2];
      player.transform.localPosition.set(side.x, 0, side.z);
    }
    const start = performance.now();
    script_npc.updateAll(TICK_MS);
    const updated = performance.now();
    city.update(TICK_MS);
    const stepped = performance.now();
    if (i < 0) continue;
    updateTimes[i] = updated - start;
    stepTimes[i] = stepped - updated;
    sumTimes[i] = stepped - start;
    for (const npc of SceneManager.npcList) if (npc.state === 5 || npc.state === 6 || npc.state === 2) chasing++;
  }
  const what = `${((chasing / TICKS / SceneManager.npcList.length) * 100).toFixed(0)} % of enemy-ticks chasing, surrounding or striking; update median ${median(updateTimes).toFixed(3)} ms (p95 ${percentile(updateTimes, 0.95).toFixed(3)}), scene step median ${median(stepTimes).toFixed(3)} ms (p95 ${percentile(stepTimes, 0.95).toFixed(3)})`;
  return { median: median(sumTimes), p95: percentile(sumTimes, 0.95), what };
}

// The counts are run in turn, PASSES times over, and each count's quietest pass (lowest median) is
// kept: the growth figure below is a ratio of differences between counts, and one pass taken while
// the compiler was still warming up, or the machine busy, bends it far more than it bends the counts.
const perCount = new Map<number, Measured>();
for (let pass = 0; pass < PASSES; pass++) {
  for (const count of COUNTS) {
    const measured = measure(count, pass === 0);
    const best = perCount.get(count);
    if (!best || measured.median < best.median) perCount.set(count, measured);
  }
}
for (const count of COUNTS) {
  const sum = perCount.get(count)!;
  const atGoal = count === 100;
  const note = `quietest of ${PASSES} passes; ${sum.what}`;
  printFigure({ name: `npc: ${count} enemies chasing: update + scene step of a tick (median)`, value: sum.median, unit: 'ms', goal: atGoal ? { max: GOALS.medianMs } : undefined, baseline: count === COUNTS[0] ? undefined : { label: `${COUNTS[0]} enemies`, value: perCount.get(COUNTS[0])!.median }, note });
  printFigure({ name: `npc: ${count} enemies chasing: update + scene step of a tick (95th percentile)`, value: sum.p95, unit: 'ms', goal: atGoal ? { max: GOALS.p95Ms } : undefined, baseline: count === COUNTS[0] ? undefined : { label: `${COUNTS[0]} enemies`, value: perCount.get(COUNTS[0])!.p95 } });
}
// linear growth: the cost each enemy adds from 50 to 100 against what each added from 20 to 50
const [c0, c1, c2] = COUNTS.map((count) => perCount.get(count)!.median);
const early = (c1 - c0) / (COUNTS[1] - COUNTS[0]);
const late = (c2 - c1) / (COUNTS[2] - COUNTS[1]);
printFigure({ name: `npc: cost each enemy adds from ${COUNTS[1]} to ${COUNTS[2]} (median)`, value: late * 1000, unit: 'µs', goal: { ratioMax: 1.25 }, baseline: { label: `each from ${COUNTS[0]} to ${COUNTS[1]}`, value: early * 1000 }, note: 'linear growth has a ratio near 1' });
const grid = script_npc.grid!;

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
printFigure({ name: `npc: route per request, 10 to 120 units apart (95th percentile)`, value: route95, unit: 'ms', note: `median ${median(routeTimes).toFixed(3)} ms, worst ${percentile(routeTimes, 1).toFixed(3)} ms over ${ROUTES} requests (${found} reached, ${(expansions / ROUTES).toFixed(0)} cells expanded on average); at most 1 a tick` });
