/*
 * Runs the built game in Chromium under conditions that ordinary play seldom meets: files that
 * fail, unusual screen shapes and bursts of taps. One browser session serves the whole suite,
 * while each test that plays opens its own page and closes its context at the end, so routes and
 * request counts do not carry over. The tests steer by polling the game's open scenes and the
 * boxes of its view nodes, then check screenshots to see that something was really drawn.
 * Positions come in stage units and are converted to page pixels where the mouse or the layout
 * check needs them.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { agreed, animationFrames, probe, scenes, tapPart, waitFor } from './support/gamePage';
import { Screenshot } from './support/Screenshot';
import { stageToPage, tapStage } from './support/stageTap';

const hook = (page: Page) => page.evaluate(() => !!window.__game);

/** What the screen says of a failure: the scene notice, or the loading label once it offers a retry; else null. */
function failureText(page: Page): Promise<string | null> {
  // The notice wins over the label. The text shown while a reload runs is not counted as a
  // failure, so during a retry the answer falls through to the label, and is null unless that
  // label asks for a tap.
  return page.evaluate(() => {
    const game = window.__game;
    if (!game) return null;
    const notice = game.failure();
    if (notice && notice !== '正在重新加载...') return notice;
    const label = game.findNode('loadLabel');
    return label && label.text && label.text.includes('点击屏幕重试') ? label.text : null;
  });
}

type Spoil = (route: Route) => Promise<void>;
const refuse: Spoil = (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'server error' });
/**
 * Passes on the first half of the real answer with status 200 and its own content type, so the
 * request itself looks successful and the damage shows only in the content. A body of 1001 bytes
 * is cut to 500.
 */
const cutShort: Spoil = async (route) => {
  const response = await route.fetch();
  const body = await response.body();
  await route.fulfill({ status: 200, contentType: response.headers()['content-type'], body: body.subarray(0, Math.floor(body.length / 2)) });
};

