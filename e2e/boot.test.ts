/*
 * Checks the built game in a real Chromium, from the order its code loads in to a tap reaching a
 * button. One session and one page are opened up front and shared; the picture-fetch test opens a
 * second page, because it has to listen from before the load. The order of the tests matters: the
 * first ones expect the loading scene, and the nested group then opens a fixture scene in the same
 * shared page. Drawn pictures are judged by comparing sampled colours of a screenshot with the
 * source files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession, projectRoot } from './support/BrowserSession';
import { framesDrawn } from './support/gamePage';
import { Screenshot } from './support/Screenshot';
import { tapStage } from './support/stageTap';
import { MODULE_SETUP_ORDER } from '../kits/moduleSetupOrder';
import type { ProbedNode } from '../src/script/ScreenProbe';

/** What the page's loader and the game's modules record of their order, and the taps this test counts. */
type PageRecords = { __loadOrder?: string[]; __setupOrder?: string[]; __taps?: number };

/**
 * A route set up in the nested group answers this address with e2e/fixtures/TapScene.json.
 */
const FIXTURE_URL = 'e2e-fixture/TapScene.json';

/** A picture as its source file holds it: a loose file, or a frame of an atlas sheet. */
async function sourcePicture(skin: string): Promise<{ shot: Screenshot; x: number; y: number; width: number; height: number }> {
  // The folder names the atlas and the rest of the path names the frame: ui/gamestart.png is
  // looked up as gamestart.png in ui.atlas.
  const folder = skin.split('/')[0];
  const atlasFile = join(projectRoot, 'public/res/atlas', `${folder}.atlas`);
  const loose = join(projectRoot, 'public', skin);
  // A loose file wins over an atlas frame of the same name, and the whole file is then the
  // picture.
  if (existsSync(loose)) {
    const shot = await Screenshot.decode(readFileSync(loose));
    return { shot, x: 0, y: 0, width: shot.width, height: shot.height };
  }
  const atlas = JSON.parse(readFileSync(atlasFile, 'utf8')) as { meta: { image: string; sheets?: string[] }; frames: Record<string, { frame: { x: number; y: number; w: number; h: number }; sheet?: number }> };
  const entry = atlas.frames[skin.slice(folder.length + 1)];
  const frame = entry.frame;
  // A frame without a sheet number is on sheet 0, and an atlas without a list of sheets has its
  // single image in meta.image.
  const sheet = atlas.meta.sheets?.[entry.sheet ?? 0] ?? atlas.meta.image;
  const shot = await Screenshot.decode(readFileSync(join(projectRoot, 'public/res/atlas', sheet)));
  return { shot, x: frame.x, y: frame.y, width: frame.w, height: frame.h };
}

/** Share of the picture's opaque sample points whose colour the screen shows at the same place. */
function matchShare(screen: Screenshot, at: ProbedNode, source: Awaited<ReturnType<typeof sourcePicture>>): number {
  let checked = 0;
  let same = 0;
  // Samples a 9 by 9 grid at 0.1 to 0.9 of each side. The limit of 0.95 leaves room for rounding
  // in the repeated additions and keeps the samples off the picture's edges.
  for (let fy = 0.1; fy < 0.95; fy += 0.1) {
    for (let fx = 0.1; fx < 0.95; fx += 0.1) {
      const [r, g, b, a] = source.shot.at(source.x + source.width * fx, source.y + source.height * fy);
      // Where the source is not fully opaque the screen shows a blend with what lies behind, so
      // the point says nothing about the picture.
      if (a < 255) continue;
      checked++;
      const [sr, sg, sb] = screen.at(at.x + at.width * fx, at.y + at.height * fy);
      // Each channel may differ by up to 12, so slight shifts from scaling and blending still
      // count as the same colour.
      if (Math.abs(sr - r) <= 12 && Math.abs(sg - g) <= 12 && Math.abs(sb - b) <= 12) same++;
    }
  }
  // Guards the share against resting on a few points, or on none, where 0 / 0 would give NaN. With
  // all 81 points opaque, 73 matches give 0.901 and pass the 0.9 asked for below, while 72 give
  // 0.889 and fail.
  expect(checked, 'opaque sample points').toBeGreaterThan(10);
  return same / checked;
}

