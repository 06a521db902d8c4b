import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { placeEnemyOnAim, requireChannelBuilds, type StandInPage } from './support/standIns';
import { Screenshot } from './support/Screenshot';
import type { ProbedNode } from '../src/script/ScreenProbe';

type Channel = 'oppo' | 'vivo' | 'huawei';
type Box = { x: number; y: number; width: number; height: number };

type StandIn = StandInPage;

const DAY = 24 * 3600 * 1000;

let session: BrowserSession;

beforeAll(async () => {
  requireChannelBuilds();
  session = await BrowserSession.start();
});

afterAll(async () => {
  await session?.close();
});

/** One channel package running in the stand-in: its page, and the scope the game runs in (the worker, or the page for Huawei). */
class StandInGame {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly channel: Channel,
    private readonly scope: Page | Worker,
  ) {}

  /**
   * Opens the channel's package with the stand-in's ads and `query`'s switches, for a player who
   * accepted the terms `daysAgo` days ago (VIVO shows no banner in a player's first week).
   */
  static async open(channel: Channel, query: string, daysAgo = 8): Promise<StandInGame> {
    const inWorker = channel !== 'huawei';
    const context = await session.browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1, hasTouch: !inWorker });
    await context.addInitScript(
      ([key, firstPlay]) => {
        if (localStorage.getItem(key as string)) return;
        const saved = { agreeTerms: true, juese: 2, adFirstPlay: firstPlay };
        localStorage.setItem(key as string, JSON.stringify({ voka_userdata: JSON.stringify(saved) }));
      },
      [`standin:${channel}`, Date.now() - daysAgo * DAY] as const,
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const worker = inWorker ? page.waitForEvent('worker') : null;
    await page.goto(new URL(`standin/?channel=${channel}&e2e&ads=1&${query}`, session.server.url).href);
    const game = new StandInGame(context, page, channel, worker ? await worker : page);
    game.errors = errors;
    return game;
  }

  errors: string[] = [];

  probe<T>(method: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([m, a]) => (window as unknown as { __standin: StandIn }).__standin.probe(m as string, ...(a as unknown[])),
      [method, args] as const,
    ) as Promise<T>;
  }

  node(path: string): Promise<ProbedNode | null> {
    return this.probe<ProbedNode | null>('findNode', path);
  }

  scenes(): Promise<string[]> {
    return this.probe<string[]>('scenes');
  }

  standin<T>(read: (s: StandIn) => T): Promise<T> {
    return this.page.evaluate(`(${read.toString()})(window.__standin)`) as Promise<T>;
  }

  /** Runs `code` (a function's text taking the game's global scope) where the game runs. */
  inGame<T>(code: string): Promise<T> {
    return this.scope.evaluate(`(${code})(self)`) as Promise<T>;
  }

  /** Polls a condition until it holds, a frame apart; fails with the runtime's last lines. */
  async until(what: string, check: () => Promise<boolean>, timeoutMs = 60000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (Date.now() > end) {
        const logs = await this.standin((s) => s.logs.slice(-20));
        throw new Error(`waited in vain for ${what}; the runtime's last lines:\n${logs.join('\n')}`);
      }
      await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    }
  }

  async tapAt(x: number, y: number): Promise<void> {
    if (this.channel === 'huawei') await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  /**
   * Taps the part `path` names until `done` holds: a tap in the short guard after a dialog
   * closed reaches nothing, as a player's quick second tap does not.
   */
  async tapUntil(what: string, path: string, done: () => Promise<boolean>): Promise<void> {
    let last = 0;
    await this.until(what, async () => {
      if (await done()) return true;
      const part = await this.node(path);
      if (part?.visible && Date.now() - last > 400) {
        last = Date.now();
        await this.tapAt(part.x + part.width / 2, part.y + part.height / 2);
      }
      return done();
    });
  }

  /** Where the runtime's own ad of `kind` lies on the page, or null while there is none. */
  runtimeAd(kind: string): Promise<Box | null> {
    return this.page.evaluate((k) => {
      const node = document.querySelector(`[data-standin-ad="${k}"]`);
      if (!node) return null;
      const r = node.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }, kind);
  }

  /** A view of the game's stage by node name: where it is drawn, or null. */
  stageView(name: string, member = ''): Promise<Box | null> {
    return this.inGame<Box | null>(`(scope) => {
      const stage = scope.__game && scope.__game.stage;
      const walk = (node) => {
        if (node.name === ${JSON.stringify(name)}) return node;
        for (const child of node.children || []) { const found = walk(child); if (found) return found; }
        return null;
      };
      const view = stage ? walk(stage) : null;
      const node = view && ${JSON.stringify(member)} ? view[${JSON.stringify(member)}] : view;
      if (!node || node.destroyed) return null;
      const a = node.localToGlobal({ x: 0, y: 0 });
      const b = node.localToGlobal({ x: node.width, y: node.height });
      return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
    }`);
  }

  /** The running match's state, null without one. */
  match(): Promise<{ live: boolean; pause: boolean; misstimes: number } | null> {
    return this.inGame(`(scope) => {
      const registry = scope.__game.registry();
      const match = registry.gameUI;
      return match ? { live: match.live, pause: registry.pause, misstimes: match.misstimes } : null;
    }`);
  }

  /** The match gets no city actors: the test's own, or none, so that nothing ends it before its time. */
  withoutCityActors(): Promise<void> {
    return this.inGame(`(scope) => {
      const seam = scope.__game.actors();
      for (const spawner of seam.registered()) seam.unregister(spawner);
    }`);
  }

  async shot(name: string): Promise<Screenshot> {
    await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))));
    return Screenshot.take(this.page, name);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** How many colours a box holds: a drawn ad picture has many, a plain fallback card few. */
