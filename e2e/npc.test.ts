import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { Screenshot } from './support/Screenshot';

const PAGE = 'e2e/fixtures/npc.html';

interface NpcFigures {
  ready: boolean;
  error: string;
  warnings: string[];
  ahead: number[];
  distances: number[];
  hurts: number;
  frames: number;
}

function figures(page: Page): Promise<NpcFigures> {
  return page.evaluate(() => {
    const npc = window.__npc!;
    return { ready: npc.ready, error: npc.error, warnings: [...npc.warnings], ahead: [...npc.ahead], distances: npc.distances(), hurts: npc.hurts(), frames: npc.frames() };
  });
}

/** The bear's dark brown fur, not the grey road nor the sky. */
const fur = ([r, g, b]: number[]) => r < 140 && r > b + 8 && g > b;

describe('enemies closing in on the player in Chromium', () => {
  let session: BrowserSession;
  let page: Page;
  let before: NpcFigures;
  let first: Screenshot;

  beforeAll(async () => {
    session = await BrowserSession.start();
    session.requireTestPage(PAGE);
    page = await session.open(PAGE);
    await page.waitForFunction(
      () => {
        const npc = window.__npc;
        return !!npc && (npc.error !== '' || (npc.ready && npc.frames() > 2));
      },
      undefined,
      { timeout: 120000 },
    );
    before = await figures(page);
    first = await Screenshot.take(page, 'npc-start');
  });

  afterAll(async () => {
    await session?.close();
  });

  it('stands six enemies ahead of the player, 16 to 18 units off, without a complaint', () => {
    expect(before.error).toBe('');
    expect(before.warnings).toEqual([]);
    expect(before.ahead).toHaveLength(6);
    for (const distance of before.distances) {
      expect(distance).toBeGreaterThan(15);
      expect(distance).toBeLessThan(19);
    }
  });

  it('they find the player, close in side by side and strike', async () => {
    await page.waitForFunction(
      () => {
        const npc = window.__npc!;
        return npc.distances().filter((distance) => distance < 4).length >= 3;
      },
      undefined,
      { timeout: 90000, polling: 250 },
    );
    const near = await figures(page);
    const shot = await Screenshot.take(page, 'npc-close');
    expect(near.distances.filter((distance) => distance < 4).length).toBeGreaterThanOrEqual(3);
    // the bears fill far more of the view than when they stood far off
    const farFur = first.share(0, 0, 1280, 720, fur);
    const nearFur = shot.share(0, 0, 1280, 720, fur);
    expect(nearFur).toBeGreaterThan(farFur * 2);
    // a drawn frame, not one flat colour; unless a bear fills it: the stand-in player has no camera boom
    // that keeps clear of enemies, so one that goes round behind the player can stand in the camera
    if (nearFur < 0.98) expect(shot.distinctColors()).toBeGreaterThan(8);
    await page.waitForFunction(() => window.__npc!.hurts() > 0, undefined, { timeout: 30000, polling: 250 });
  });
});
