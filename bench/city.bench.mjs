// The city's test page in Chromium (the city with its parked cars, props and enemies, seen from the start
// point) beside the same city drawn the plain way (three.js and its glTF loader on the same files, copies,
// lights and camera: e2e/fixtures/plainCity.ts), in one run:
// - frames per wall-clock second, the 95th-percentile frame interval and the whole frame (scene step and
//   render) at 1280 × 720;
// - the 3D pass with the GPU's work (the page waits for the GPU after it), against the plain page's;
// - fill rate: the whole frame in a phone-like window (851 × 393 CSS pixels at a pixel ratio of 2.75)
//   against the 1280 × 720 one, with the drawing buffer's cap and without;
// - the scene walk: how many objects the frame's matrix update visits and what it costs;
// - draw calls, and page load to the complete city.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sampleWallClock } from './frameSamples.mjs';
import { median } from './sampleStats.mjs';

const PAGE = 'e2e/fixtures/city.html';
const PLAIN = 'e2e/fixtures/plainCity.html';
const SAMPLE_MS = 2500;
const GPU_FRAMES = 8;
const GPU_ROUNDS = 6;
const DESK = { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 };
const PHONE = { viewport: { width: 851, height: 393 }, deviceScaleFactor: 2.75 };
/** The goals this benchmark reports against. */
const GOALS = { phoneRatio: 1.3 };

async function openCity(context, device, query = '') {
  const page = await (await context.browser()).newPage(device);
  await page.goto(new URL(PAGE + query, context.baseUrl).href, { waitUntil: 'load' });
  await page.waitForFunction(() => globalThis.__city && (globalThis.__city.error || (globalThis.__city.ready && globalThis.__city.stats().frames > globalThis.__city.builtAtFrame + 10)), undefined, { timeout: 120000 });
  const error = await page.evaluate(() => globalThis.__city.error);
  if (error) throw new Error(`city test page failed: ${error}`);
  return page;
}

async function openPlain(context, device, layout, query = '') {
  const page = await (await context.browser()).newPage(device);
  await page.goto(new URL(PLAIN + query, context.baseUrl).href, { waitUntil: 'load' });
  await page.evaluate((l) => globalThis.__plain.build(l), layout);
  await page.waitForFunction(() => globalThis.__plain.error || (globalThis.__plain.ready && globalThis.__plain.stats().frames > globalThis.__plain.builtAtFrame + 10), undefined, { timeout: 120000 });
  const error = await page.evaluate(() => globalThis.__plain.error);
  if (error) throw new Error(`plain three.js page failed: ${error}`);
  return page;
}

async function measure(open, statsPath) {
  const page = await open();
  try {
    return await sampleWallClock(page, SAMPLE_MS, statsPath);
  } finally {
    await page.close();
  }
}

/**
 * Medians of back-to-back frames that each wait for the GPU (the pages' `timeFrames`), the pages
 * measured in turn over several rounds so that a change in the machine's load falls on all alike.
 * `pages` are [page, hook name] pairs; answers one result per page.
 */
async function measureGpu(pages) {
  const times = pages.map(() => ({ whole: [], pass3D: [] }));
  for (const [page, hook] of pages) await page.evaluate((name) => globalThis[name].hold(true), hook);
  for (let round = 0; round < GPU_ROUNDS; round++) {
    for (let i = 0; i < pages.length; i++) {
      const [page, hook] = pages[i];
      const t = await page.evaluate(([name, count]) => globalThis[name].timeFrames(count), [hook, GPU_FRAMES]);
      times[i].whole.push(...t.whole);
      times[i].pass3D.push(...t.pass3D);
    }
  }
  return Promise.all(
    pages.map(async ([page], i) => ({
      wholeMs: median(times[i].whole),
      pass3DMs: median(times[i].pass3D),
      buffer: await page.evaluate(() => { const c = /** @type {HTMLCanvasElement} */ (document.getElementById('game')); return [c.width, c.height]; }),
    })),
  );
}

const ratio = (a, b) => (a / b).toFixed(2);
const ms = (value) => `${value.toFixed(2)} ms`;