describe('the built game in Chromium, with files that fail', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await BrowserSession.start();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('holds the game alone: no test page in its build', () => {
    expect(existsSync(join(session.distDir, 'e2e'))).toBe(false);
    expect(readdirSync(session.distDir).filter((name) => name.endsWith('.html'))).toEqual(['index.html']);
    // Shows that the test pages were built, but into their own directory; without this, the first
    // check would also pass if no test page had been built at all.
    expect(existsSync(join(session.testPagesDir, 'e2e/fixtures/city.html'))).toBe(true);
  });

  // a file the server spoils, how, and the name the screen must show
  const cases: Array<[string, string, Spoil]> = [
    ['a table refused by the server', 'res/jsondata/car.json', refuse],
    ['a scene file refused after the bar is full', 'main.json', refuse],
    ['an atlas sheet cut short', 'res/atlas/ui.png', cutShort],
  ];
  it.each(cases)('%s is named on the screen, and a tap after it is back reaches the menu', async (_what, file, spoil) => {
    // The route handler reads this flag at every request, so clearing it later lets the retry
    // through the same route without removing the handler.
    let spoiled = true;
    const page = await session.open('index.html?e2e=1', undefined, {
      beforeLoad: async (p) => {
        await agreed(p);
        await p.route(`**/${file}`, (route) => (spoiled ? spoil(route) : route.continue()));
      },
    });
    await waitFor(page, 'the game hook', () => hook(page));
    // Waits for any failure text and checks the name afterwards, so a message naming the wrong
    // file fails with its text shown instead of as a timeout.
    await waitFor(page, `the failure of ${file}`, async () => (await failureText(page)) !== null);
    expect(await failureText(page)).toContain(file);
    expect(await scenes(page)).not.toContain('main.scene');
    const shot = await Screenshot.take(page, `faults-${file.replace(/[/.]/g, '_')}`);
    expect(shot.distinctColors()).toBeGreaterThan(2);

    // The flag must be cleared before the tap, since the tap starts the retry and a file requested
    // earlier would be spoiled again.
    spoiled = false;
    await tapStage(page, 640, 600);
    await waitFor(page, 'the menu', async () => (await scenes(page)).includes('main.scene'));
    expect(await failureText(page)).toBeNull();
    await page.context().close();
  });

  it('fetches each sound once, behind the menu: a play later reads nothing again', async () => {
    const requests = new Map<string, number>();
    const page = await session.open('index.html?e2e=1', undefined, {
      beforeLoad: async (p) => {
        await agreed(p);
        p.on('request', (request) => {
          // Counting by path leaves out the query, so one sound asked for with two different
          // queries counts as two requests for the same file.
          const path = new URL(request.url()).pathname;
          if (path.endsWith('.mp3')) requests.set(path, (requests.get(path) ?? 0) + 1);
        });
      },
    });
    await waitFor(page, 'the menu', async () => (await scenes(page)).includes('main.scene'));
    // The map's size is the number of different sound files, not of requests; a repeated request
    // raises a count and is caught by the loop at the end.
    await waitFor(page, 'the sounds behind the menu', async () => requests.size === 10);
    // picking the cards plays the red-eye clip
    await tapPart(page, 'juese2');
    await tapPart(page, 'juese3');
    await animationFrames(page, 2);
    for (const [path, count] of requests) expect(count, path).toBe(1);
    await page.context().close();
  });

  it('fits the menu on a 4:3 screen: the character panel on the screen and clear of the start button', async () => {
    const page = await session.open('index.html?e2e=1', { width: 1024, height: 768 }, { beforeLoad: agreed });
    await waitFor(page, 'the menu', async () => (await scenes(page)).includes('main.scene'));
    const stageWidth = await page.evaluate(() => window.__stage!.width);
    // The stage keeps a height of 720 and takes its width from the screen's shape: 1024 / 768 *
    // 720 = 960.
    expect(stageWidth).toBe(960);
    const panel = (await probe(page, 'ui_select'))!;
    expect(panel.x).toBeGreaterThanOrEqual(0);
    for (const part of ['start', 'yssm', 'shezhi', 'tips']) {
      const box = (await probe(page, part))!;
      expect(box.x + box.width, part).toBeLessThanOrEqual(stageWidth + 0.5);
      // The panel's right edge must lie left of each of these parts, not only of the start button.
      expect(panel.x + panel.width, part).toBeLessThan(box.x);
    }
    // the panel is drawn where the view tree puts it: its picture, not the menu's background, fills its middle
    await animationFrames(page, 2);
    const shot = await Screenshot.take(page, 'faults-menu-4x3');
    expect(shot.distinctColors()).toBeGreaterThan(20);
    // The corners are checked again in page pixels, where the right edge is 1024 and not the
    // stage's 960.
    const topLeft = await stageToPage(page, panel.x, panel.y);
    const bottomRight = await stageToPage(page, panel.x + panel.width, panel.y + panel.height);
    expect(topLeft.x).toBeGreaterThanOrEqual(0);
    expect(bottomRight.x).toBeLessThanOrEqual(1024);
    await page.context().close();
  });

  // a 4:3 tablet and a 21:9 phone, and the stage width that fixed height gives each
  const screens: Array<[string, number, number, number]> = [
    ['4:3', 1024, 768, 960],
    ['21:9', 1680, 720, 1680],
  ];
  it.each(screens)('on a %s screen the loading screen, the menu and the privacy dialog keep every part on the screen', async (name, width, height, stageWidth) => {
    // Opened without the stored agreement that the other tests set up, so the terms appear and the
    // loading screen stays long enough to be measured.
    const page = await session.open('index.html?e2e=1', { width, height });
    // Checks the horizontal extent only, with half a unit of tolerance for rounding: on the 4:3
    // screen a part may end at 960.5 at most. The null check comes first so that a missing part is
    // reported by its path.
    const inside = async (path: string) => {
      const box = await probe(page, path);
      expect(box, path).not.toBeNull();
      expect(box!.x, `${path} starts off the screen`).toBeGreaterThanOrEqual(-0.5);
      expect(box!.x + box!.width, `${path} ends off the screen`).toBeLessThanOrEqual(stageWidth + 0.5);
    };
    const frames = () => animationFrames(page, 2);
    await waitFor(page, 'the terms', async () => (await probe(page, 'shengming'))?.visible === true);
    expect(await page.evaluate(() => window.__stage!.width)).toBe(stageWidth);
    for (const part of ['shengming', 'loadingbar', 'loadLabel', 'confirm', 'refuse']) await inside(part);
    await frames();
    // The colon in names such as 4:3 becomes an x, because some file systems do not allow it in a
    // file name.
    expect((await Screenshot.take(page, `screens-${name.replace(':', 'x')}-loading`)).distinctColors()).toBeGreaterThan(20);
    await tapPart(page, 'confirm');
    await waitFor(page, 'the menu', async () => (await scenes(page)).includes('main.scene'));
    for (const part of ['ui_select', 'start', 'shezhi', 'yssm', 'tips', 'youxiang']) await inside(part);
    await frames();
    expect((await Screenshot.take(page, `screens-${name.replace(':', 'x')}-menu`)).distinctColors()).toBeGreaterThan(20);
    await tapPart(page, 'yssm');
    await waitFor(page, 'the privacy dialog', async () => (await scenes(page)).includes('ADSDK/yszc.scene'));
    for (const part of ['YSSMstr', 'queding']) await inside(part);
    const text = (await probe(page, 'YSSMstr'))!;
    // The text must end before the close button begins, so that neither covers the other.
    expect(text.x + text.width).toBeLessThan((await probe(page, 'queding'))!.x);
    await frames();
    expect((await Screenshot.take(page, `screens-${name.replace(':', 'x')}-privacy`)).distinctColors()).toBeGreaterThan(20);
    await page.context().close();
  });

  it('closes the privacy dialog once under a burst of taps on its close, and the settings stay shut', async () => {
    const page = await session.open('index.html?e2e=1', undefined, { beforeLoad: agreed });
    await waitFor(page, 'the menu', async () => (await scenes(page)).includes('main.scene'));
    // Both rounds run on the same page, so the second also shows that the dialog can be opened
    // again after a burst has closed it.
    for (const round of ['one instant', 'real clicks']) {
      // the menu takes taps again once the guard after the last close is over
      await waitFor(page, 'the privacy dialog', async () => {
        // The condition itself does the tapping: while the dialog is not open, each poll taps its
        // button and reports false, so taps that the guard swallows are simply repeated.
        if ((await scenes(page)).includes('ADSDK/yszc.scene')) return true;
        await tapPart(page, 'yssm');
        return false;
      });
      // The button is measured while the dialog is open, and the point is fixed before the burst,
      // so later taps land on the same spot even after the button is gone.
      const close = (await probe(page, 'queding'))!;
      const at = await stageToPage(page, close.x + close.width / 2, close.y + close.height / 2);
      if (round === 'one instant') {
        // twenty taps delivered in one go, as a fast finger's queued touches are
        await page.evaluate(([x, y]) => {
          const canvas = document.querySelector('canvas')!;
          for (let i = 0; i < 20; i++) {
            // All forty events are dispatched within one script run, so no frame can be drawn
            // between them. They carry one pointer id, as a single finger would, and bubble so
            // that listeners above the canvas receive them too.
            for (const type of ['pointerdown', 'pointerup']) canvas.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true, isPrimary: true }));
          }
        }, [at.x, at.y] as const);
      } else {
        // These clicks go through the browser's own input handling as twenty presses and releases,
        // so the page may handle frames between them, unlike in the first round.
        await page.mouse.click(at.x, at.y, { clickCount: 20, delay: 0 });
      }
      await animationFrames(page, 2);
      // The exact list proves both that the dialog is gone and that no tap falling through to the
      // menu opened another scene.
      expect(await scenes(page), round).toEqual(['main.scene']);
      // A missing settings node would give undefined and fail here, so the panel has to exist and
      // be hidden.
      expect((await probe(page, 'ui_shezhi'))?.visible, round).toBe(false);
    }
    await page.context().close();
  });
});
