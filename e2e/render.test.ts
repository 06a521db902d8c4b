/*
 * Draws a fixture screen in three set-ups and compares screenshots with fixtureLayout, the shared
 * source of positions and colours. Each set-up opens its page once, waits until it has settled and
 * takes a landscape shot that the pixel tests share; the tap and context-loss tests then act on
 * that same live page, and the upright test opens a second one. Counters come from window.__stats
 * and taps from window.__lastTap. Pixel positions are stage coordinates, which the landscape shot
 * matches directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { Screenshot } from './support/Screenshot';
import { tapStage } from './support/stageTap';
import { fixtureLayout as layout } from './fixtures/fixtureLayout';

const FIXTURE = 'e2e/fixtures/render.html';

interface PageFigures {
  fixture: { ready: boolean; error: string; builtAtFrame: number; nodes: number };
  stats: { drawCalls: number; viewDrawCalls: number; quads: number; frames: number; webgl: number; firstFrameAt: number };
}

/**
 * Both objects are read in a single evaluate call, so no frame can be drawn between them and the
 * figures belong together.
 */
function figures(page: Page): Promise<PageFigures> {
  return page.evaluate(() => {
    return { fixture: { ...window.__fixture! }, stats: { ...window.__stats! } };
  });
}

/** Waits until the test page is built and a few frames of it are drawn. */
async function settled(page: Page): Promise<PageFigures> {
  // Waits for more than three frames past the one the tree was built at: built at frame 10, the
  // page counts as settled from frame 14. An error also ends the wait, and the check below then
  // shows its text.
  await page.waitForFunction(
    () => {
      const w = window;
      return !!w.__fixture && (w.__fixture.error !== '' || (w.__fixture.ready && !!w.__stats && w.__stats.frames > w.__fixture.builtAtFrame + 3));
    },
    undefined,
    { timeout: 60000 },
  );
  const result = await figures(page);
  expect(result.fixture.error).toBe('');
  return result;
}

/**
 * The two 3D rows load the same address and differ only in the webgl1 option given to
 * session.open, so a failure in just one of them points at the WebGL version.
 */
const VARIANTS = [
  { name: 'views only', path: FIXTURE, with3D: false, webgl1: false },
  { name: 'views over a 3D layer', path: `${FIXTURE}?3d`, with3D: true, webgl1: false },
  { name: 'views over a 3D layer on WebGL 1', path: `${FIXTURE}?3d`, with3D: true, webgl1: true },
];

