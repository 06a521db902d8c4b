import { Engine } from '../engine/Engine';
import type { AdError, BannerAd, BannerStyle, ChannelName, ChannelRuntime, InterstitialAd, NativeAd, RewardedVideoAd } from './ChannelRuntime';
import { SimulatedAdView, type SimulatedAdShape } from './SimulatedAdView';
import { describeError } from '../engine/core/describeError';
import { AdEvents } from './AdEvents';
import { AdListeners } from './AdListeners';

/** How the simulated ad service behaves; the switches make it fail the way real services do. */
export interface SimulatedAdOptions {
  provider: ChannelName;
  /** Share of requests it fills, 0 to 1. */
  fillRate: number;
  /** Where its native records come from (the local server's stand-in). */
  recordsUrl: string;
  /** Every request goes unfilled. */
  noFill?: boolean;
  /** Every answer comes after `slowMs` instead of `delayMs`. */
  slow?: boolean;
  /** Native records arrive malformed. */
  malformed?: boolean;
  /** Native pictures point at an address that fails. */
  failingPicture?: boolean;
  /** The player counts as new (VIVO refuses banners then). */
  newPlayer?: boolean;
  delayMs?: number;
  slowMs?: number;
  /** How long a simulated video runs. */
  videoMs?: number;
  seed?: number;
}

/** The channels' error codes that the simulation answers with. */
export const SIMULATED_ERRORS = {
  noFill: 108,
  recycled: 30000,
  videoNotReady: 30002,
  newPlayerBanner: 30003,
  interstitialTooEarly: 30004,
  tooFrequent: 30009,
  /** OPPO's answer to more than two ads a minute. */
  oppoTooMany: 1003,
  network: 1000,
} as const;

/** A deterministic source of 0 ≤ r < 1 (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a request to the service is for, as the channels' rules tell them apart. */
type RequestKind = 'banner' | 'interstitial' | 'video' | 'native';

const RECYCLE_MS = 5000;
const MINUTE = 60_000;

/**
 * The browser build's stand-in of a channel's ad service, behind the runtime interface: banners,
 * interstitials, rewarded videos and native records that load after a delay, fail with the
 * channels' error codes at the set fill rate, are drawn in the canvas with the game's views and
 * close. It keeps the channels' rules as the real services do (VIVO: 10 s between calls, no
 * interstitial in the first 120 s, no banner for a new player, objects recycled when not shown;
 * OPPO: two ads a minute), so that a game breaking them earns the channel's error; each broken
 * rule is also noted in `violations`.
 */
export class SimulatedRuntime implements ChannelRuntime {
  readonly kind = 'simulated' as const;
  readonly provider: ChannelName;
  readonly violations: string[] = [];
  /** Every report the game made: "show:<adId>" and "click:<adId>". */
  readonly reports: string[] = [];
  shortcutInstalled = false;
  /** What the player answers to the shortcut offer. */
  shortcutAnswer: 'accept' | 'refuse' = 'accept';
  private readonly random: () => number;
  private readonly launchedAt: number;
  private lastCall = -Infinity;
  private shows: number[] = [];

  constructor(readonly options: SimulatedAdOptions) {
    this.provider = options.provider;
    this.random = seeded(options.seed ?? 20261231);
    this.launchedAt = this.now();
  }

  /** Reads the switches a page address carries (`?adfill=0.5&adslow=1&admalformed=1&adpicfail=1&adnofill=1&adchannel=vivo&adnew=0`). */
  static optionsFrom(search: string, defaults: SimulatedAdOptions): SimulatedAdOptions {
    const query = new URLSearchParams(search);
    const options = { ...defaults };
    const fill = Number(query.get('adfill'));
    if (query.has('adfill') && Number.isFinite(fill) && fill >= 0 && fill <= 1) options.fillRate = fill;
    const channel = query.get('adchannel');
    if (channel === 'oppo' || channel === 'vivo' || channel === 'huawei') options.provider = channel;
    options.noFill = query.get('adnofill') === '1' || options.noFill;
    options.slow = query.get('adslow') === '1' || options.slow;
    options.malformed = query.get('admalformed') === '1' || options.malformed;
    options.failingPicture = query.get('adpicfail') === '1' || options.failingPicture;
    if (query.has('adnew')) options.newPlayer = query.get('adnew') !== '0';
    return options;
  }

  private now(): number {
    return Engine.host ? Engine.host.now() : 0;
  }

  private get delay(): number {
    return this.options.slow ? this.options.slowMs ?? 6000 : this.options.delayMs ?? 400;
  }

  /** Runs `action` after the service's delay, on the game's timer. */
  private later(action: () => void, ms = this.delay): void {
    const token = {};
    Engine.timer.once(ms, token, action);
  }