describe('the built game in Chromium', () => {
  let session: BrowserSession;
  let page: Page;

  beforeAll(async () => {
    session = await BrowserSession.start();
    page = await session.open('index.html?e2e=1');
    await page.waitForFunction(() => window.__game?.scenes().includes('loading.scene'), undefined, { timeout: 60000 });
  });

  afterAll(async () => {
    // The session is still undefined if its start failed; the optional call keeps that first error
    // from being joined by a second one.
    await session?.close();
  });

  it('is served on 127.0.0.1, loads the engine in order before the game and sets the modules up in order', async () => {
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
    const orders = await page.evaluate(() => {
      const w = window as unknown as PageRecords;
      return { load: w.__loadOrder ?? [], setup: w.__setupOrder ?? [] };
    });
    expect(orders.load).toEqual(['engine/core', 'engine/view', 'engine/d3', 'engine/physics', 'game']);
    expect(orders.setup).toEqual(MODULE_SETUP_ORDER);
  });

  it('opens "loading.scene" with the loading screen controller as its root', async () => {
    const opened = await page.evaluate(() => {
      const game = window.__game!;
      return { scenes: game.scenes(), root: game.runtimeOf(0) };
    });
    expect(opened.scenes[0]).toBe('loading.scene');
    expect(opened.root).toBe('script/ui_loading');
    expect(session.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('fetches each picture of the first screen once, and only once the code has come', async () => {
    const events: string[] = [];
    const first = await session.open('index.html?e2e=1', undefined, {
      // The listeners go on before the page loads, so the earliest requests are recorded too.
      // Asked and came events share one list, whose positions give their order.
      beforeLoad: async (fresh) => {
        fresh.on('request', (request) => events.push(`asked ${new URL(request.url()).pathname}`));
        fresh.on('requestfinished', (request) => events.push(`came ${new URL(request.url()).pathname}`));
      },
    });
    await first.waitForFunction(() => window.__game?.scenes().includes('loading.scene'), undefined, { timeout: 60000 });
    const pictures = (JSON.parse(readFileSync(join(projectRoot, 'public/loading.json'), 'utf8')) as { loadList: string[] }).loadList;
    const three = events.findIndex((event) => /^came \/assets\/vendor-three-/.test(event));
    // Without this check a missing three.js would leave -1 here, and any picture asked for at all
    // would pass as later than the code.
    expect(three, 'three.js came').toBeGreaterThanOrEqual(0);
    for (const picture of pictures) {
      const asked = events.filter((event) => event === `asked /${picture}`);
      expect(asked, picture).toHaveLength(1);
      expect(events.indexOf(`asked /${picture}`), `${picture} asked for after the code`).toBeGreaterThan(three);
    }
  });

  describe('a scene of the tests’ own', () => {
    beforeAll(async () => {
      const fixture = readFileSync(join(projectRoot, 'e2e/fixtures/TapScene.json'), 'utf8');
      // The route has to be in place before the scene is opened, or the request would go to the
      // server instead.
      await page.route(`**/${FIXTURE_URL}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: fixture }));
      const opened = await page.evaluate((url) => window.__game!.open(url.replace(/\.json$/, '.scene')), FIXTURE_URL);
      expect(opened).toBe(true);
      await page.evaluate(() => {
        const w = window as unknown as PageRecords;
        w.__taps = 0;
        // The handler runs inside the page, so it keeps its count on the page's window, where the
        // tap test reads it back.
        window.__game!.node('okButton')!.on('click', null, () => {
          w.__taps = (w.__taps ?? 0) + 1;
        });
      });
      // Lets the new scene reach the canvas before a test takes a screenshot or taps.
      await framesDrawn(page, 3);
    });

    it('draws its loose and packed pictures where the view tree puts them', async () => {
      const screen = await Screenshot.take(page, 'boot-fixture-scene');
      for (const [path, skin] of [
        ['loosePicture', 'ui/refuse.png'],
        ['packedPicture', 'ui/gamestart.png'],
      ]) {
        // The node's place comes from the game's own view tree, so the comparison fails if the
        // renderer draws the picture anywhere else.
        const at = (await page.evaluate((p) => window.__game!.findNode(p), path))!;
        expect(at.visible, path).toBe(true);
        expect(matchShare(screen, at, await sourcePicture(skin)), `${skin} on the screen`).toBeGreaterThan(0.9);
      }
      // the backdrop colour fills the rest of the stage
      expect(screen.isColor(40, 40, '#203040', 6)).toBe(true);
    });

    it('delivers a real tap on the button to its handler, and a tap beside it to nothing', async () => {
      const button = (await page.evaluate(() => window.__game!.findNode('okButton')))!;
      expect(button.height).toBeCloseTo(42, 0);
      await tapStage(page, button.x + button.width / 2, button.y + button.height / 2);
      // This second tap is 20 units left of the button's edge at the same height. A final count of
      // exactly 1 proves both halves: 0 would mean the first tap was lost, 2 that this one also
      // hit.
      await tapStage(page, button.x - 20, button.y + button.height / 2);
      // a tap reaches the game in the input step of the frame after it
      await framesDrawn(page, 2);
      expect(await page.evaluate(() => (window as unknown as PageRecords).__taps)).toBe(1);
    });
  });
});
