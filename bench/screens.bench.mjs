// The front-end screens in Chromium: page load to the loading screen's first frame and to the main
// menu (a returning player, consent saved), the draw calls of each screen, and the main package's
// size compressed (every file of the build but the remote resource packages, gzipped one by one).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median } from './frameSamples.mjs';

const RUNS = 3;
/** Folders of the build that are not part of the main package: remote resources and test pages. */
const NOT_IN_PACKAGE = ['dwrres', 'e2e'];

/** Resolves (in page time, ms since navigation) once the page's game hook sees `scene` drawn. */
function sceneDrawn(page, scene) {
  return page.waitForFunction(
    (name) => {
      const game = window.__game;
      if (!game || !game.scenes().includes(name)) return false;
      const stats = game.stats();
      if (!window.__seen) window.__seen = {};
      // the frame after the scene came on the stage is its first drawn one
      if (window.__seen[name] === undefined) window.__seen[name] = stats.frames;
      return stats.frames > window.__seen[name] ? performance.now() : false;
    },
    scene,
    { polling: 'raf', timeout: 60000 },
  ).then((handle) => handle.jsonValue());
}

async function settledStats(page) {
  await page.waitForTimeout(400);
  return page.evaluate(() => window.__game.stats());
}

async function tapPart(page, path) {
  const point = await page.evaluate((p) => {
    const part = window.__game.findNode(p);
    const stage = window.__stage;
    if (!part || !stage) return null;
    return { x: stage.offsetX + (part.x + part.width / 2) * stage.screenScale, y: stage.offsetY + (part.y + part.height / 2) * stage.screenScale };
  }, path);
  if (!point) throw new Error(`no part "${path}" on the screen`);
  await page.mouse.click(point.x, point.y);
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
  // a first start: the loading screen with its terms panel
  const first = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  let termsCalls;
  try {
    await first.goto(url, { waitUntil: 'commit' });
    await first.waitForFunction(() => window.__game?.findNode('shengming')?.visible === true, undefined, { timeout: 60000 });
    termsCalls = await settledStats(first);
  } finally {
    await first.close();
  }
  context.print(`screens: page load to the loading screen's first frame: ${median(toLoading).toFixed(0)} ms (median of ${RUNS})`);
  context.print(`screens: page load to the main menu's first frame: ${median(toMenu).toFixed(0)} ms (median of ${RUNS}, consent saved)`);
  const calls = (label, stats) => context.print(`screens: draw calls, ${label}: ${stats.drawCalls} (views ${stats.viewDrawCalls}, ${stats.quads} quads)`);
  calls('loading screen with terms', termsCalls);
  calls('main menu', menuCalls);
  calls('main menu with settings', settingsCalls);
  calls('privacy dialog over the menu', privacyCalls);
  const size = packageSize(context.distDir);
  context.print(`screens: main package: ${size.files} files, ${(size.raw / 1048576).toFixed(2)} MB raw, ${(size.gzipped / 1048576).toFixed(2)} MB gzipped (budget 4 MB)`);
}
