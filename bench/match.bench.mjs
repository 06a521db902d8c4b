// The match in Chromium at 1280 × 720, started from the menu as a player does, with twenty enemy
// stand-ins (copies of "bear1") in view: the cost of one 20 ms match tick (minimap, NPC markers,
// aim ray, player step) over many calls, and the match view's draw calls, frames per wall-clock
// second, the 95th-percentile frame, the whole frame and the render time.
import { sampleWallClock, waitForFrames } from './frameSamples.mjs';

const SAMPLE_MS = 2000;
/** Frames drawn after the ticks, so that the enemies put in are on the screen before sampling. */
const SETTLE_FRAMES = 10;
const TICKS = 2000;
const ENEMIES = 20;

/** @param {{ baseUrl: string, newPage(): Promise<import('playwright-core').Page>, print(line: string): void }} context */
export async function run(context) {
  const page = await context.newPage();
  try {
    await page.goto(new URL('index.html?e2e=1', context.baseUrl).href, { waitUntil: 'load' });
    await page.evaluate(() => localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true })));
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => globalThis.__game?.scenes().includes('main.scene'), undefined, { timeout: 120000 });
    await page.evaluate(() => globalThis.__game.node('start').event('click'));
    await page.waitForFunction(() => globalThis.__game.registry().gameUI?.live === true, undefined, { timeout: 120000 });
    const figures = await page.evaluate(
      ([ticks, enemies]) => {
        const registry = globalThis.__game.registry();
        const match = registry.gameUI;
        const player = registry.player;
        const ahead = player.transform.position.clone();
        for (let i = 0; i < enemies; i++) {
          const bear = registry.model.getChildByName('bear1').clone();
          bear.transform.localPosition = ahead.clone().set(ahead.x + (i % 5) * 3 - 6, ahead.y, ahead.z + 10 + Math.floor(i / 5) * 4);
          registry.mainScene.addChild(bear);
          registry.npcList.push({ id: 100 + i, model: bear, islive: () => true });
        }
        // warm up, then time the tick as the match's timer runs it
        for (let i = 0; i < 200; i++) match.update();
        const start = performance.now();
        for (let i = 0; i < ticks; i++) match.update();
        const total = performance.now() - start;
        return { perTick: total / ticks, bodies: registry.mainScene.physics.bodyCount };
      },
      [TICKS, ENEMIES],
    );
    await waitForFrames(page, SETTLE_FRAMES);
    const samples = await sampleWallClock(page, SAMPLE_MS, '__game.stats');
    context.print(`match: one tick ${(figures.perTick * 1000).toFixed(1)} µs (mean of ${TICKS}; ${ENEMIES} enemies, ${figures.bodies} physics bodies; budget well under 1 ms)`);
    context.print(`match: draw calls ${samples.drawCalls} (median; budget about 100)`);
    context.print(`match: ${samples.fps.toFixed(1)} frames per wall-clock second, 95th-percentile frame ${samples.p95IntervalMs.toFixed(2)} ms`);
    context.print(`match: whole frame ${samples.wholeMs.toFixed(3)} ms, render ${samples.renderMs.toFixed(3)} ms (CPU, median)`);
  } finally {
    await page.close();
  }
}