  private filled(): boolean {
    return !this.options.noFill && this.random() < this.options.fillRate;
  }

  private error(errCode: number, errMsg: string): AdError {
    return { errCode, errMsg };
  }

  /** The channel's rules for one call; the error a real service would answer, or null. */
  private ruleBreak(kind: RequestKind, showing: boolean): AdError | null {
    const now = this.now();
    let broken: AdError | null = null;
    if (this.provider === 'vivo') {
      if (now - this.lastCall < 10_000) broken = this.error(SIMULATED_ERRORS.tooFrequent, 'ad calls less than 10 s apart');
      else if (kind === 'interstitial' && now - this.launchedAt < 120_000) broken = this.error(SIMULATED_ERRORS.interstitialTooEarly, 'interstitial in the first 120 s');
      else if (kind === 'banner' && this.options.newPlayer !== false) broken = this.error(SIMULATED_ERRORS.newPlayerBanner, 'banner for a new player');
      this.lastCall = now;
    } else if (this.provider === 'oppo' && showing && kind !== 'video') {
      this.shows = this.shows.filter((at) => now - at < MINUTE);
      if (this.shows.length >= 2) broken = this.error(SIMULATED_ERRORS.oppoTooMany, 'more than two ads a minute');
      else this.shows.push(now);
    }
    if (broken) this.violations.push(`${this.provider} ${kind}: ${broken.errCode} ${broken.errMsg}`);
    return broken;
  }

  private pictureUrl(name: string): string {
    const base = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
    return `${base}/ads/pictures/${this.options.failingPicture ? 'missing' : name}.png`;
  }

  /** Stage rectangle of a banner: VIVO puts banners at the bottom whatever the style says. */
  private bannerRect(style: BannerStyle | undefined): { x: number; y: number; width: number; height: number } {
    const stage = Engine.stage;
    const scale = stage.screenScale || 1;
    const width = style ? style.width / scale : 640;
    const height = style?.height ? style.height / scale : 100;
    const x = style ? (style.left - stage.offsetX) / scale : (stage.width - width) / 2;
    const bottom = stage.height - height;
    const y = this.provider === 'vivo' || !style ? bottom : (style.top - stage.offsetY) / scale;
    return { x, y, width, height };
  }

  createBannerAd(options: { adUnitId: string; style?: BannerStyle }): BannerAd {
    const events = new AdEvents<void>();
    const createdAt = this.now();
    let view: SimulatedAdView | null = null;
    return {
      show: () => {
        if (!events.destroyed && this.provider === 'vivo' && this.now() - createdAt > RECYCLE_MS) return events.fail(this.error(SIMULATED_ERRORS.recycled, 'banner recycled: not shown in time'));
        return this.request(events, 'banner', 'banner', true, (resolve) => {
          view?.destroy(true);
          view = new SimulatedAdView('banner', '模拟横幅广告', this.pictureUrl('banner'), this.bannerRect(options.style));
          view.onClosed = () => {
            view = null;
            events.onClose.emit();
          };
          Engine.stage.addChild(view);
          events.onLoad.emit();
          resolve();
        });
      },
      hide: () => {
        view?.destroy(true);
        view = null;
      },
      destroy: () => {
        events.destroy();
        view?.destroy(true);
        view = null;
      },
      onLoad: (callback) => events.onLoad.add(callback),
      onError: (callback) => events.onError.add(callback),
      onClose: (callback) => events.onClose.add(callback),
    };
  }

  /**
   * One request, as every ad object meets it: a destroyed object is gone and a broken rule fails at
   * once; after the service's delay an object destroyed meanwhile is gone and an unfilled request
   * fails; else `answer` settles it.
   */
  private request<C>(
    events: AdEvents<C>,
    kind: RequestKind,
    what: string,
    showing: boolean,
    answer: (resolve: () => void, reject: (error: unknown) => void) => void,
  ): Promise<void> {
    if (events.destroyed) return Promise.reject(this.gone(what));
    const broken = this.ruleBreak(kind, showing);
    if (broken) return events.fail(broken);
    return new Promise<void>((resolve, reject) => {
      this.later(() => {
        if (events.destroyed) return reject(this.gone(what));
        if (!this.filled()) return events.fail(this.noFill()).catch(reject);
        answer(resolve, reject);
      });
    });
  }

  private gone(what: string): AdError {
    return this.error(SIMULATED_ERRORS.recycled, `${what} destroyed`);
  }

  private noFill(): AdError {
    return this.error(SIMULATED_ERRORS.noFill, 'no fill');
  }

