// The city's test page in Chromium (the city with its parked cars, props and enemies, seen from the start
// point) beside the same city drawn the plain way (three.js and its glTF loader on the same files, copies,
// lights and camera: e2e/fixtures/plainCity.ts), in one run:
// - frames per wall-clock second, the 95th-percentile frame interval and the whole frame (scene step and
//   render) at 1280 × 720;
// - the 3D pass with the GPU's work (the page waits for the GPU after it), against the plain page's;
// - fill rate: the whole frame in a phone-like window (851 × 393 CSS pixels at a pixel ratio of 2.75)
//   against the 1280 × 720 one, with the drawing buffer's cap and without;
// - the scene walk: how many objects the frame's matrix update visits and what it costs;
// - draw calls, and page load to the complete city;
// - a screenshot of both from the same camera, side by side (bench-results/city-beside-plain.png).
import { existsSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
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

/** Ours and the plain page's pictures side by side in one PNG, each half its size, a caption over each. */
async function besideEachOther(ours, plain) {
  const pictures = await Promise.all([ours, plain].map((bytes) => loadImage(bytes)));
  const width = Math.round(pictures[0].width / 2);
  const height = Math.round(pictures[0].height / 2);
  const canvas = createCanvas(width * 2, height);
  const g = canvas.getContext('2d');
  pictures.forEach((image, i) => g.drawImage(image, i * width, 0, width, height));
  g.font = '16px sans-serif';
  g.fillStyle = '#000';
  g.fillRect(0, 0, width * 2, 24);
  g.fillStyle = '#fff';
  g.fillText('ours (city test page)', 8, 17);
  g.fillText('plain three.js (same files, copies, lights and camera)', width + 8, 17);
  return canvas.toBuffer('image/png');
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

/** @param {import('./context.mjs').BenchContext} context */
export async function run(context) {
  for (const page of [PAGE, PLAIN]) if (!existsSync(join(context.testPagesDir, page))) throw new Error(`${join(context.testPagesDir, page)} is missing: the test pages are not built ("npm run build:e2e")`);
  const first = await openCity(context, DESK);
  let city;
  let start;
  let layout;
  let walk;
  let oursShot;
  let plainShot;
  try {
    city = await sampleWallClock(first, SAMPLE_MS, '__city.stats');
    start = await first.evaluate(() => ({ builtAt: globalThis.__city.builtAt, placed: globalThis.__city.placed, bodies: globalThis.__city.bodies, meshes: globalThis.__city.meshes, drawableMeshes: globalThis.__city.drawableMeshes, warnings: globalThis.__city.warnings.length, webgl: globalThis.__city.stats().webgl }));
    layout = await first.evaluate(() => globalThis.__city.layout());
    walk = await first.evaluate(() => globalThis.__city.walk());
    oursShot = await first.screenshot();
  } finally {
    await first.close();
  }
  const plainPage = await openPlain(context, DESK, layout);
  let plain;
  try {
    plain = await sampleWallClock(plainPage, SAMPLE_MS, '__plain.stats');
    plainShot = await plainPage.screenshot();
  } finally {
    await plainPage.close();
  }
  const shotFile = join(context.resultsDir, 'city-beside-plain.png');
  writeFileSync(shotFile, await besideEachOther(oursShot, plainShot));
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
  const f = context.figure;
  p(`city: WebGL ${start.webgl}, ${start.meshes} meshes (${start.drawableMeshes} drawn, the others through merged ones), ${start.bodies} physics bodies, placed ${Object.values(start.placed).join(' / ')} (cars / props / enemies), ${start.warnings} content warnings`);
  p(`city: page clock ${city.isolated ? 'cross-origin isolated' : 'NOT cross-origin isolated'}, step ${city.clockStepUs.toFixed(1)} µs; both pages from the start camera: ${shotFile}`);
  f({ name: 'city: draw calls from the start camera', value: city.drawCalls, unit: '', goal: { max: 100 }, baseline: { label: 'plain three.js', value: plain.drawCalls } });
  f({ name: 'city: frames per wall-clock second at 1280 × 720', value: city.fps, unit: 'fps', goal: { text: '≥ 60 (the display)' }, baseline: { label: 'plain three.js', value: plain.fps } });
  f({ name: 'city: 95th-percentile frame interval at 1280 × 720', value: city.p95IntervalMs, unit: 'ms', goal: { max: 1000 / 60 + 1 }, baseline: { label: 'plain three.js', value: plain.p95IntervalMs } });
  f({ name: 'city: whole frame on the CPU (scene step + render, median)', value: city.wholeMs, unit: 'ms', baseline: { label: 'plain three.js render', value: plain.wholeMs } });
  f({ name: 'city: 3D pass with the GPU\'s work, 1280 × 720', value: cityGpu.pass3DMs, unit: 'ms', goal: { ratioMax: 0.5 }, baseline: { label: 'plain three.js', value: plainGpu.pass3DMs } });
  f({ name: 'city: 3D pass with the GPU\'s work, cheap materials against physically based', value: cityGpu.pass3DMs, unit: 'ms', goal: { ratioMax: 0.5 }, baseline: { label: 'ours with physically based shading', value: beforeGpu.pass3DMs } });
  f({ name: `city: whole frame with the GPU's work, phone-like 851 × 393 at 2.75 (buffer ${phoneGpu.buffer.join(' × ')})`, value: phoneGpu.wholeMs, unit: 'ms', goal: { ratioMax: GOALS.phoneRatio }, baseline: { label: 'ours at 1280 × 720', value: cityGpu.wholeMs } });
  f({ name: `city: phone-like without the buffer cap (buffer ${phoneUncapped.buffer.join(' × ')})`, value: phoneUncapped.wholeMs, unit: 'ms', baseline: { label: 'ours at 1280 × 720', value: cityGpu.wholeMs } });
  f({ name: `city: phone-like whole frame with the GPU's work against plain three.js (buffer ${plainPhoneGpu.buffer.join(' × ')})`, value: phoneGpu.wholeMs, unit: 'ms', baseline: { label: 'plain three.js', value: plainPhoneGpu.wholeMs } });
  f({ name: `city: scene walk per frame (${walk.visited} of ${walk.objects} objects visited, ${walk.recomputed} recomputed)`, value: walk.visited, unit: 'objects', goal: { text: `proportional to what moves` }, baseline: { label: 'objects that can move', value: walk.moving }, note: `${(walk.walkMs * 1000).toFixed(0)} µs` });
  f({ name: 'city: page load to the complete city', value: start.builtAt, unit: 'ms' });
}
