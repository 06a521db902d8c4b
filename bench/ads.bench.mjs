// The menu's ads in Chromium with the simulated ad service (OPPO, every request filled): the draw
// calls of the menu alone and with the icon ad and the popup over it, the time from the menu's first
// frame until both are drawn with their pictures, and the nodes on the stage with them and after
// both were closed.
import { waitForFrames } from './frameSamples.mjs';

/** Frames drawn before the stage is read, so that what was just shown or closed is drawn. */
const SETTLE_FRAMES = 10;

/** Polls the page until `check` holds; resolves with its value. */
async function until(page, check, arg) {
  const handle = await page.waitForFunction(check, arg, { polling: 100, timeout: 60000 });
  return handle.jsonValue();
}

/** Clicks the topmost open part of that name (the benchmark measures drawing, not touch). */
function click(page, path) {
  return page.evaluate((p) => globalThis.__game.node(p).event('click'), path);
}

/** Every node below the stage, counted. */
function liveNodes(page) {
  return page.evaluate(() => {
    let count = 0;
    const walk = (node) => {
      count++;
      for (const child of node.children ?? []) walk(child);
    };
    walk(globalThis.__stage);
    return count;
  });
}

/** @param {import('./context.mjs').BenchContext} context */
export async function run(context) {
  const browser = await context.browser();
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  try {
    await page.addInitScript(() => localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true })));
    await page.goto(new URL('index.html?e2e=1&simads=1&adfill=1&adchannel=oppo', context.baseUrl).href, { waitUntil: 'load' });
    const menuAt = await until(page, () => globalThis.__game && globalThis.__game.scenes().includes('main.scene') && performance.now());
    const menuStats = await page.evaluate(() => globalThis.__game.stats());
    const adsAt = await until(page, () => {
      const game = globalThis.__game;
      const icon = game.findNode('nativeIcon');
      return game.scenes().includes('ADSDK/oppoNative.scene') && icon && icon.visible && performance.now();
    });
    // the popup's picture comes from the ad service too
    await until(page, () => globalThis.__game.node('bg')?.texture?.url.includes('/ads/pictures/'));
    await waitForFrames(page, SETTLE_FRAMES);
    const adStats = await page.evaluate(() => globalThis.__game.stats());
    const nodesWith = await liveNodes(page);
    await click(page, 'closeBtn');
    await until(page, () => !globalThis.__game.scenes().includes('ADSDK/oppoNative.scene'));
    await click(page, 'closeBtn');
    await until(page, () => globalThis.__game.scenes().join() === 'main.scene');
    await waitForFrames(page, SETTLE_FRAMES);
    const nodesAfter = await liveNodes(page);
    context.print(`ads: menu alone ${menuStats.drawCalls} draw calls; with the icon ad and the popup ${adStats.drawCalls}`);
    context.print(`ads: menu to icon ad and popup drawn ${(adsAt - menuAt).toFixed(0)} ms (simulated service delay 400 ms a request)`);
    context.print(`ads: nodes on the stage: ${nodesWith} with the icon ad and the popup, ${nodesAfter} after both closed (the menu and its desktop offer)`);
  } finally {
    await page.close();
  }
}