describe('the renderer in Chromium', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await BrowserSession.start();
  });

  afterAll(async () => {
    await session?.close();
  });

  describe.each(VARIANTS)('$name', ({ name, path, with3D, webgl1 }) => {
    let page: Page;
    let shot: Screenshot;
    let settledFigures: PageFigures;
    // Goes into every screenshot name, giving render, render-3d and render-3d-webgl1, so the
    // set-ups don't overwrite each other's pictures.
    const tag = `render${with3D ? '-3d' : ''}${webgl1 ? '-webgl1' : ''}`;

    beforeAll(async () => {
      page = await session.open(path, undefined, { webgl1 });
      settledFigures = await settled(page);
      shot = await Screenshot.take(page, `${tag}-landscape`);
    });

    it('gets a WebGL context and draws the 200-node screen in a handful of draw calls', () => {
      const { fixture, stats } = settledFigures;
      console.log(`renderer (${name}): WebGL ${stats.webgl}, ${fixture.nodes} nodes, ${stats.quads} quads, ${stats.drawCalls} draw calls (${stats.viewDrawCalls} for views)`);
      // a context that refuses WebGL 2 falls back to WebGL 1
      if (webgl1) expect(stats.webgl).toBe(1);
      else expect([1, 2]).toContain(stats.webgl);
      expect(fixture.nodes).toBeGreaterThanOrEqual(200);
      expect(stats.quads).toBeGreaterThanOrEqual(200);
      expect(stats.viewDrawCalls).toBeGreaterThan(0);
      // With at least 200 quads on screen, fewer than 10 calls is possible only if many quads
      // share a call; a change that breaks batching shows up here.
      expect(stats.viewDrawCalls).toBeLessThan(10);
      // the 3D pass's calls count too: backdrop, block and one per box
      if (with3D) expect(stats.drawCalls).toBeGreaterThanOrEqual(stats.viewDrawCalls + 2 + layout.block3D.boxes);
      else expect(stats.drawCalls).toBe(stats.viewDrawCalls);
      // the engine's layers may probe optional resources (404 is theirs to handle); scripts must not fail
      const failures = session.logs.filter((line) => line.startsWith('pageerror') || (line.startsWith('error:') && !line.includes('Failed to load resource')));
      expect(failures).toEqual([]);
    });

    it('draws fills, pictures and text where the view tree puts them', () => {
      expect(shot.distinctColors()).toBeGreaterThan(20);
      const red = layout.redRect;
      // The 4-pixel inset keeps blended edge pixels out, so that every remaining pixel can be
      // required to be red.
      expect(shot.share(red.x + 4, red.y + 4, red.width - 8, red.height - 8, ([r, g, b]) => r > 230 && g < 30 && b < 30)).toBe(1);
      // just outside the red fill is the background
      expect(shot.isColor(red.x + red.width + 3, red.y + red.height / 2, layout.background, 8)).toBe(true);
      // the first picture of the grid is the first atlas tile: its white and black marks at their places
      const grid = layout.images;
      // The marks are placed on a 64-unit tile and scaled to the drawn size. Drawn at 32 pixels,
      // the scale is 0.5 and the marks at 16 and 48 are looked for at 8 and 24.
      const scale = grid.size / 64;
      expect(shot.isColor(grid.x + 16 * scale, grid.y + 16 * scale, '#ffffff', 40)).toBe(true);
      expect(shot.isColor(grid.x + 48 * scale, grid.y + 48 * scale, '#000000', 40)).toBe(true);
      // each label leaves pixels of its colour in its box
      for (const label of layout.labels) {
        // Strokes fill only a small part of a label's box and blend at their edges, so a wide
        // tolerance and just over one percent are enough.
        const inked = shot.colorShare(label.x, label.y, label.width, label.height, label.color, 39);
        expect(inked, label.text.join(' ')).toBeGreaterThan(0.01);
      }
    });

    it('clips by the scissor, by a turned box and by a mask picture', () => {
      const clip = layout.clipBox;
      expect(shot.isColor(clip.x + clip.width / 2, clip.y + clip.height / 2, clip.color)).toBe(true);
      // Two pixels in from the corner, this shows that the scissor doesn't cut away too much; the
      // points 10 pixels outside show that it cuts enough.
      expect(shot.isColor(clip.x + 2, clip.y + 2, clip.color)).toBe(true);
      for (const [x, y] of [
        [clip.x - 10, clip.y + clip.height / 2],
        [clip.x + clip.width + 10, clip.y + clip.height / 2],
        [clip.x + clip.width / 2, clip.y + clip.height + 10],
      ]) {
        expect(shot.isColor(x, y, layout.background, 8), `outside the clip at ${x},${y}`).toBe(true);
      }
      const turned = layout.turnedClip;
      // Half the diagonal, which is how far a square turned by 45 degrees reaches from its centre.
      // For a size of 100 it is about 70.7, so the point 8 pixels inside the top tip lies 62.7
      // above the centre, where an unturned box would end at 50.
      const half = (turned.size / 2) * Math.SQRT2;
      expect(shot.isColor(turned.centerX, turned.centerY, turned.color)).toBe(true);
      expect(shot.isColor(turned.centerX, turned.centerY - half + 8, turned.color)).toBe(true);
      // the corners of the unturned box lie outside the diamond
      expect(shot.isColor(turned.centerX + 45, turned.centerY + 45, layout.background, 8)).toBe(true);
      // A point lies in the diamond while |dx| + |dy| is at most half. Here the sum is 90, outside
      // the 70.7 of a box of size 100 although inside that box unturned.
      expect(shot.isColor(turned.centerX - 45, turned.centerY - 45, layout.background, 8)).toBe(true);
      const masked = layout.masked;
      const centre = masked.size / 2;
      expect(shot.isColor(masked.x + centre, masked.y + centre, masked.color)).toBe(true);
      // Only the mask can hide these points: they lie 6 pixels inside two opposite corners of the
      // picture's own square.
      expect(shot.isColor(masked.x + 6, masked.y + 6, layout.background, 8)).toBe(true);
      expect(shot.isColor(masked.x + masked.size - 6, masked.y + masked.size - 6, layout.background, 8)).toBe(true);
    });

    // The condition is evaluated while the tests are being collected, so it may use the table's
    // with3D but not page or shot, which beforeAll fills in later.
    if (with3D) it('draws the 3D pass under the views, with its block and lit boxes in place', () => {
      const block = layout.block3D;
      expect(shot.isColor(block.x + block.width / 2, block.y + block.height / 2, block.color, 8)).toBe(true);
      expect(shot.isColor(block.x - 6, block.y + block.height / 2, layout.background, 8)).toBe(true);
      // the lit boxes along the bottom are shaded in many colours
      const lit = new Set<string>();
      // Reads ten points for each 30-pixel stretch of the row at y = 680. The set keeps distinct
      // colours, so flat, unshaded boxes would add very few.
      for (let x = 30; x < 30 + layout.block3D.boxes * 30; x += 3) lit.add(shot.at(x, 680).slice(0, 3).join(','));
      expect(lit.size).toBeGreaterThan(10);
    });

    it('maps a tap at stage coordinates to the same stage point', async () => {
      await tapStage(page, 300, 200);
      const tap = await page.evaluate(() => window.__lastTap!);
      // Precision 0 accepts a difference below half a pixel, which leaves room for rounding on the
      // way to the page and back.
      expect(tap.x).toBeCloseTo(300, 0);
      expect(tap.y).toBeCloseTo(200, 0);
    });

    it('draws the same screen again after the WebGL context is lost and restored', async () => {
      const before = await figures(page);
      await page.evaluate(() => window.__renderer!.renderer.forceContextLoss());
      // the renderer has heard of the loss (and kept the context restorable) before it is given back
      await page.waitForFunction(() => window.__renderer!['lost']);
      await page.evaluate(() => window.__renderer!.renderer.forceContextRestore());
      // Frames are counted from before the loss, so the picture is taken only after drawing has
      // gone on for a while.
      await page.waitForFunction((frames) => window.__stats!.frames > frames + 5, before.stats.frames, { timeout: 30000 });
      const again = await Screenshot.take(page, `${tag}-restored`);
      const red = layout.redRect;
      expect(again.isColor(red.x + red.width / 2, red.y + red.height / 2, red.color)).toBe(true);
      const grid = layout.images;
      expect(again.isColor(grid.x + 10, grid.y + 10, '#ffffff', 40)).toBe(true);
      const label = layout.labels[1];
      expect(again.colorShare(label.x, label.y, label.width, label.height, label.color, 39)).toBeGreaterThan(0.01);
      expect(session.logs.some((line) => line.includes('WebGL context restored'))).toBe(true);
      // An equal count shows that the restored renderer groups the views as it did before, not
      // merely that something is drawn.
      expect((await figures(page)).stats.viewDrawCalls).toBe(before.stats.viewDrawCalls);
    });

    it('turns the stage a quarter turn on an upright screen and keeps taps in step', async () => {
      const upright = await session.open(path, { width: 720, height: 1280 }, { webgl1 });
      await settled(upright);
      const turned = await Screenshot.take(upright, `${tag}-upright`);
      // stage (x, y) lies at screen (720 − y, x)
      const at = (x: number, y: number, color: string, tolerance?: number) => turned.isColor(720 - y, x, color, tolerance);
      const red = layout.redRect;
      expect(at(red.x + red.width / 2, red.y + red.height / 2, red.color)).toBe(true);
      expect(at(red.x + red.width / 2, red.y + red.height + 4, layout.background, 8)).toBe(true);
      const clip = layout.clipBox;
      expect(at(clip.x + clip.width / 2, clip.y + clip.height / 2, clip.color)).toBe(true);
      expect(at(clip.x - 10, clip.y + clip.height / 2, layout.background, 8)).toBe(true);
      if (with3D) {
        const block = layout.block3D;
        expect(at(block.x + block.width / 2, block.y + block.height / 2, block.color, 8)).toBe(true);
        expect(at(block.x + block.width + 6, block.y + block.height / 2, layout.background, 8)).toBe(true);
        // Above and to the right of the block on the stage are different screen directions after
        // the turn, so a 3D layer turned the wrong way fails here.
        expect(at(block.x + block.width / 2, block.y - 6, layout.background, 8)).toBe(true);
      }
      await tapStage(upright, 500, 300);
      const tap = await upright.evaluate(() => window.__lastTap!);
      expect(tap.x).toBeCloseTo(500, 0);
      expect(tap.y).toBeCloseTo(300, 0);
      await upright.close();
    });
  });
});
