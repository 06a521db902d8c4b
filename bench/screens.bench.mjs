// The front-end screens in Chromium: page load to the loading screen's first frame and to the main
// menu (a returning player, consent saved), on loopback and over a slow 4G line with a 4× slower CPU
// (five starts each: minimum, median and maximum, and the bytes received until the menu), the live
// textures and draw calls of each screen, and the main package's size compressed (every file of the
// build this run made, but the remote resource packages, gzipped one by one).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './sampleStats.mjs';

const RUNS = 5;
/** A slow 4G line and a phone's CPU: what start-up is measured under. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
const START_GOALS = { loadingMs: 2200, menuMs: 5000, bytesBeforeMenu: 1.2e6 };
/** A minimal first screen over the same line and CPU: a page that draws one frame of one colour. */
const MINIMAL_PAGE = '<!doctype html><canvas id="c" width="1280" height="720"></canvas><script>const g=document.getElementById("c").getContext("webgl");g.clearColor(0,0,0,1);g.clear(g.COLOR_BUFFER_BIT);requestAnimationFrame(()=>{globalThis.__drawnAt=performance.now();});</script>';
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
 * Runs `start(page, cdp)` in a fresh page over the slow line with the slowed CPU and the cache off,
 * and answers what it answers.
 */
async function onSlowLine(browser, start) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const result = await start(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  } finally {
    await context.close();
  }
}

/**
 * One start of a returning player over the slow line: page time to the loading screen's first frame
 * and to the menu's, and the bytes received until the menu.
 */
function throttledStart(browser, url) {
  return onSlowLine(browser, async (page, cdp) => {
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
    return { loadingMs, menuMs, bytes, requests };
  });
}

/** A minimal first screen's first frame over the slow line: the floor of the loading screen's figure. */
function minimalStart(browser, url) {
  return onSlowLine(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => globalThis.__drawnAt, undefined, { polling: 'raf', timeout: 60000 });
    return handle.jsonValue();
  });
}

const spread = (values) => `min ${Math.min(...values).toFixed(0)}, median ${median(values).toFixed(0)}, max ${Math.max(...values).toFixed(0)} ms`;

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

/** @param {import('./context.mjs').BenchContext} context */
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
  const slow = [];
  for (let i = 0; i < RUNS; i++) slow.push(await throttledStart(browser, url));
  // the minimal page is served from the test pages' folder like any page, so the line slows it alike
  writeFileSync(join(context.testPagesDir, 'e2e', 'minimal-first-screen.html'), MINIMAL_PAGE);
  const minimal = await minimalStart(browser, new URL('e2e/minimal-first-screen.html', context.baseUrl).href);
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
  const f = context.figure;
  const slowLoading = slow.map((r) => r.loadingMs);
  const slowMenu = slow.map((r) => r.menuMs);
  const bytes = slow.map((r) => r.bytes);
  f({ name: `screens: loading screen's first frame on loopback (${RUNS} starts)`, value: median(toLoading), unit: 'ms', note: spread(toLoading) });
  f({ name: `screens: main menu's first frame on loopback (${RUNS} starts, consent saved)`, value: median(toMenu), unit: 'ms', note: spread(toMenu) });
  f({ name: `screens: loading screen's first frame, slow 4G (1.6 Mbit/s, 150 ms) and ${CPU_SLOWDOWN}× CPU (median of ${RUNS})`, value: median(slowLoading), unit: 'ms', goal: { max: START_GOALS.loadingMs }, baseline: { label: 'a minimal first screen', value: minimal }, note: spread(slowLoading) });
  f({ name: `screens: main menu's first frame, slow 4G and ${CPU_SLOWDOWN}× CPU (median of ${RUNS})`, value: median(slowMenu), unit: 'ms', goal: { max: START_GOALS.menuMs }, note: spread(slowMenu) });
  f({ name: 'screens: received before the main menu, slow 4G', value: median(bytes) / 1e6, unit: 'MB', goal: { max: START_GOALS.bytesBeforeMenu / 1e6 }, note: `${slow[0].requests} responses` });
  const mb = (bytes) => bytes / 1048576;
  f({ name: `screens: live GPU textures, loading screen with terms (${termsCalls.textures} textures)`, value: mb(termsCalls.textureBytes), unit: 'MB', goal: { max: 12 } });
  f({ name: `screens: live GPU textures, main menu (${menuCalls.textures} textures)`, value: mb(menuCalls.textureBytes), unit: 'MB', goal: { max: 12 } });
  f({ name: `screens: live GPU textures, main menu with settings (${settingsCalls.textures} textures)`, value: mb(settingsCalls.textureBytes), unit: 'MB', goal: { max: 12 } });
  const calls = (label, stats) => f({ name: `screens: draw calls, ${label}`, value: stats.drawCalls, unit: '', goal: { text: 'a handful' }, note: `views ${stats.viewDrawCalls}, ${stats.quads} quads` });
  calls('loading screen with terms', termsCalls);
  calls('main menu', menuCalls);
  calls('main menu with settings', settingsCalls);
  calls('privacy dialog over the menu', privacyCalls);
  const size = packageSize(context.distDir);
  f({ name: `screens: main package of this run's build, gzipped file by file (${size.files} files, ${(size.raw / 1048576).toFixed(2)} MB raw)`, value: size.gzipped / 1048576, unit: 'MB', goal: { max: 4 } });
}
