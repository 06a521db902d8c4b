import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { type Box as Area, overlaps } from './support/boxes';
import { Screenshot } from './support/Screenshot';
import { tapStage } from './support/stageTap';
import { animationFrames, FIRST_GIFT_MS, letPlayPass, probe, scenes, tapPart, waitFor } from './support/gamePage';
import { placeEnemyOnAim } from './support/standIns';

type Box = Area & { visible: boolean };

/** A view on the stage by node name and, below it, one of its members: where it is drawn. */
function stageView(page: Page, name: string, member = ''): Promise<Box | null> {
  return page.evaluate(
    ([viewName, part]) => {
      type N = { name?: string; children?: N[]; visible?: boolean; width: number; height: number; localToGlobal(p: { x: number; y: number }): { x: number; y: number } } & Record<string, unknown>;
      const stage = window.__stage;
      const walk = (node: N): N | null => {
        if (node.name === viewName) return node;
        for (const child of node.children ?? []) {
          const found = walk(child);
          if (found) return found;
        }
        return null;
      };
      const view = stage ? walk(stage as unknown as N) : null;
      const node = view && part ? (view[part] as N | null) : view;
      if (!node) return null;
      const a = node.localToGlobal({ x: 0, y: 0 });
      const b = node.localToGlobal({ x: node.width, y: node.height });
      return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y, visible: node.visible !== false };
    },
    [name, member] as const,
  );
}

/** Taps the middle of a box of the stage; fails when it is not on the screen. */
async function tapBox(page: Page, part: Box | null, what: string): Promise<void> {
  if (!part || !part.visible) throw new Error(`${what} is not on the screen`);
  await tapStage(page, part.x + part.width / 2, part.y + part.height / 2);
}

/**
 * Taps the part `find` gives until `done` holds, a tap at most every 400 ms: a tap in the short
 * guard after a dialog closed reaches nothing, as a quick second tap of a player's does not.
 */
async function tapUntil(page: Page, what: string, find: () => Promise<Box | null>, done: () => Promise<boolean>): Promise<void> {
  let last = 0;
  await waitFor(page, what, async () => {
    if (await done()) return true;
    const part = await find();
    if (part?.visible && Date.now() - last > 400) {
      last = Date.now();
      await tapStage(page, part.x + part.width / 2, part.y + part.height / 2);
    }
    return done();
  });
}

/** Opens the game with the simulated ads, accepts the terms and waits for the menu. */
async function toMenu(session: BrowserSession, query: string): Promise<Page> {
  const page = await session.open(`index.html?e2e=1&simads=1&${query}`);
  await waitFor(page, 'the terms', async () => (await probe(page, 'shengming'))?.visible === true);
  await waitFor(page, 'the full bar', async () => (await probe(page, 'loadingbar'))?.value === 1);
  await tapPart(page, 'confirm');
  await waitFor(page, 'the main menu', async () => (await scenes(page)).includes('main.scene'));
  return page;
}

/** The next match gets the test's actors alone, none of the city's. */
function withoutCityActors(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seam = window.__game!.actors();
    for (const spawner of seam.registered()) seam.unregister(spawner);
  });
}

