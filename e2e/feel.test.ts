import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { framesDrawn, probe, scenes, waitFor } from './support/gamePage';
import { Screenshot } from './support/Screenshot';
import { stageToPage } from './support/stageTap';
import { TouchScreen } from './support/TouchScreen';

/** A phone's screen: 851 × 393 CSS pixels at a device pixel ratio of 2.75, touched by fingers. */
const PHONE = { width: 851, height: 393 };
const PHONE_RATIO = 2.75;

/** A finger's tap on a point of stage pixels. */
async function touchAt(page: Page, touch: TouchScreen, x: number, y: number): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as { __game?: { pressesHeld?: () => boolean } }).__game?.pressesHeld?.());
  const point = await stageToPage(page, x, y);
  await touch.press(1, point.x, point.y);
  await touch.lift(1);
}

/** A finger's tap on a part of the open screens, at a share of its box. */
async function touchPart(page: Page, touch: TouchScreen, path: string, fx = 0.5, fy = 0.5): Promise<void> {
  const part = await probe(page, path);
  if (!part || !part.visible) throw new Error(`"${path}" is not on the screen`);
  await touchAt(page, touch, part.x + part.width * fx, part.y + part.height * fy);
}

/** A first start on the phone's screen, by touch: the terms accepted once the bar is full, then the menu. */
async function firstStartAtMenu(session: BrowserSession): Promise<{ page: Page; touch: TouchScreen }> {
  const page = await session.open('index.html?e2e=1', PHONE, { deviceScaleFactor: PHONE_RATIO, touch: true });
  const touch = await TouchScreen.on(page);
  await waitFor(page, 'the terms', async () => (await probe(page, 'shengming'))?.visible === true);
  await waitFor(page, 'the full bar', async () => (await probe(page, 'loadingbar'))?.value === 1);
  await touchPart(page, touch, 'confirm');
  await waitFor(page, 'the main menu', async () => (await scenes(page)).includes('main.scene'));
  return { page, touch };
}

describe('the game as a player feels it, by touch on a phone screen', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await BrowserSession.start();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('the menu of a first start shows the chosen card from its first frame', async () => {
    const { page } = await firstStartAtMenu(session);
    await framesDrawn(page, 1);
    await Screenshot.take(page, 'feel-menu-first-frame');
    // the brother's card is the chosen one: its red eyes shown, the other two cards dimmed
    const eyes = await Promise.all(['ge_red', 'mei_red', 'ye_red'].map((name) => probe(page, name)));
    const cards = await Promise.all(['juese1', 'juese2', 'juese3'].map((name) => probe(page, name)));
    expect(eyes.map((eye) => eye?.visible)).toEqual([true, false, false]);
    expect(cards.map((card) => card?.alpha)).toEqual([1, 0.6, 0.6]);
    await page.close();
  });

  it('while the settings panel is open, a tap on the start button starts nothing', async () => {
    const { page, touch } = await firstStartAtMenu(session);
    await touchPart(page, touch, 'shezhi');
    await waitFor(page, 'the settings panel', async () => (await probe(page, 'ui_shezhi'))?.visible === true);
    const start = (await probe(page, 'start'))!;
    await touchAt(page, touch, start.x + start.width * 0.5, start.y + start.height * 0.5);
    await framesDrawn(page, 10);
    expect(await scenes(page)).toEqual(['main.scene']);
    expect((await probe(page, 'ui_shezhi'))?.visible).toBe(true);
    await page.close();
  });
});
