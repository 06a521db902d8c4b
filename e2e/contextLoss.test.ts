/*
 * Takes the WebGL context away from a running match and gives it back, once on WebGL 2 and once on
 * WebGL 1. Both rows share one browser session but open their own page, which runs from the menu
 * into an unpaused match before the context goes. From then on the test polls the game's pause
 * flag and the notice element over the canvas, and ends by resuming through the pause menu. The
 * order matters: the loss must come before the restore, because the restore reuses what the loss
 * left on the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { agreed, framesDrawn, probe, scenes, tapPart, waitFor } from './support/gamePage';
import { Screenshot } from './support/Screenshot';

/** The registry's pause flag and the game's frame count. */
function state(page: Page): Promise<{ pause: boolean; frames: number }> {
  return page.evaluate(() => {
    const game = (window as unknown as { __game: { registry(): { pause: boolean }; stats(): { frames: number } } }).__game;
    return { pause: game.registry().pause, frames: game.stats().frames };
  });
}

/** Loses (true) or restores (false) the canvas's WebGL context, as a phone does under memory pressure. */
function loseContext(page: Page, lose: boolean): Promise<void> {
  return page.evaluate((lost) => {
    const scope = window as unknown as { __loseContext?: { loseContext(): void; restoreContext(): void } };
    // The extension object is kept on the window between the two calls: a lost context answers
    // null to getExtension, so the restoring call could not fetch it again.
    if (!scope.__loseContext) {
      const canvas = document.querySelector('canvas')!;
      // A canvas hands back its existing context only for the type it was made with and null for
      // another, so on a WebGL 1 page the first request yields null and the second finds the
      // context.
      const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!;
      scope.__loseContext = gl.getExtension('WEBGL_lose_context')!;
    }
    if (lost) scope.__loseContext.loseContext();
    else scope.__loseContext.restoreContext();
  }, lose);
}

describe('a lost WebGL context in Chromium', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await BrowserSession.start();
  });

  afterAll(async () => {
    await session?.close();
  });

  it.each([['WebGL 2', false], ['WebGL 1', true]] as const)('%s: the match pauses and the page says so; back, it waits in the pause menu, drawn, with no warning', async (_name, webgl1) => {
    const page = await session.open('index.html?e2e=1', undefined, { beforeLoad: agreed, webgl1 });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    await waitFor(page, 'the menu', async () => (await scenes(page)).includes('main.scene'));
    await tapPart(page, 'start');
    // Waiting for an unpaused match as well makes sure that the pause seen later comes from the
    // loss.
    await waitFor(page, 'the match', async () => (await scenes(page)).includes('Rocker.scene') && !(await state(page)).pause);
    await framesDrawn(page, 3);

    await loseContext(page, true);
    await waitFor(page, 'the match to pause', async () => (await state(page)).pause);
    await waitFor(page, 'the notice over the canvas', async () => page.evaluate(() => document.getElementById('systemNotice')?.textContent ?? '').then((text) => text.length > 0));
    expect(await page.evaluate(() => document.getElementById('systemNotice')!.textContent)).toContain('游戏已暂停');

    await loseContext(page, false);
    await waitFor(page, 'the notice gone', async () => page.evaluate(() => document.getElementById('systemNotice') === null));
    await framesDrawn(page, 5);
    // Getting the context back must not resume play by itself: five frames later the flag is still
    // set, until the tap on continue.
    expect((await state(page)).pause).toBe(true);
    expect((await probe(page, 'pause_ui'))?.visible).toBe(true);
    const shot = await Screenshot.take(page, `context-restored-${webgl1 ? 'webgl1' : 'webgl2'}`);
    expect(shot.distinctColors()).toBeGreaterThan(20);
    expect(warnings.filter((line) => /does not belong to this context/.test(line))).toEqual([]);
    await tapPart(page, 'continue');
    await waitFor(page, 'the match going on', async () => !(await state(page)).pause);
    await page.context().close();
  });
});