/** @param {{ baseUrl: string, testPagesDir: string, browser(): Promise<import('playwright-core').Browser>, print(line: string): void }} context */
export async function run(context) {
  for (const page of [PAGE, PLAIN]) if (!existsSync(join(context.testPagesDir, page))) throw new Error(`${join(context.testPagesDir, page)} is missing: the test pages are not built ("npm run build:e2e")`);
  const first = await openCity(context, DESK);
  let city;
  let start;
  let layout;
  let walk;
  try {
    city = await sampleWallClock(first, SAMPLE_MS, '__city.stats');
    start = await first.evaluate(() => ({ builtAt: globalThis.__city.builtAt, placed: globalThis.__city.placed, bodies: globalThis.__city.bodies, meshes: globalThis.__city.meshes, drawableMeshes: globalThis.__city.drawableMeshes, warnings: globalThis.__city.warnings.length, webgl: globalThis.__city.stats().webgl }));
    layout = await first.evaluate(() => globalThis.__city.layout());
    walk = await first.evaluate(() => globalThis.__city.walk());
  } finally {
    await first.close();
  }
  const plain = await measure(() => openPlain(context, DESK, layout), '__plain.stats');
  // each page is opened and held still at once, so only the one being measured draws
  const held = async (opening, hook) => {
    const page = await opening;
    await page.evaluate((name) => globalThis[name].hold(true), hook);
    return [page, hook];
  };
  const open = [];
  let cityGpu, plainGpu, phoneGpu, phoneUncapped, plainPhoneGpu, beforeGpu;
  try {
    open.push(await held(openCity(context, DESK), '__city'));
    open.push(await held(openPlain(context, DESK, layout), '__plain'));
    open.push(await held(openCity(context, PHONE), '__city'));
    open.push(await held(openCity(context, PHONE, '?cap=0'), '__city'));
    open.push(await held(openPlain(context, PHONE, layout), '__plain'));
    open.push(await held(openCity(context, DESK, '?standard'), '__city'));
    [cityGpu, plainGpu, phoneGpu, phoneUncapped, plainPhoneGpu, beforeGpu] = await measureGpu(open);
  } finally {
    for (const [page] of open) await page.close();
  }
  const p = context.print;
  p(`city: WebGL ${start.webgl}, ${start.meshes} meshes (${start.drawableMeshes} drawn, the others through merged ones), ${start.bodies} physics bodies, placed ${Object.values(start.placed).join(' / ')} (cars / props / enemies), ${start.warnings} content warnings`);
  p(`city: page clock ${city.isolated ? 'cross-origin isolated' : 'NOT cross-origin isolated'}, step ${city.clockStepUs.toFixed(1)} µs`);
  p(`city: draw calls ${city.drawCalls}; plain three.js ${plain.drawCalls} (ratio ${ratio(city.drawCalls, plain.drawCalls)}; budget about 100)`);
  p(`city: 1280 × 720: ${city.fps.toFixed(1)} frames per wall-clock second, 95th-percentile frame ${ms(city.p95IntervalMs)}, whole frame (scene step + render) ${ms(city.wholeMs)} (median); plain three.js ${plain.fps.toFixed(1)} fps, 95th percentile ${ms(plain.p95IntervalMs)}`);
  p(`city: 3D pass at 1280 × 720 with the GPU's work: ${ms(cityGpu.pass3DMs)}; with the physically based material it replaced ${ms(beforeGpu.pass3DMs)}, ratio ${ratio(cityGpu.pass3DMs, beforeGpu.pass3DMs)} (goal ≤ 0.5); plain three.js ${ms(plainGpu.pass3DMs)}, ratio ${ratio(cityGpu.pass3DMs, plainGpu.pass3DMs)} (${ratio(beforeGpu.pass3DMs, plainGpu.pass3DMs)} before; goal: half of that)`);
  p(`city: whole frame with the GPU's work: 1280 × 720 ${ms(cityGpu.wholeMs)}; phone-like 851 × 393 at 2.75 (buffer ${phoneGpu.buffer.join(' × ')}) ${ms(phoneGpu.wholeMs)}, ratio ${ratio(phoneGpu.wholeMs, cityGpu.wholeMs)} (goal ≤ ${GOALS.phoneRatio})`);
  p(`city: phone-like without the cap (buffer ${phoneUncapped.buffer.join(' × ')}): ${ms(phoneUncapped.wholeMs)}, ratio ${ratio(phoneUncapped.wholeMs, cityGpu.wholeMs)}; plain three.js there (buffer ${plainPhoneGpu.buffer.join(' × ')}) ${ms(plainPhoneGpu.wholeMs)}, ratio to ours ${ratio(phoneGpu.wholeMs, plainPhoneGpu.wholeMs)}`);
  p(`city: scene walk per frame: ${walk.visited} of ${walk.objects} objects visited, ${walk.recomputed} matrices recomputed, ${(walk.walkMs * 1000).toFixed(0)} µs (goal: proportional to what moves; ${walk.moving} objects can move)`);
  p(`city: page load to the complete city ${start.builtAt.toFixed(1)} ms`);
}

