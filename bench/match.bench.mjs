// A scripted fight in the real game in Chromium at 1280 × 720, started from the menu as a player
// does, with the clock running as frames come: the hero walks under the joystick (pushed round a
// circle), shoots in bursts, takes up and throws a prop every two seconds, and in the middle of the
// run gets into the nearest parked car and drives it, steering left and right; the city's twenty
// enemies, put in a ring round the hero as the run starts, chase. A popup that would stop play is closed at once. The run is made with the CPU as it
// is and slowed 4× (a low-end phone, three runs), each in a fresh page. Over each run, every frame:
// - the main thread's work of the frame (the frame loop's steps and the render: the game's own
//   `wholeFrameMs`) at the median and the 95th percentile, and the main thread's whole busy time
//   (Chromium's own task duration, GC and input included) divided by the frames drawn;
// - live GPU textures, draw calls and the JavaScript heap of the page (median over the run);
// - frames per wall-clock second, and what the script did (shots, throws, distance driven, enemies).
import { median, percentile } from './sampleStats.mjs';

const RUN_MS = Number(process.env.MATCH_RUN_MS ?? 30000);
/** The frame-work goals at 4× throttling: a low-end phone's frame in a fight. */
const GOALS = { medianMs: 8, p95Ms: 14, textureMb: 12 };
/** Throttled runs of the fight, each in a fresh page. */
const SLOW_RUNS = 3;
const MB = 1048576;

/** What the script did in one run, and its frames. */
function figureSummary(r) {
  return `${r.frames} frames at ${r.fps.toFixed(1)} per wall-clock second; frame work median ${r.workMedian.toFixed(2)} ms, p95 ${r.workP95.toFixed(2)} ms; main thread busy ${r.busyPerFrame.toFixed(2)} ms a frame; ${r.shots} shots, ${r.throws} props thrown, ${r.driven.toFixed(0)} units driven in car ${r.car} (top speed ${r.topSpeed.toFixed(1)}); ${((r.chasing / Math.max(1, r.enemyFrames)) * 100).toFixed(0)} % of enemy-frames chasing, surrounding or striking; enemies alive ${r.enemiesAtStart} → ${r.enemiesAtEnd}; ${r.pauses} frames paused; textures ${r.textureMb.toFixed(1)} MB, draw calls ${r.draws}, heap ${r.heapMb.toFixed(1)} MB`;
}

/** Opens the game at the menu for a returning player and starts a match with a tap on "start". */
async function openMatch(context) {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true })));
  await page.goto(new URL('index.html?e2e=1', context.baseUrl).href, { waitUntil: 'load' });
  await page.waitForFunction(() => globalThis.__game?.scenes().includes('main.scene'), undefined, { timeout: 120000 });
  await page.evaluate(() => globalThis.__game.node('start').event('click'));
  await page.waitForFunction(() => globalThis.__game.registry().gameUI?.live === true, undefined, { timeout: 120000 });
  return page;
}

