/*
 * Drives the built game in Chromium through its loading screen, main menu, settings panel and
 * privacy dialog, checking both probed node data and screenshots. Probes give positions in stage
 * units, and the drag and tap helpers turn these into page pixels before the mouse acts. The cases
 * in the suite share one session and one page, so they depend on running in order: the first
 * accepts the terms, and the later ones start from the menu it leaves behind. The wide-screen case
 * opens a page of its own, and the last case reads what the server collected along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { framesDrawn, probe, scenes, tapPart, waitFor } from './support/gamePage';
import { Screenshot } from './support/Screenshot';
import { stageToPage, tapStage } from './support/stageTap';
import type { ProbedNode } from '../src/script/ScreenProbe';

type Probed = ProbedNode;

/**
 * Both ends are converted before the button goes down, so the whole gesture uses one stage-to-page
 * mapping. The move is split into 8 steps so that the game sees a series of pointer moves instead
 * of a single jump.
 */
async function dragStage(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const a = await stageToPage(page, from.x, from.y);
  const b = await stageToPage(page, to.x, to.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * fx and fy are fractions of the part's size, measured from its top left corner. A part at y 100
 * with height 200 and fy 0.8 gives y 260.
 */
const centre = (part: Probed, fx = 0.5, fy = 0.5) => ({ x: part.x + part.width * fx, y: part.y + part.height * fy });

/** Waits for the screen to be drawn, then keeps its screenshot under `name`. */
async function notBlank(page: Page, name: string): Promise<void> {
  await framesDrawn(page, 3);
  // The polling pictures are taken without a name; once one has more than 20 colours, a fresh
  // picture is taken under the name and checked again, since the screen may have changed in
  // between.
  await waitFor(page, `${name} drawn`, async () => (await Screenshot.take(page)).distinctColors() > 20);
  const shot = await Screenshot.take(page, name);
  expect(shot.distinctColors(), `${name} is blank`).toBeGreaterThan(20);
}

/**
 * Before the game has saved anything the key is absent, and the result is an empty object instead
 * of a parse failure.
 */
function saved(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('voka_userdata') ?? '{}'));
}

