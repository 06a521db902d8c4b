// The view renderer on its test page (about 200 nodes of pictures, fills and text at 1280 × 720):
// draw calls, frames per wall-clock second, the 95th-percentile frame, the whole frame and the render
// time, and page load to first frame.
import { sampleWallClock } from './frameSamples.mjs';

const SAMPLE_MS = 2000;

/** @param {{ baseUrl: string, newPage(): Promise<import('playwright-core').Page>, print(line: string): void }} context */
export async function run(context) {
  await measure(context, 'views', 'e2e/fixtures/render.html');
  await measure(context, 'views over 3D', 'e2e/fixtures/render.html?3d');
}

async function measure(context, label, path) {
  const page = await context.newPage();
  try {
    await page.goto(new URL(path, context.baseUrl).href, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__fixture && (window.__fixture.error || (window.__fixture.ready && window.__stats.frames > window.__fixture.builtAtFrame + 3)), undefined, { timeout: 60000 });
    const start = await page.evaluate(() => ({ fixture: { ...window.__fixture }, stats: { ...window.__stats } }));
    if (start.fixture.error) throw new Error(`test page failed: ${start.fixture.error}`);
    const samples = await sampleWallClock(page, SAMPLE_MS, '__stats');
    const { stats, fixture } = start;
    context.print(`${label}: WebGL ${stats.webgl}`);
    context.print(`${label}: ${fixture.nodes} nodes, ${stats.quads} quads`);
    context.print(`${label}: draw calls ${samples.drawCalls} (view pass ${stats.viewDrawCalls})`);
    context.print(`${label}: ${samples.fps.toFixed(1)} frames per wall-clock second, 95th-percentile frame ${samples.p95IntervalMs.toFixed(2)} ms`);
    context.print(`${label}: whole frame ${samples.wholeMs.toFixed(3)} ms, render ${samples.renderMs.toFixed(3)} ms (CPU, median)`);
    context.print(`${label}: page load to first frame ${stats.firstFrameAt.toFixed(1)} ms`);
    context.print(`${label}: page load to the built screen ${fixture.builtAt.toFixed(1)} ms`);
  } finally {
    await page.close();
  }
}