describe('ads in Chromium, drawn by the game in its canvas', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await BrowserSession.start();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('on the menu: the icon ad and the OPPO popup with their pictures; closing each gives the menu back', async () => {
    const page = await toMenu(session, 'adfill=1&adchannel=oppo');
    await waitFor(page, 'the icon ad and the popup', async () => {
      const open = await scenes(page);
      return open.includes('ADSDK/nativeIcon.scene') && open.includes('ADSDK/oppoNative.scene');
    });
    await waitFor(page, 'the icon picture', async () => (await probe(page, 'nativeIcon'))?.visible === true);
    const tile = await probe(page, 'tile');
    expect(tile?.text).toBe('极速赛车');
    const bg = (await probe(page, 'bg')) as Box;
    const icon = (await probe(page, 'nativeIcon')) as Box;
    await waitFor(page, 'the pictures drawn', async () => {
      await animationFrames(page, 2);
      return (await Screenshot.take(page)).colours(bg) > 60;
    });
    const shot = await Screenshot.take(page, 'ads-menu-popup-and-icon');
    // the popup's picture is the ad's skyline scene, not the stand-in picture's two flat tones
    expect(shot.colours(bg)).toBeGreaterThan(60);
    expect(shot.colorShare(bg.x + 10, bg.y + 10, bg.width - 20, bg.height - 20, '#dfe8f5', 30)).toBeLessThan(0.2);
    // the popup dims what lies behind it: the icon's orange face shows only once the popup has closed
    const orange = (picture: Screenshot) => picture.share(icon.x + 8, icon.y + 8, icon.width - 16, icon.height - 16, ([r, g, b]) => r > 200 && g > 100 && b < 120);
    expect(orange(shot)).toBeLessThan(0.05);
    await tapUntil(page, 'the popup to close', () => probe(page, 'closeBtn'), async () => !(await scenes(page)).includes('ADSDK/oppoNative.scene'));
    // the icon's picture: the orange face of the first advertiser's icon, where the menu shows only sky and city
    await waitFor(page, 'the icon undimmed', async () => orange(await Screenshot.take(page)) > 0.12);
    await tapUntil(page, 'the icon to close', () => probe(page, 'closeBtn'), async () => (await scenes(page)).join() === 'main.scene');
    // the menu answers again
    await tapUntil(page, 'the settings panel', () => probe(page, 'shezhi'), async () => (await probe(page, 'ui_shezhi'))?.visible === true);
    const reports = session.logs.filter((line) => /pageerror/.test(line));
    expect(reports).toEqual([]);
  });

  it('a native interstitial before the match, drawn with its picture, closed back to where the player was', async () => {
    const page = await toMenu(session, 'adfill=1&adchannel=huawei');
    await waitFor(page, 'the popup', async () => (await scenes(page)).includes('ADSDK/huaweiNative.scene'));
    await tapUntil(page, 'the popup to close', () => probe(page, 'closeBtn'), async () => !(await scenes(page)).includes('ADSDK/huaweiNative.scene'));
    // the match gets no city actors, so that nothing ends it before its first gift
    await withoutCityActors(page);
    await tapUntil(page, 'the interstitial', () => probe(page, 'start'), async () => (await stageView(page, 'nativeInsert')) !== null);
    const picture = (await stageView(page, 'nativeInsert', 'bj')) as Box;
    await waitFor(page, 'its picture', async () => {
      await animationFrames(page, 2);
      const shot = await Screenshot.take(page);
      return shot.colours(picture) > 60;
    });
    const shot = await Screenshot.take(page, 'ads-native-interstitial');
    expect(shot.colours(picture)).toBeGreaterThan(60);
    await tapBox(page, await stageView(page, 'nativeInsert', 'close'), 'the interstitial close');
    await waitFor(page, 'the interstitial to close', async () => (await stageView(page, 'nativeInsert')) === null);
    // back where the player was: the menu, going on to the match when there is one
    await waitFor(page, 'the menu or the match', async () => {
      const open = await scenes(page);
      return open.includes('main.scene') || open.includes('fps.scene');
    });
    await animationFrames(page, 2);
    await Screenshot.take(page, 'ads-after-interstitial');
    if (!(await scenes(page)).includes('fps.scene')) return;
    // in the match: the banner comes up below the gauges and covers none of the controls, gauges or the crosshair
    await waitFor(page, 'the banner', async () => (await stageView(page, 'simulatedAd:banner')) !== null);
    const banner = (await stageView(page, 'simulatedAd:banner')) as Box;
    expect(banner.y).toBe(92);
    for (const control of ['left', 'right', 'jiasu', 'daoche', 'shache', 'attack', 'change', 'pausebtn', 'npshop', 'phone_icon', 'car_in_out', 'takeup', 'xiaoditu', 'xueliang', 'cunhuo', 'aim', 'aim_tips']) {
      const part = await probe(page, control);
      if (!part) continue;
      expect(overlaps(part, banner), `the banner covers ${control}`).toBe(false);
    }
    await animationFrames(page, 2);
    await Screenshot.take(page, 'ads-match-banner');
    // the first gift at 30 s of play: the banner is down while it is offered, and back once play goes on
    await letPlayPass(page, FIRST_GIFT_MS);
    await waitFor(page, 'the first gift', async () => (await probe(page, 'gdrw_ui'))?.visible === true);
    expect(await stageView(page, 'simulatedAd:banner')).toBeNull();
    await tapUntil(page, 'the gift to close', () => probe(page, 'close_gdrw'), async () => (await probe(page, 'gdrw_ui'))?.visible === false);
    await waitFor(page, 'the banner back', async () => (await stageView(page, 'simulatedAd:banner')) !== null);
  });

  it('an ad service that fails every request: no ad, the menu and its screens stay usable, and a match is played through to the win', async () => {
    const page = await toMenu(session, 'adnofill=1&adchannel=vivo');
    await waitFor(page, 'the ads to fail', async () => session.logs.some((line) => /no native ad|原生广告拉取失败/.test(line)));
    expect((await scenes(page)).join()).toBe('main.scene');
    await tapUntil(page, 'the settings panel', () => probe(page, 'shezhi'), async () => (await probe(page, 'ui_shezhi'))?.visible === true);
    await tapUntil(page, 'the settings panel to close', () => probe(page, 'closeshezhi'), async () => (await probe(page, 'ui_shezhi'))?.visible === false);
    await tapUntil(page, 'the privacy dialog', () => probe(page, 'yssm'), async () => (await scenes(page)).includes('ADSDK/yszc.scene'));
    await tapUntil(page, 'the privacy dialog to close', () => probe(page, 'queding'), async () => !(await scenes(page)).includes('ADSDK/yszc.scene'));
    await withoutCityActors(page);
    await tapUntil(page, 'the start to go on', () => probe(page, 'start'), async () => {
      const open = await scenes(page);
      return open.includes('fps.scene') || session.logs.some((line) => /fps\.(scene|json)/.test(line));
    });
    await animationFrames(page, 2);
    const shot = await Screenshot.take(page, 'ads-failing-service-menu');
    expect(shot.distinctColors()).toBeGreaterThan(20);
    // the match is played through under no ad: one enemy of the test's own shot down, the win, the menu again
    const registry = () => page.evaluate(() => {
      const match = window.__game!.registry().gameUI;
      return { live: match?.live === true, aim: !!match?._ray };
    });
    await waitFor(page, 'the match and its aim', async () => (await scenes(page)).includes('fps.scene') && (await registry()).aim);
    await page.evaluate(`(${placeEnemyOnAim.toString()})(window, 30, 12) && undefined`);
    await tapUntil(page, 'the win', () => probe(page, 'attack'), async () => (await probe(page, 'gamewin'))?.visible === true);
    expect(await stageView(page, 'simulatedAd:banner')).toBeNull();
    await tapUntil(page, 'the menu', () => probe(page, 'fanhui'), async () => (await scenes(page)).join() === 'main.scene');
    expect(session.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