/** The in-page part of the script: shots, throws, the car and popups, frame by frame, and the samples. */
function installDriver([runMs]) {
  const game = globalThis.__game;
  const registry = game.registry();
  const match = registry.gameUI;
  const samples = { work: /** @type {number[]} */ ([]), textures: /** @type {number[]} */ ([]), draws: /** @type {number[]} */ ([]), frames: 0, shots: 0, throws: 0, driven: 0, enemiesAtStart: 0, enemiesAtEnd: 0, pauses: 0, topSpeed: 0, car: -1, chasing: 0, enemyFrames: 0, done: false };
  const alive = () => registry.npcList.filter((npc) => npc.islive()).length;
  // the fight comes to the hero: the city's enemies stand in a ring 14 units round the start point,
  // each on the walkable cell nearest its place on the ring
  const start = registry.player.transform.position;
  registry.npcList.forEach((npc, i) => {
    const grid = npc.constructor.grid;
    const angle = (i / registry.npcList.length) * Math.PI * 2;
    let x = start.x + Math.cos(angle) * 14;
    let z = start.z + Math.sin(angle) * 14;
    if (grid && !grid.walkableAt(x, z)) {
      const cell = grid.nearestFree(grid.colOf(x), grid.rowOf(z), 20);
      if (cell >= 0) {
        x = grid.centerX(cell % grid.cols);
        z = grid.centerZ(Math.floor(cell / grid.cols));
      }
    }
    npc.model.transform.localPosition = npc.model.transform.localPosition.clone().set(x, start.y, z);
  });
  samples.enemiesAtStart = alive();
  const started = performance.now();
  let lastFrame = game.stats().frames;
  let frame = 0;
  let holding = false;
  let lastCarAt = null;
  const nearest = (list, at) => {
    let best = -1;
    let bestDistance = Infinity;
    list.forEach((item, i) => {
      const model = item.model;
      if (!model || model.active === false) return;
      const p = model.transform.position;
      const d = Math.hypot(p.x - at.x, p.z - at.z);
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    return best;
  };
  const step = () => {
    const now = performance.now() - started;
    const stats = game.stats();
    if (stats.frames !== lastFrame) {
      lastFrame = stats.frames;
      samples.frames++;
      samples.work.push(stats.wholeFrameMs);
      samples.textures.push(stats.textureBytes);
      samples.draws.push(stats.drawCalls);
    }
    frame++;
    for (const npc of registry.npcList) {
      if (!npc.islive()) continue;
      samples.enemyFrames++;
      // chasing, surrounding or striking
      if (npc.state === 5 || npc.state === 6 || npc.state === 2) samples.chasing++;
    }
    if (registry.pause) {
      samples.pauses++;
      for (const panel of [match.gdrw_ui, match.sjrw_ui, match.mission_ui, match.yhdjrw, match.pause_ui, match.shop_ui]) if (panel) panel.visible = false;
      if (match.gameloss.visible) match.onClickFuHuo();
      match.resumeIfClear();
    }
    const hero = registry.player.transform.position;
    const inCar = now > runMs * 0.45 && now < runMs * 0.7;
    if (inCar && !match.getcar) {
      if (match.getst) match.onClickTakeUpButton();
      registry.carID = samples.car = nearest(registry.carList, hero);
      match.onClickCarButton();
      match.setCarState('go');
    } else if (!inCar && match.getcar) {
      match.onClickCarButton();
    }
    if (match.getcar) {
      // the pedal held down, as a thumb on it
      match.setCarState('go');
      match.setCarDirState(Math.floor(frame / 90) % 2 ? 'left' : 'right');
      samples.topSpeed = Math.max(samples.topSpeed, Math.abs(registry.car.controller?.speed ?? 0));
      const car = registry.car.model.transform.position;
      if (lastCarAt) samples.driven += Math.hypot(car.x - lastCarAt.x, car.z - lastCarAt.z);
      lastCarAt = { x: car.x, z: car.z };
    } else {
      // a burst of shots in every second, a prop taken up and thrown every two
      if (Math.floor(now / 500) % 2 === 0 && match.fire()) samples.shots++;
      const slot = Math.floor(now / 1000) % 2;
      if (slot === 0 && !match.getst && !holding) {
        registry.interactID = nearest(registry.interactList, hero);
        match.onClickTakeUpButton();
        holding = match.getst;
      } else if (slot === 1 && holding) {
        match.onClickTakeUpButton();
        holding = false;
        samples.throws++;
      }
    }
    if (now < runMs) requestAnimationFrame(step);
    else {
      samples.enemiesAtEnd = alive();
      samples.done = true;
    }
  };
  globalThis.__fight = samples;
  requestAnimationFrame(step);
}

/** One scripted fight in a fresh page at a CPU slowdown of `rate`. */
async function fight(context, rate) {
  const page = await openMatch(context);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
    const busyBefore = await busy();
    const wallBefore = Date.now();
    await page.evaluate(installDriver, [RUN_MS]);
    // the joystick: pressed in the lower left and pushed round a circle, a quarter turn every 2 s
    await page.mouse.move(300, 560);
    await page.mouse.down();
    const heap = [];
    let turn = 0;
    while (!(await page.evaluate(() => globalThis.__fight.done))) {
      const angle = (turn++ / 8) * Math.PI * 2;
      for (let i = 1; i <= 4; i++) await page.mouse.move(300 + Math.sin(angle) * 15 * i, 560 - Math.cos(angle) * 15 * i);
      heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      await page.waitForFunction((until) => globalThis.__fight.done || globalThis.__fight.frames >= until, (await page.evaluate(() => globalThis.__fight.frames)) + 30, { timeout: 60000, polling: 'raf' });
    }
    await page.mouse.up();
    const busyMs = ((await busy()) - busyBefore) * 1000;
    const wallMs = Date.now() - wallBefore;
    const samples = await page.evaluate(() => globalThis.__fight);
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      workMedian: median(samples.work),
      workP95: percentile(samples.work, 0.95),
      busyPerFrame: busyMs / samples.frames,
      fps: (samples.frames * 1000) / wallMs,
      textureMb: median(samples.textures) / MB,
      textureMaxMb: Math.max(...samples.textures) / MB,
      heapMb: median(heap) / MB,
      ...samples,
      draws: median(samples.draws),
    };
  } finally {
    await page.close();
  }
}