function colours(shot: Screenshot, box: Box): number {
  const seen = new Set<number>();
  for (let y = Math.ceil(box.y) + 2; y < box.y + box.height - 2; y += 3) {
    for (let x = Math.ceil(box.x) + 2; x < box.x + box.width - 2; x += 3) {
      const [r, g, b] = shot.at(x, y);
      seen.add(((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3));
    }
  }
  return seen.size;
}

function overlaps(a: Box, b: Box): boolean {
  return !(a.x >= b.x + b.width || a.x + a.width <= b.x || a.y >= b.y + b.height || a.y + a.height <= b.y);
}

/** The match's controls and gauges, which no ad may cover. */
const HUD = ['attack', 'change', 'pausebtn', 'npshop', 'phone_icon', 'xiaoditu', 'xueliang', 'cunhuo', 'aim'];

describe.each(['oppo', 'vivo', 'huawei'] as const)('the ads of the %s package in the runtime stand-in', (channel) => {
  it('draws the menu ads with their pictures and closes them; puts the banner up in the match, clear of the controls, and down while the first gift is offered', async () => {
    const game = await StandInGame.open(channel, 'adfill=1&adnew=0');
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
        return !!icon && colours(shot, icon) > 30 && (!bg || colours(shot, bg) > 60);
      });
      const menuShot = await game.shot(`runtime-ads-${channel}-menu`);
      const icon = (await game.node('nativeIcon')) as Box;
      // the first advertiser's icon: its orange face, where the menu shows only sky and city
      expect(menuShot.share(icon.x + 8, icon.y + 8, icon.width - 16, icon.height - 16, ([r, g, b]) => r > 200 && g > 100 && b < 120)).toBeGreaterThan(0.12);
      if (channel !== 'vivo') {
        expect(colours(menuShot, (await game.node('bg')) as Box)).toBeGreaterThan(60);
        await game.tapUntil('the popup to close', 'closeBtn', async () => !(await game.scenes()).includes(popup));
      }
      await game.tapUntil('the icon ad to close', 'closeBtn', async () => (await game.scenes()).join() === 'main.scene');
      // each record shown was reported, by its id
      expect(await game.standin((s) => s.adReports.some((line) => line.startsWith('show:')))).toBe(true);

      await game.withoutCityActors();
      await game.tapUntil('the start', 'start', async () => (await game.stageView('nativeInsert')) !== null || (await game.scenes()).includes('fps.scene'));
      if (await game.stageView('nativeInsert')) {
        // the native interstitial before the match, with its picture; closed, the match follows
        const picture = (await game.stageView('nativeInsert', 'bj')) as Box;
        await game.until('its picture', async () => colours(await game.shot(''), picture) > 60);
        await game.shot(`runtime-ads-${channel}-interstitial`);
        const close = (await game.stageView('nativeInsert', 'close')) as Box;
        await game.tapAt(close.x + close.width / 2, close.y + close.height / 2);
        await game.until('the interstitial to close', async () => (await game.stageView('nativeInsert')) === null);
      }
      await game.until('the match', async () => (await game.match())?.live === true && (await game.match())?.pause === false);

      // OPPO shows two ads a minute: its banner waits for the minute after the menu's two ads to pass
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
      }
      await game.until('the first gift', async () => (await game.node('gdrw_ui'))?.visible === true, 90000);
      expect(await game.runtimeAd('banner')).toBeNull();
      expect(await game.stageView('nativeBanner')).toBeNull();
      await game.shot(`runtime-ads-${channel}-gift`);
      await game.tapUntil('the gift to close', 'close_gdrw', async () => (await game.match())?.pause === false);
      // back to the match: the banner comes up again (OPPO's once the minute has passed)
      await game.until('the banner back', async () => (await banner()) !== null, 70000);
      await clearOfTheControls();
      await game.shot(`runtime-ads-${channel}-banner-back`);
      expect(await game.standin((s) => s.adViolations)).toEqual([]);
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  });
});

describe('an ad service that fails every request, in the runtime stand-in', () => {
  it.each(['oppo', 'huawei'] as const)('%s: no ad comes, and a match is played through to the win and back to the menu', async (channel) => {
    const game = await StandInGame.open(channel, 'adnofill=1');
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
    const game = await StandInGame.open('huawei', 'adfill=1');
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
