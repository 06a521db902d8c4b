// The front-end screens in Chromium: page load to the loading screen's first frame and to the main
// menu (a returning player, consent saved), on loopback and over a slow 4G line with a slowed CPU (with
// the bytes received until the menu), the draw calls of each screen, and the main package's
// size compressed (every file of the build but the remote resource packages, gzipped one by one).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './sampleStats.mjs';

const RUNS = 3;
/** A slow 4G line and a phone's CPU: what start-up is measured under. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
const START_GOALS = { loadingMs: 2500, menuMs: 7000, bytesBeforeMenu: 1.2e6 };
/** Folders of the build that are not part of the main package: remote resources and test pages. */
const NOT_IN_PACKAGE = ['dwrres', 'e2e'];

/** Resolves (in page time, ms since navigation) once the page's game hook sees `scene` drawn. */
function sceneDrawn(page, scene) {
  return page.waitForFunction(
    (name) => {
      const game = globalThis.__game;
      if (!game || !game.scenes().includes(name)) return false;
      const stats = game.stats();
      if (!globalThis.__seen) globalThis.__seen = {};
      // the frame after the scene came on the stage is its first drawn one
      if (globalThis.__seen[name] === undefined) globalThis.__seen[name] = stats.frames;
      return stats.frames > globalThis.__seen[name] ? performance.now() : false;
    },
    scene,
    { polling: 'raf', timeout: 60000 },
  ).then((handle) => handle.jsonValue());
}

async function settledStats(page) {
  await page.waitForTimeout(400);
  return page.evaluate(() => globalThis.__game.stats());
}

async function tapPart(page, path) {
  const point = await page.evaluate((p) => {
    const part = globalThis.__game.findNode(p);
    const stage = globalThis.__stage;
    if (!part || !stage) return null;
    return { x: stage.offsetX + (part.x + part.width / 2) * stage.screenScale, y: stage.offsetY + (part.y + part.height / 2) * stage.screenScale };
  }, path);
  if (!point) throw new Error(`no part "${path}" on the screen`);
  await page.mouse.click(point.x, point.y);
}

/**
 * One start of a returning player in a fresh page over the slow line with the slowed CPU: page time
 * to the loading screen's first frame and to the menu's, and the bytes received until the menu.
 */
async function throttledStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      requests++;
    });
    await page.addInitScript(() => localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true })));
    await page.goto(url, { waitUntil: 'commit' });
    const loadingMs = await sceneDrawn(page, 'loading.scene');
    const menuMs = await sceneDrawn(page, 'main.scene');
    const result = { loadingMs, menuMs, bytes, requests };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  } finally {
    await context.close();
  }
}

function packageSize(distDir) {
  let raw = 0;
  let gzipped = 0;
  let files = 0;
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const full = join(folder, name);
      const top = relative(distDir, full).split(sep)[0];
      if (NOT_IN_PACKAGE.includes(top)) continue;
      if (statSync(full).isDirectory()) walk(full);
      else {
        const bytes = readFileSync(full);
        raw += bytes.length;
        gzipped += gzipSync(bytes, { level: 9 }).length;
        files++;
      }
    }
  };
  walk(distDir);
  return { raw, gzipped, files };
}

/** @param {{ baseUrl: string, distDir: string, browser(): Promise<import('playwright-core').Browser>, print(line: string): void }} context */
export async function run(context) {
  const browser = await context.browser();
  const url = new URL('index.html?e2e=1', context.baseUrl).href;
  const toLoading = [];
  const toMenu = [];
  let menuCalls = null;
  let settingsCalls = null;
  let privacyCalls = null;
  for (let i = 0; i < RUNS; i++) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
    try {
      await page.addInitScript(() => localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true })));
      await page.goto(url, { waitUntil: 'commit' });
      toLoading.push(await sceneDrawn(page, 'loading.scene'));
      toMenu.push(await sceneDrawn(page, 'main.scene'));
      if (i === 0) {
        menuCalls = await settledStats(page);
        await tapPart(page, 'shezhi');
        settingsCalls = await settledStats(page);
        await tapPart(page, 'closeshezhi');
        await tapPart(page, 'yssm');
        await sceneDrawn(page, 'ADSDK/yszc.scene');
        privacyCalls = await settledStats(page);
      }
    } finally {
      await page.close();
    }
  }
  const slow = await throttledStart(browser, url);
  // a first start: the loading screen with its terms panel
  const first = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  let termsCalls;
  try {
    await first.goto(url, { waitUntil: 'commit' });
    await first.waitForFunction(() => globalThis.__game?.findNode('shengming')?.visible === true, undefined, { timeout: 60000 });
    termsCalls = await settledStats(first);
  } finally {
    await first.close();
  }
  context.print(`screens: page load to the loading screen's first frame: ${median(toLoading).toFixed(0)} ms (median of ${RUNS})`);
  context.print(`screens: page load to the main menu's first frame: ${median(toMenu).toFixed(0)} ms (median of ${RUNS}, consent saved)`);
  context.print(`screens: start-up over slow 4G (1.6 Mbit/s, 150 ms) with the CPU ${CPU_SLOWDOWN}× slower: loading screen's first frame ${(slow.loadingMs / 1000).toFixed(2)} s (goal ≤ ${START_GOALS.loadingMs / 1000} s), main menu's ${(slow.menuMs / 1000).toFixed(2)} s (goal ≤ ${START_GOALS.menuMs / 1000} s)`);
  context.print(`screens: received before the main menu: ${(slow.bytes / 1e6).toFixed(2)} MB in ${slow.requests} responses (goal ≤ ${START_GOALS.bytesBeforeMenu / 1e6} MB)`);
  const calls = (label, stats) => context.print(`screens: draw calls, ${label}: ${stats.drawCalls} (views ${stats.viewDrawCalls}, ${stats.quads} quads)`);
  const mb = (bytes) => (bytes / 1048576).toFixed(1);
  context.print(`screens: live GPU textures: loading screen with terms ${mb(termsCalls.textureBytes)} MB in ${termsCalls.textures}; main menu ${mb(menuCalls.textureBytes)} MB in ${menuCalls.textures} (goal ≤ 12 MB); with settings ${mb(settingsCalls.textureBytes)} MB`);
  calls('loading screen with terms', termsCalls);
  calls('main menu', menuCalls);
  calls('main menu with settings', settingsCalls);
  calls('privacy dialog over the menu', privacyCalls);
  const size = packageSize(context.distDir);
  context.print(`screens: main package: ${size.files} files, ${(size.raw / 1048576).toFixed(2)} MB raw, ${(size.gzipped / 1048576).toFixed(2)} MB gzipped (budget 4 MB)`);
}
