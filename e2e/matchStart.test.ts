/*
 * Drives the start of a match while one of its files is refused or left hanging, and checks what
 * the player sees. Each test puts its route in place before the page loads, reaches the menu, taps
 * start and reads the scene list and the notice, then lets the file through and expects the same
 * two scenes. The tests share one browser session, but each opens a page of its own and closes its
 * context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { agreed, probe, scenes, tapPart, waitFor } from './support/gamePage';
import { Screenshot } from './support/Screenshot';
import { tapStage } from './support/stageTap';

/**
 * Evaluated inside the page, where __game lives; null is what the first test expects once the
 * match has opened.
 */
function failure(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __game: { failure(): string | null } }).__game.failure());
}

describe('starting a match in Chromium over a network that fails', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await BrowserSession.start();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('a joystick overlay the server refuses fails the match open with its file named; a tap once it is back opens the match with it', async () => {
    // The route handler reads this flag on each request, so clearing it later lets the next
    // request through without routing anew.
    let refused = true;
    const page = await session.open('index.html?e2e=1', undefined, {
      beforeLoad: async (p) => {
        await agreed(p);
        await p.route('**/Rocker.json', (route) => (refused ? route.fulfill({ status: 404, body: 'not found' }) : route.continue()));
      },
    });
    await waitFor(page, 'the menu', async () => (await scenes(page)).includes('main.scene'));
    await tapPart(page, 'start');
    await waitFor(page, 'the failure notice', async () => ((await failure(page)) ?? '').includes('Rocker.json'));
    expect(await scenes(page)).not.toContain('fps.scene');
    expect((await Screenshot.take(page, 'match-start-rocker-refused')).distinctColors()).toBeGreaterThan(2);

    refused = false;
    await tapStage(page, 640, 360);
    // The joined list has to match whole, both scenes in this order and nothing else, so a menu
    // still open would keep this waiting.
    await waitFor(page, 'the match with its joystick', async () => (await scenes(page)).join() === 'fps.scene,Rocker.scene');
    expect(await failure(page)).toBeNull();
    await page.context().close();
  });

  it('a match file that does not answer: the tap is answered at once, the slow network is named, and more taps stack nothing', async () => {
    // Routes put here are neither answered nor continued, so the request hangs; the length also
    // counts how often the file was asked for.
    const held: Route[] = [];
    const page = await session.open('index.html?e2e=1', undefined, {
      beforeLoad: async (p) => {
        await agreed(p);
        await p.route('**/fps.json', (route) => {
          held.push(route);
        });
      },
    });
    await waitFor(page, 'the menu', async () => (await scenes(page)).includes('main.scene'));
    await tapPart(page, 'start');
    // The two-second limit is part of the check: the line has to show soon after the tap, long
    // before the slow-network text is due.
    await waitFor(page, 'the loading line', async () => (await probe(page, 'matchStartingText'))?.visible === true, 2000);
    expect((await probe(page, 'matchStartingText'))?.text).toBe('正在进入游戏...');
    await waitFor(page, 'the slow network named', async () => ((await probe(page, 'matchStartingText'))?.text ?? '').startsWith('网络较慢，正在加载：'), 15000);
    expect((await probe(page, 'matchStartingText'))?.text).toContain('fps.json');
    await Screenshot.take(page, 'match-start-slow');
    // the cover takes the taps: the settings button under it opens nothing, the start button asks for nothing more
    await tapStage(page, 640, 360);
    await tapPart(page, 'shezhi');
    expect((await probe(page, 'ui_shezhi'))?.visible).toBe(false);
    expect(held.length).toBe(1);

    await held[0].continue();
    await waitFor(page, 'the match', async () => (await scenes(page)).join() === 'fps.scene,Rocker.scene');
    // A null probe means the node is gone, which is stricter than being hidden.
    expect(await probe(page, 'matchStartingText')).toBeNull();
    await page.context().close();
  });
});