/** @param {import('./context.mjs').BenchContext} context */
export async function run(context) {
  const plain = await fight(context, 1);
  // one throttled run moves by 10-30 % with the machine's load and with what the camera happens to
  // see (the enemies find their own ways): the figures are the median of three runs, each listed
  const slowRuns = [];
  for (let i = 0; i < SLOW_RUNS; i++) slowRuns.push(await fight(context, 4));
  const slow = slowRuns.slice().sort((a, b) => a.workMedian - b.workMedian)[Math.floor(SLOW_RUNS / 2)];
  context.print(`match (CPU as it is): ${figureSummary(plain)}`);
  slowRuns.forEach((result, i) => context.print(`match (CPU 4× slower, run ${i + 1} of ${SLOW_RUNS}): ${figureSummary(result)}`));
  const each = (key) => slowRuns.map((result) => result[key].toFixed(1)).join(', ');
  const f = context.figure;
  f({ name: `match, scripted fight at 4× CPU: main thread per frame (median; median of ${SLOW_RUNS} runs)`, value: median(slowRuns.map((result) => result.workMedian)), unit: 'ms', goal: { max: GOALS.medianMs }, baseline: { label: 'CPU as it is', value: plain.workMedian }, note: `runs: ${each('workMedian')} ms` });
  f({ name: `match, scripted fight at 4× CPU: main thread per frame (95th percentile; median of ${SLOW_RUNS} runs)`, value: median(slowRuns.map((result) => result.workP95)), unit: 'ms', goal: { max: GOALS.p95Ms }, baseline: { label: 'CPU as it is', value: plain.workP95 }, note: `runs: ${each('workP95')} ms` });
  f({ name: 'match, scripted fight at 4× CPU: main thread busy per frame drawn (all tasks, mean)', value: slow.busyPerFrame, unit: 'ms', baseline: { label: 'CPU as it is', value: plain.busyPerFrame } });
  f({ name: 'match, scripted fight at 4× CPU: frames per wall-clock second', value: slow.fps, unit: 'fps', goal: { text: '≥ 30' }, baseline: { label: 'CPU as it is', value: plain.fps } });
  f({ name: 'match, scripted fight: live GPU textures (median over the run)', value: plain.textureMb, unit: 'MB', goal: { max: GOALS.textureMb }, note: `most ${plain.textureMaxMb.toFixed(1)} MB` });
  f({ name: 'match, scripted fight: draw calls (median over the run)', value: plain.draws, unit: '', goal: { max: 100 } });
  f({ name: 'match, scripted fight: JavaScript heap of the page (median over the run)', value: plain.heapMb, unit: 'MB' });
}
