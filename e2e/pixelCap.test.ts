/*
 * Checks that the drawing buffer keeps to a pixel budget on dense screens while the canvas still
 * covers the window. One page, opened in beforeAll, serves the tests in order: the first reads the
 * buffer, the second judges sharpness from a device-pixel screenshot, and the last enlarges the
 * emulated screen, reads the buffer again and clears the override.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { framesDrawn, probe } from './support/gamePage';
import { Screenshot } from './support/Screenshot';

/** The renderer's default cap: 1.5 times the 1280 × 720 stage. */
const CAP = Math.round(1.5 * 1280 * 720);

interface Buffer {
  width: number;
  height: number;
  pixelRatio: number;
  cssWidth: number;
  cssHeight: number;
}

/**
 * The canvas's own width and height are buffer pixels, while its bounding box is in CSS pixels;
 * the two differ by the pixel ratio in use.
 */
function buffer(page: Page): Promise<Buffer> {
  return page.evaluate(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const stats = window.__game!.stats();
    const rect = canvas.getBoundingClientRect();
    return { width: canvas.width, height: canvas.height, pixelRatio: stats.pixelRatio, cssWidth: rect.width, cssHeight: rect.height };
  });
}

describe('the drawing buffer on a high-density screen', () => {
  let session: BrowserSession;
  let page: Page;

  beforeAll(async () => {
    session = await BrowserSession.start();
    // a phone-like window: 851 × 393 CSS pixels at 2.75 device pixels each (2340 × 1080)
    page = await session.open('index.html?e2e=1', { width: 851, height: 393 }, { deviceScaleFactor: 2.75 });
    await page.waitForFunction(() => window.__game?.findNode('shengming')?.visible === true, undefined, { timeout: 60000 });
    await framesDrawn(page, 3);
  });
  afterAll(async () => {
    await session?.close();
  });

  it('stays within the cap while the canvas fills the window', async () => {
    // At full density the buffer would hold 2340 × 1080 = 2,527,200 pixels, over the cap of
    // 1,382,400. Fitting 851 × 393 CSS pixels into the cap leaves a ratio of about √(1382400 /
    // 334443) ≈ 2.03, hence the check for less than 2.75.
    const drawn = await buffer(page);
    expect(drawn.width * drawn.height).toBeLessThanOrEqual(CAP);
    // the most the cap allows, not needlessly less
    expect(drawn.width * drawn.height).toBeGreaterThan(CAP * 0.97);
    expect(drawn.pixelRatio).toBeLessThan(2.75);
    expect(drawn.cssWidth).toBe(851);
    expect(drawn.cssHeight).toBe(393);
  });

  it('still reads well: the terms text and the label are drawn crisply enough to make out', async () => {
    const shot = await Screenshot.take(page, 'pixel-cap-phone-terms');
    expect(shot.width).toBe(2340);
    expect(shot.distinctColors()).toBeGreaterThan(20);
    const title = await probe(page, 'sm_text');
    expect(title?.visible).toBe(true);
    // the text's box in device pixels: glyph strokes give both dark and light pixels, with hard edges between
    const stage = await page.evaluate(() => {
      const s = window.__stage!;
      return { scale: s.screenScale, x: s.offsetX, y: s.offsetY };
    });
    // Offset plus stage units times the scale gives CSS pixels; this factor, the page's
    // deviceScaleFactor, turns them into pixels of the 2340-wide screenshot.
    const k = 2.75;
    const box = {
      x: Math.round((stage.x + title!.x * stage.scale) * k),
      y: Math.round((stage.y + title!.y * stage.scale) * k),
      w: Math.round(title!.width * stage.scale * k),
      h: Math.round(Math.min(title!.height, 120) * stage.scale * k),
    };
    const lum = (x: number, y: number) => {
      const [r, g, b] = shot.at(x, y);
      return 0.299 * r + 0.587 * g + 0.114 * b;
    };
    let strong = 0;
    let samples = 0;
    for (let y = box.y; y < box.y + box.h; y += 2) {
      // Stops two pixels early so that the x + 2 read below stays inside the box.
      for (let x = box.x; x < box.x + box.w - 2; x += 2) {
        samples++;
        // The weights in lum add up to 1, so it runs from 0 to 255, and a jump of more than 90
        // within two pixels counts as a hard edge.
        if (Math.abs(lum(x, y) - lum(x + 2, y)) > 90) strong++;
      }
    }
    // text drawn at the buffer's scale keeps hard stroke edges; a blurred upscale would lose them
    expect(strong / samples).toBeGreaterThan(0.01);
  });

  it('stays within the cap when the screen grows denser and larger', async () => {
    const cdp = await page.context().newCDPSession(page);
    // Uncapped this would be 4200 × 1890 = 7,938,000 pixels; the cap leaves a ratio of about 1.46
    // for 1200 × 540.
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1200, height: 540, deviceScaleFactor: 3.5, mobile: false });
    await page.waitForFunction(() => (document.getElementById('game') as HTMLCanvasElement).getBoundingClientRect().width === 1200, undefined, { timeout: 30000 });
    await framesDrawn(page, 3);
    const drawn = await buffer(page);
    expect(drawn.width * drawn.height).toBeLessThanOrEqual(CAP);
    expect(drawn.cssWidth).toBe(1200);
    await cdp.send('Emulation.clearDeviceMetricsOverride');
  });
});
