import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserSession } from './support/BrowserSession';
import { placeEnemyOnAim, requireChannelBuilds } from './support/standIns';
import { type Box, overlaps } from './support/boxes';
import { FIRST_GIFT_MS } from './support/gamePage';
import { type StandInChannel, StandInGame } from './support/StandInGame';

/** Opens a channel's package with the stand-in's ads, for a player of more than a week. */
const openWithAds = (channel: StandInChannel, query: string) => StandInGame.open(session, channel, { ads: true, query, acceptedTermsDaysAgo: 8 });

let session: BrowserSession;

beforeAll(async () => {
  requireChannelBuilds();
  session = await BrowserSession.start();
});

afterAll(async () => {
  await session?.close();
});

/** The match's controls and gauges, which no ad may cover. */
const HUD = ['attack', 'change', 'pausebtn', 'npshop', 'phone_icon', 'xiaoditu', 'xueliang', 'cunhuo', 'aim'];

describe.each(['oppo', 'vivo', 'huawei'] as const)('the ads of the %s package in the runtime stand-in', (channel) => {
  it('draws the menu ads with their pictures and closes them; puts the banner up in the match, clear of the controls, and down while the first gift is offered', async () => {
    const game = await openWithAds(channel, 'adfill=1&adnew=0');
    try {
      await game.until('the main menu', async () => (await game.scenes()).includes('main.scene'));
      // the icon ad on every channel; the popup at once where the rules let it open (not on VIVO in the first 120 s)
      const popup = `ADSDK/${channel}Native.scene`;
      await game.until('the icon ad', async () => (await game.scenes()).includes('ADSDK/nativeIcon.scene') && (await game.node('nativeIcon'))?.visible === true);
      if (channel !== 'vivo') await game.until('the popup', async () => (await game.scenes()).includes(popup));
      await game.until('the pictures', async () => {
        const shot = await game.shot('');
        const icon = await game.node('nativeIcon');
        const bg = channel === 'vivo' ? null : await game.node('bg');
        return !!icon && shot.colours(icon) > 30 && (!bg || shot.colours(bg) > 60);
      });
      const menuShot = await game.shot(`runtime-ads-${channel}-menu`);
      const icon = (await game.node('nativeIcon')) as Box;
      // the first advertiser's icon: its orange face, where the menu shows only sky and city (dimmed while a popup is open over it)
      const orange = (picture: typeof menuShot) => picture.share(icon.x + 8, icon.y + 8, icon.width - 16, icon.height - 16, ([r, g, b]) => r > 200 && g > 100 && b < 120);
      if (channel !== 'vivo') {
        expect(orange(menuShot)).toBeLessThan(0.05);
        expect(menuShot.colours((await game.node('bg')) as Box)).toBeGreaterThan(60);
        await game.tapUntil('the popup to close', 'closeBtn', async () => !(await game.scenes()).includes(popup));
      }
      await game.until('the icon undimmed', async () => orange(await game.shot('')) > 0.12);
      await game.tapUntil('the icon ad to close', 'closeBtn', async () => (await game.scenes()).join() === 'main.scene');
      // each record shown was reported, by its id
      expect(await game.standin((s) => s.adReports.some((line) => line.startsWith('show:')))).toBe(true);

      await game.withoutCityActors();
      await game.tapUntil('the start', 'start', async () => (await game.stageView('nativeInsert')) !== null || (await game.scenes()).includes('fps.scene'));
      if (await game.stageView('nativeInsert')) {
        // the native interstitial before the match, with its picture; closed, the match follows
        const picture = (await game.stageView('nativeInsert', 'bj')) as Box;
        await game.until('its picture', async () => (await game.shot('')).colours(picture) > 60);
        await game.shot(`runtime-ads-${channel}-interstitial`);
        const close = (await game.stageView('nativeInsert', 'close')) as Box;
        await game.tapAt(close.x + close.width / 2, close.y + close.height / 2);
        await game.until('the interstitial to close', async () => (await game.stageView('nativeInsert')) === null);
      }
      await game.until('the match', async () => (await game.match())?.live === true && (await game.match())?.pause === false);

      // OPPO shows two ads a minute: its banner waits for the minute after the menu's two ads to pass, on
      // the ad service's own clock, which no test hook moves on; so there the first gift comes in its own
      // time too (at 30 s of play), and the banner after it
      const banner = async (): Promise<Box | null> => (channel === 'vivo' ? game.stageView('nativeBanner', 'banner') : game.runtimeAd('banner'));
      const clearOfTheControls = async (): Promise<void> => {
        const strip = (await banner()) as Box;
        for (const control of HUD) {
          const part = await game.node(control);
          if (part?.visible) expect(overlaps(part, strip), `the banner covers ${control}`).toBe(false);
        }
      };
      if (channel !== 'oppo') {
        await game.until('the banner', async () => (await banner()) !== null, 30000);
        await game.shot(`runtime-ads-${channel}-match-banner`);
        await clearOfTheControls();
        // the first gift at 30 s of play, the match clock moved on by the test
        await game.probe('advanceMatch', FIRST_GIFT_MS);
      }
      await game.until('the first gift', async () => (await game.node('gdrw_ui'))?.visible === true, channel === 'oppo' ? 90000 : 60000);
      expect(await game.runtimeAd('banner')).toBeNull();
      expect(await game.stageView('nativeBanner')).toBeNull();
      await game.shot(`runtime-ads-${channel}-gift`);
      await game.tapUntil('the gift to close', 'close_gdrw', async () => (await game.match())?.pause === false);
      // back to the match: the banner comes up again (OPPO's once the minute has passed)
      await game.until('the banner back', async () => (await banner()) !== null, channel === 'oppo' ? 70000 : 60000);
      await clearOfTheControls();
      await game.shot(`runtime-ads-${channel}-banner-back`);
      expect(await game.standin((s) => s.adViolations)).toEqual([]);
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  });
});

describe('the match banner on a 4:3 screen (1024 × 768) in the runtime stand-in', () => {
  it('huawei: with the banner up, 手机 and 商店 open from taps on their lower rims', async () => {
    // the label service puts the player in a special location: the menu's popup and icon ad stay away, the match banner comes
    const special = (page: Page) => page.route('**/label/labels**', (route) => route.fulfill({ json: { labelName: 'voka_huawei', location: '北京', labels: {} } }));
    const game = await StandInGame.open(session, 'huawei', { ads: true, query: 'adfill=1&adnew=0', acceptedTermsDaysAgo: 8, viewport: { width: 1024, height: 768 }, beforeLoad: special });
    try {
      await game.until('the main menu', async () => (await game.scenes()).includes('main.scene'));
      // the game's parts are in stage pixels; the page (taps, the runtime's banner) in its own
      const stage = await game.inGame<{ scale: number; x: number; y: number }>(`(scope) => { const s = scope.__game.stage; return { scale: s.screenScale, x: s.offsetX, y: s.offsetY }; }`);
      const onPage = (b: Box): Box => ({ x: b.x * stage.scale + stage.x, y: b.y * stage.scale + stage.y, width: b.width * stage.scale, height: b.height * stage.scale });
      await game.withoutCityActors();
      await game.tapUntil('the start', 'start', async () => (await game.stageView('nativeInsert')) !== null || (await game.match())?.live === true);
      // a native interstitial may come before the match: closed (a tap in its first moments reaches nothing), the match follows
      let closing = 0;
      await game.until('the match', async () => {
        if ((await game.match())?.live === true) return true;
        const close = await game.stageView('nativeInsert', 'close');
        if (close && Date.now() - closing > 400) {
          closing = Date.now();
          const box = onPage(close);
          await game.tapAt(box.x + box.width / 2, box.y + box.height / 2);
        }
        return false;
      });
      await game.until('the banner', async () => (await game.runtimeAd('banner')) !== null, 30000);
      await game.shot('runtime-ads-huawei-4x3-banner');
      const banner = (await game.runtimeAd('banner')) as Box;
      for (const control of HUD) {
        const part = await game.node(control);
        if (part?.visible) expect(overlaps(onPage(part), banner), `the banner covers ${control}`).toBe(false);
      }
      // a tap 3 px above each button's lower edge reaches the button, not the banner
      // (all before the first gift pauses the match at 30 s of play)
      const tapRim = async (name: string, fromBottom: number) => {
        const part = onPage((await game.node(name)) as Box);
        await game.tapAt(part.x + part.width / 2, part.y + part.height - fromBottom);
      };
      const away = (await game.node('phone'))!.y;
      await tapRim('phone_icon', 3);
      await game.until('the phone', async () => ((await game.node('phone'))?.y ?? away) < away - 50);
      let tapped = 0;
      await game.until('the phone away', async () => {
        if (((await game.node('phone'))?.y ?? 0) >= away - 0.5) return true;
        if (Date.now() - tapped > 400) {
          tapped = Date.now();
          const back = await game.node('phoneback');
          if (back?.visible) await tapRim('phoneback', back.height / 2);
        }
        return false;
      });
      await tapRim('npshop', 3);
      await game.until('the shop', async () => (await game.node('shop_ui'))?.visible === true);
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  });
});

describe('an ad service that fails every request, in the runtime stand-in', () => {
  it.each(['oppo', 'huawei'] as const)('%s: no ad comes, and a match is played through to the win and back to the menu', async (channel) => {
    const game = await openWithAds(channel, 'adnofill=1');
    try {
      await game.until('the main menu', async () => (await game.scenes()).includes('main.scene'));
      await game.until('the ads to fail', async () => (await game.standin((s) => s.logs.join('\n'))).includes('原生广告拉取失败'));
      expect(await game.scenes()).toEqual(['main.scene']);
      await game.withoutCityActors();
      await game.tapUntil('the match', 'start', async () => (await game.match())?.live === true);
      // one enemy of the test's own on the crosshair's line; shot down, the match is won (the aim's ray comes with the first aim)
      await game.until('the aim', () => game.inGame<boolean>(`(scope) => scope.__game.registry().gameUI._ray !== null`));
      await game.inGame(`(scope) => (${placeEnemyOnAim.toString()})(scope, 30, 12) && undefined`);
      // the match's banner fails too, and play goes on under no banner
      await game.until('the banner to fail', async () => (await game.standin((s) => s.logs.join('\n'))).includes('SDK: banner gone: 108'));
      await game.until('the aim tip', async () => (await game.node('aim_tips'))?.visible === true);
      await game.tapUntil('the win', 'attack', async () => (await game.node('gamewin'))?.visible === true);
      await game.shot(`runtime-ads-${channel}-failing-win`);
      await game.tapUntil('the menu', 'fanhui', async () => (await game.scenes()).join() === 'main.scene');
      expect(await game.runtimeAd('banner')).toBeNull();
      expect(await game.standin((s) => s.ads)).toEqual([]);
      expect(await game.standin((s) => s.adViolations)).toEqual([]);
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  });
});

describe("the stand-in runtime's own full-screen ads", () => {
  it('a video shown before it loaded fails with 30002; loaded, it covers the screen, and a close before its end forfeits the reward; an interstitial closes on its close', async () => {
    const game = await openWithAds('huawei', 'adfill=1');
    try {
      await game.until('the runtime', async () => (await game.page.evaluate(() => typeof (window as unknown as { qg?: unknown }).qg)) === 'object');
      const early = await game.page.evaluate(async () => {
        const qg = (window as unknown as { qg: Record<string, (o: object) => any> }).qg;
        const video = qg.createRewardedVideoAd({ adUnitId: 'test-video' });
        const errors: number[] = [];
        video.onError((e: { errCode: number }) => errors.push(e.errCode));
        const refused = await video.show().then(() => 0, (e: { errCode: number }) => e.errCode);
        await video.load();
        const closed = new Promise((resolve) => video.onClose(resolve));
        await video.show();
        (window as unknown as { __closed: Promise<unknown> }).__closed = closed;
        return { refused, errors };
      });
      expect(early).toEqual({ refused: 30002, errors: [30002] });
      expect(await game.runtimeAd('video')).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
      await game.shot('runtime-standin-video');
      await game.page.click('[data-standin-ad="video"] [data-standin-ad-close]');
      expect(await game.page.evaluate(() => (window as unknown as { __closed: Promise<unknown> }).__closed)).toEqual({ isEnded: false });
      expect(await game.runtimeAd('video')).toBeNull();

      await game.page.evaluate(async () => {
        const qg = (window as unknown as { qg: Record<string, (o: object) => any> }).qg;
        const ad = qg.createInterstitialAd({ adUnitId: 'test-interstitial' });
        (window as unknown as { __closed: Promise<unknown> }).__closed = new Promise((resolve) => ad.onClose(() => resolve('closed')));
        await ad.load();
        await ad.show();
      });
      await game.page.click('[data-standin-ad="interstitial"] [data-standin-ad-close]');
      expect(await game.page.evaluate(() => (window as unknown as { __closed: Promise<unknown> }).__closed)).toBe('closed');
      expect(await game.standin((s) => s.adViolations)).toEqual(['huawei video: 30002 shown before it loaded']);
    } finally {
      await game.close();
    }
  });
});
