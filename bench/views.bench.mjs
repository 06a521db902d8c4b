// The view renderer on its test page (about 200 nodes of pictures, fills and text at 1280 × 720):
// draw calls, frames per wall-clock second, the 95th-percentile frame, the whole frame and the render
// time, and page load to first frame.
import { sampleWallClock } from './frameSamples.mjs';

/**
 * Both pages are sampled for the same time, so their figures can be set against each other.
 */
const SAMPLE_MS = 2000;

/** @param {import('./context.mjs').BenchContext} context */
export async function run(context) {
  // This run has to come first: the quads it records are what the plain sprite page is built from
  // below.
  const views = await measure(context, 'views', 'e2e/fixtures/render.html');
  await measure(context, 'views over 3D', 'e2e/fixtures/render.html?3d');
  const plain = await measurePlain(context, views.quads);
  context.print(`views: one three.js sprite per picture, fill and text (${views.quads.length} sprites): draw calls ${plain.drawCalls}, render ${plain.renderMs.toFixed(3)} ms (CPU, median), ${plain.fps.toFixed(1)} frames per wall-clock second`);
  // A ratio under 1 means the view pass renders faster than one sprite per quad: 0.5 ms against 2
  // ms prints 0.25.
  context.print(`views: the view pass against it: render time ratio ${(views.samples.renderMs / plain.renderMs).toFixed(2)}, draw calls ${views.samples.drawCalls} against ${plain.drawCalls}`);
}

/** The same screen drawn with one three.js sprite per recorded quad (e2e/fixtures/plainViews.ts). */
async function measurePlain(context, quads) {
  const page = await context.newPage();
  try {
    await page.goto(new URL('e2e/fixtures/plainViews.html', context.baseUrl).href, { waitUntil: 'load' });
    await page.evaluate((q) => globalThis.__plain.build(q), quads);
    // An error ends the wait as well, so a failed page reports its own message at once instead of
    // running into the 60 s timeout. Otherwise the screen must be more than three frames old:
    // built at frame 10, sampling starts from frame 14.
    await page.waitForFunction(() => globalThis.__plain.error || (globalThis.__plain.ready && globalThis.__plain.stats().frames > globalThis.__plain.builtAtFrame + 3), undefined, { timeout: 60000 });
    const error = await page.evaluate(() => globalThis.__plain.error);
    if (error) throw new Error(`plain sprite page failed: ${error}`);
    // The await keeps the page open until sampling is over; without it the finally block would
    // close the page under the sampler.
    return await sampleWallClock(page, SAMPLE_MS, '__plain.stats');
  } finally {
    await page.close();
  }
}

async function measure(context, label, path) {
  const page = await context.newPage();
  try {
    await page.goto(new URL(path, context.baseUrl).href, { waitUntil: 'load' });
    await page.waitForFunction(() => globalThis.__fixture && (globalThis.__fixture.error || (globalThis.__fixture.ready && globalThis.__stats.frames > globalThis.__fixture.builtAtFrame + 3)), undefined, { timeout: 60000 });
    // Copies both objects as they stand before sampling, so the printed quads, view pass calls and
    // load times belong to this moment. The fixture's quads member is a function, not data to hand
    // over, and is blanked here and called further down.
    const start = await page.evaluate(() => ({ fixture: { ...globalThis.__fixture, quads: undefined }, stats: { ...globalThis.__stats } }));
    if (start.fixture.error) throw new Error(`test page failed: ${start.fixture.error}`);
    const samples = await sampleWallClock(page, SAMPLE_MS, '__stats');
    // Fetched after the samples are taken, so that collecting and transferring the list does not
    // weigh on the measured frames.
    const quads = await page.evaluate(() => globalThis.__fixture.quads());
    const { stats, fixture } = start;
    context.print(`${label}: WebGL ${stats.webgl}`);
    context.print(`${label}: ${fixture.nodes} nodes, ${stats.quads} quads`);
    context.print(`${label}: draw calls ${samples.drawCalls} (view pass ${stats.viewDrawCalls})`);
    context.print(`${label}: ${samples.fps.toFixed(1)} frames per wall-clock second, 95th-percentile frame ${samples.p95IntervalMs.toFixed(2)} ms`);
    context.print(`${label}: whole frame ${samples.wholeMs.toFixed(3)} ms, render ${samples.renderMs.toFixed(3)} ms (CPU, median)`);
    context.print(`${label}: page load to first frame ${stats.firstFrameAt.toFixed(1)} ms`);
    context.print(`${label}: page load to the built screen ${fixture.builtAt.toFixed(1)} ms`);
    return { samples, quads };
  } finally {
    await page.close();
  }
}