  /** An interstitial or video: loaded first, then shown full-screen until closed. */
  private fullScreen(shape: Exclude<SimulatedAdShape, 'banner'>) {
    const events = new AdEvents<{ isEnded: boolean }>();
    const createdAt = this.now();
    let loaded = false;
    let shownOnce = false;
    let view: SimulatedAdView | null = null;
    return {
      load: () =>
        this.request(events, shape, shape, false, (resolve) => {
          loaded = true;
          shownOnce = false;
          events.onLoad.emit();
          resolve();
        }),
      show: () => {
        if (events.destroyed) return Promise.reject(this.gone(shape));
        if (!loaded || shownOnce) {
          this.violations.push(`${this.provider} ${shape}: shown before it loaded`);
          return events.fail(this.error(SIMULATED_ERRORS.videoNotReady, `${shape} not loaded`));
        }
        if (shape === 'interstitial' && this.provider === 'vivo' && this.now() - createdAt > RECYCLE_MS) return events.fail(this.error(SIMULATED_ERRORS.recycled, 'interstitial recycled: not shown in time'));
        if (this.provider === 'oppo') {
          const broken = this.ruleBreak(shape, true);
          if (broken) return events.fail(broken);
        }
        shownOnce = true;
        loaded = false;
        view = new SimulatedAdView(shape, shape === 'video' ? '模拟视频广告' : '模拟插屏广告', this.pictureUrl(shape), { x: 0, y: 0, width: 0, height: 0 }, this.options.videoMs ?? 5000);
        view.onClosed = (ended) => {
          view = null;
          events.onClose.emit({ isEnded: ended });
        };
        Engine.stage.addChild(view);
        return Promise.resolve();
      },
      destroy: () => {
        events.destroy();
        view?.destroy(true);
        view = null;
      },
      onLoad: (callback: () => void) => events.onLoad.add(callback),
      onError: (callback: (error: AdError) => void) => events.onError.add(callback),
      onClose: events.onClose,
    };
  }

  createInterstitialAd(_options: { adUnitId: string }): InterstitialAd {
    const ad = this.fullScreen('interstitial');
    return { ...ad, onClose: (callback: () => void) => ad.onClose.add(() => callback()) };
  }

  createRewardedVideoAd(_options: { adUnitId: string }): RewardedVideoAd {
    const ad = this.fullScreen('video');
    return { ...ad, onClose: (callback: (result: { isEnded: boolean }) => void) => ad.onClose.add(callback) };
  }

  createNativeAd(options: { adUnitId: string }): NativeAd {
    const events = new AdEvents<void>();
    const loaded = new AdListeners<{ adList?: unknown }>();
    return {
      load: () =>
        this.request(events, 'native', 'native ad', false, (resolve, reject) => {
          this.records(options.adUnitId).then(
            (adList) => {
              if (events.destroyed) return;
              loaded.emit({ adList });
              resolve();
            },
            (error: unknown) => events.fail(this.error(SIMULATED_ERRORS.network, `records unavailable: ${describeError(error)}`)).catch(reject),
          );
        }),
      destroy: () => {
        events.destroy();
        loaded.clear();
      },
      onLoad: (callback) => loaded.add(callback),
      onError: (callback) => events.onError.add(callback),
      reportAdShow: ({ adId }) => {
        this.reports.push(`show:${adId}`);
      },
      reportAdClick: ({ adId }) => {
        this.reports.push(`click:${adId}`);
      },
    };
  }

  /** The native records of the local server's stand-in, spoiled when the switches say so. */
  private async records(adUnitId: string): Promise<unknown> {
    const url = `${this.options.recordsUrl}?channel=${encodeURIComponent(this.provider)}&unit=${encodeURIComponent(adUnitId)}`;
    const response = await Engine.host.fetch(url, { timeoutMs: 5000 });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    const body = JSON.parse(await response.text()) as { adList?: Array<Record<string, unknown>> };
    const list = Array.isArray(body.adList) ? body.adList : [];
    if (this.options.malformed) return [{ adId: null, title: 7 }, 'not a record', { adId: 'x', title: 'ok', desc: ['no'] }];
    for (const record of list) {
      if (this.options.failingPicture) {
        record.icon = '';
        record.imgUrlList = [this.pictureUrl('missing')];
      }
    }
    return list;
  }

  hasShortcutInstalled(options: { success(installed: boolean): void; fail?(error: AdError): void }): void {
    this.later(() => options.success(this.shortcutInstalled), 100);
  }

  installShortcut(options: { message: string; success?(): void; fail?(error: AdError): void }): void {
    this.later(() => {
      if (this.shortcutAnswer === 'refuse') {
        options.fail?.(this.error(201, 'the player refused'));
        return;
      }
      this.shortcutInstalled = true;
      options.success?.();
    }, 300);
  }
}
