// The view renderer on its test page (about 200 nodes of pictures, fills and text at 1280 × 720):
// draw calls, median frame interval and render time over 120 frames, and page load to first frame.
import { median, sampleFrames } from './frameSamples.mjs';

const FRAMES = 120;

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
    const samples = await sampleFrames(page, FRAMES, '__stats');
    const { stats, fixture } = start;
    context.print(`${label}: WebGL ${stats.webgl}`);
    context.print(`${label}: ${fixture.nodes} nodes, ${stats.quads} quads`);
    context.print(`${label}: draw calls ${Math.max(...samples.drawCalls)} (view pass ${stats.viewDrawCalls})`);
    context.print(`${label}: median frame interval ${median(samples.intervals).toFixed(2)} ms over ${samples.intervals.length} frames`);
    context.print(`${label}: median render time ${median(samples.renderTimes).toFixed(3)} ms (CPU, per frame)`);
    context.print(`${label}: page load to first frame ${stats.firstFrameAt.toFixed(1)} ms`);
    context.print(`${label}: page load to the built screen ${fixture.builtAt.toFixed(1)} ms`);
  } finally {
    await page.close();
  }
}
