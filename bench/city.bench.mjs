// The city's test page in Chromium at 1280 × 720 (the city with its parked cars, props and enemies, seen
// from the start point): median frame interval and renderer time over 120 frames, draw calls, and the
// time from page load to the complete city.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { median, sampleFrames } from './frameSamples.mjs';

const FRAMES = 120;
const PAGE = 'e2e/fixtures/city.html';

/** @param {{ baseUrl: string, testPagesDir: string, newPage(): Promise<import('playwright-core').Page>, print(line: string): void }} context */
export async function run(context) {
  if (!existsSync(join(context.testPagesDir, PAGE))) throw new Error(`${join(context.testPagesDir, PAGE)} is missing: the test pages are not built ("npm run build:e2e")`);
  const page = await context.newPage();
  try {
    await page.goto(new URL(PAGE, context.baseUrl).href, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__city && (window.__city.error || (window.__city.ready && window.__city.stats().frames > window.__city.builtAtFrame + 3)), undefined, { timeout: 120000 });
    const start = await page.evaluate(() => ({ error: window.__city.error, builtAt: window.__city.builtAt, placed: window.__city.placed, bodies: window.__city.bodies, meshes: window.__city.meshes, drawableMeshes: window.__city.drawableMeshes, warnings: window.__city.warnings.length, stats: window.__city.stats() }));
    if (start.error) throw new Error(`city test page failed: ${start.error}`);
    const samples = await sampleFrames(page, FRAMES, '__city.stats');
    context.print(`city: WebGL ${start.stats.webgl}, ${start.meshes} meshes (${start.drawableMeshes} drawn, the others through merged ones), ${start.bodies} physics bodies, placed ${Object.values(start.placed).join(' / ')} (cars / props / enemies), ${start.warnings} content warnings`);
    context.print(`city: draw calls ${median(samples.drawCalls)} (median; ${Math.min(...samples.drawCalls)} to ${Math.max(...samples.drawCalls)}; budget about 100)`);
    context.print(`city: median frame interval ${median(samples.intervals).toFixed(2)} ms over ${samples.intervals.length} frames (${(1000 / median(samples.intervals)).toFixed(1)} fps)`);
    context.print(`city: median render time ${median(samples.renderTimes).toFixed(2)} ms (CPU, per frame)`);
    context.print(`city: page load to the complete city ${start.builtAt.toFixed(1)} ms`);
  } finally {
    await page.close();
  }
}