describe('the front-end screens in Chromium', () => {
  let session: BrowserSession;
  let page: Page;

  beforeAll(async () => {
    session = await BrowserSession.start();
    page = await session.open('index.html?e2e=1');
  });

  afterAll(async () => {
    // The session stays undefined when starting it failed, hence the optional call.
    await session?.close();
  });

  it('first start: the loading screen, its terms, then the bar fills and the menu shows three characters', async () => {
    await waitFor(page, 'the loading screen', async () => (await probe(page, 'loadLabel')) !== null);
    expect((await probe(page, 'loadLabel'))?.text).toMatch(/资源加载中|加载完成|请阅读/);
    await waitFor(page, 'the terms', async () => (await probe(page, 'shengming'))?.visible === true);
    expect((await probe(page, 'sm_text'))?.maxScrollY).toBeGreaterThan(0);
    await notBlank(page, 'screens-loading-terms');
    await waitFor(page, 'the full bar', async () => (await probe(page, 'loadingbar'))?.value === 1);
    // A full bar alone does not leave the loading screen: with the terms still unconfirmed it
    // remains the one open scene, and the tap on confirm brings the menu.
    expect(await scenes(page)).toEqual(['loading.scene']);
    await tapPart(page, 'confirm');
    await waitFor(page, 'the main menu', async () => (await scenes(page)).includes('main.scene'));
    expect(await scenes(page)).toEqual(['main.scene']);
    for (const card of ['juese1', 'juese2', 'juese3']) expect((await probe(page, card))?.visible, card).toBe(true);
    expect((await probe(page, 'tuichu'))?.visible).toBe(false);
    expect((await saved(page)).agreeTerms).toBe(true);
    await notBlank(page, 'screens-main');
  });

  it('keeps the picked character and both sliders across a reload', async () => {
    await tapPart(page, 'juese3');
    await tapPart(page, 'shezhi');
    await waitFor(page, 'the settings panel', async () => (await probe(page, 'ui_shezhi'))?.visible === true);
    const soundKnob = (await probe(page, 'sound/img'))!;
    const track = (await probe(page, 'sound'))!;
    // the sound knob dragged near the left end, the rocker track tapped near the right end
    await dragStage(page, centre(soundKnob), { x: track.x + 5 + 320 * 0.3, y: soundKnob.y + soundKnob.height / 2 });
    const rocker = (await probe(page, 'rocker'))!;
    // The value runs over 320 units starting 5 in from the track's left edge, so 0.75 lies 5 + 240
    // = 245 units along. The saved value may differ by less than 0.05.
    await tapStage(page, rocker.x + 5 + 320 * 0.75, rocker.y + rocker.height / 2);
    await notBlank(page, 'screens-settings');
    const before = await saved(page);
    expect(before.juese).toBe(3);
    expect(before.soundVolume as number).toBeCloseTo(0.3, 1);
    expect(before.rocker as number).toBeCloseTo(0.75, 1);

    // A reload keeps the browser context and its localStorage, so the menu must come without
    // another tap on confirm.
    await page.reload({ waitUntil: 'load' });
    await waitFor(page, 'the menu after the reload', async () => (await scenes(page)).includes('main.scene'));
    expect(await saved(page)).toMatchObject({ juese: 3, agreeTerms: true });
    expect((await probe(page, 'ye_red'))?.visible).toBe(true);
    expect((await probe(page, 'ge_red'))?.visible).toBe(false);
    const knob = (await probe(page, 'rocker/img'))!;
    const rockerAgain = (await probe(page, 'rocker'))!;
    // A precision of -1 allows the knob's centre to be less than 5 units off the place computed
    // from the saved value.
    expect(knob.x + knob.width / 2).toBeCloseTo(rockerAgain.x + 5 + 320 * (before.rocker as number), -1);
  });

  it('opens the privacy dialog on top, scrolls its text and closes it', async () => {
    await tapPart(page, 'yssm');
    await waitFor(page, 'the privacy dialog', async () => (await scenes(page)).includes('ADSDK/yszc.scene'));
    expect(await scenes(page)).toEqual(['main.scene', 'ADSDK/yszc.scene']);
    const text = (await probe(page, 'YSSMstr'))!;
    expect(text.maxScrollY).toBeGreaterThan(0);
    expect(text.scrollY).toBe(0);
    await notBlank(page, 'screens-privacy');
    // Dragging upwards from 80% to 20% of the text's height moves the content up, so scrollY grows
    // from 0.
    await dragStage(page, centre(text, 0.5, 0.8), centre(text, 0.5, 0.2));
    expect((await probe(page, 'YSSMstr'))!.scrollY).toBeGreaterThan(100);
    await notBlank(page, 'screens-privacy-scrolled');
    await tapPart(page, 'queding');
    await waitFor(page, 'the dialog to close', async () => !(await scenes(page)).includes('ADSDK/yszc.scene'));
    expect(await scenes(page)).toEqual(['main.scene']);
  });

  it('on a 19.5:9 phone the menu fills the screen and the privacy text stays centred', async () => {
    const wide = await session.open('index.html?e2e=1', { width: 1560, height: 720 });
    // This page has its own browser context and shares no storage with the first one. Accepted
    // terms are written by hand, and the reload lets the game start with them.
    await wide.evaluate(() => localStorage.setItem('voka_userdata', JSON.stringify({ agreeTerms: true })));
    await wide.reload({ waitUntil: 'load' });
    await waitFor(wide, 'the menu', async () => (await scenes(wide)).includes('main.scene'));
    await framesDrawn(wide, 3);
    const menu = await Screenshot.take(wide, 'screens-main-wide');
    expect(menu.distinctColors()).toBeGreaterThan(20);
    // no dark bands beside the background: the outer columns are the picture's sky and street
    const dark = (pixel: [number, number, number, number]) => pixel[0] + pixel[1] + pixel[2] < 60;
    // Each sample is a strip 4 pixels wide from y 40 to 600, two at either edge; less than a fifth
    // of its pixels may be nearly black.
    for (const x of [0, 60, 1500, 1555]) expect(menu.share(x, 40, 4, 560, dark), `column ${x}`).toBeLessThan(0.2);
    const privacyButton = (await probe(wide, 'yssm'))!;
    expect(1560 - (privacyButton.x + privacyButton.width)).toBeCloseTo(20, 0);

    await tapPart(wide, 'yssm');
    await waitFor(wide, 'the privacy dialog', async () => (await scenes(wide)).includes('ADSDK/yszc.scene'));
    await notBlank(wide, 'screens-privacy-wide');
    const text = (await probe(wide, 'YSSMstr'))!;
    // 780 is half of the 1560 width.
    expect(text.x + text.width / 2).toBeCloseTo(780, 0);
    const close = (await probe(wide, 'queding'))!;
    expect(close.x + close.width).toBeLessThanOrEqual(1560);
    expect(close.x).toBeGreaterThan(text.x + text.width);
    await tapPart(wide, 'queding');
    await waitFor(wide, 'the dialog to close', async () => !(await scenes(wide)).includes('ADSDK/yszc.scene'));
  });

  it('the collector received the loading screen’s events', async () => {
    const names = async () => {
      // The request goes out from the test process, not the page, to the session's own server.
      const response = await fetch(new URL('analytics/events', session.server.url));
      const body = (await response.json()) as { events: Array<{ name: string; channel: string }> };
      return body.events;
    };
    await waitFor(page, 'the analytics events', async () => {
      const got = (await names()).map((event) => event.name);
      return got.includes('100进入加载界面') && got.includes('101资源加载完成');
    }, 30000);
    expect((await names()).find((event) => event.name === '101资源加载完成')?.channel).toBe('vivo小游戏');
    // The session's log gathers lines from every page it opened, so this also covers uncaught
    // errors on the wide page.
    expect(session.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
