import { Engine } from '../engine/Engine';
import { Settings } from '../config/Settings';
import { Log } from '../engine/core/Log';
import type { AdError, BannerAd, BannerStyle, ChannelName, ChannelRuntime, InterstitialAd, NativeAd, RewardedVideoAd } from './ChannelRuntime';
import { SimulatedAdView } from './SimulatedAdView';
import { makeSimulatedAdService, simulatedAdOptionsFrom, type DrawnAd, type SimulatedAdOptions, type SimulatedAdService } from './SimulatedAdService';

export { SIMULATED_ERRORS, type SimulatedAdOptions } from './SimulatedAdService';

/**
 * The browser build's stand-in of a channel's ad service, behind the runtime interface: the
 * simulated ad service (the runtime stand-in's too) on the game's clock, timer and network, its ads
 * drawn in the canvas with the game's views as a channel's runtime draws its own over a game. Each
 * broken rule of the channel is noted in `violations`, each report of the game in `reports`.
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
  private readonly service: SimulatedAdService;
  private readonly views = new Map<number, SimulatedAdView>();

  constructor(readonly options: SimulatedAdOptions) {
    this.provider = options.provider;
    this.service = makeSimulatedAdService(
      { pictureBase: `${Settings.localOrigin}/ads/pictures/`, ...options },
      {
        now: () => this.now(),
        later: (action, ms) => this.later(action, ms),
        records: (url) => SimulatedRuntime.records(url),
        draw: (ad) => this.draw(ad),
        undraw: (id) => {
          this.views.get(id)?.destroy(true);
          this.views.delete(id);
        },
        violation: (text) => this.violations.push(text),
        report: (op, adId) => this.reports.push(`${op}:${String(adId)}`),
        error: (text) => Log.error('SimulatedRuntime', text),
      },
    );
  }

  /** Reads the switches a page address carries (`?adfill=0.5&adslow=1&admalformed=1&adpicfail=1&adnofill=1&adchannel=vivo&adnew=0`). */
  static optionsFrom(search: string, defaults: SimulatedAdOptions): SimulatedAdOptions {
    return simulatedAdOptionsFrom(search, defaults);
  }

  private now(): number {
    return Engine.host ? Engine.host.now() : 0;
  }

  /** Runs `action` after `ms`, on the game's timer. */
  private later(action: () => void, ms: number): void {
    Engine.timer.once(ms, {}, action);
  }

  private static async records(url: string): Promise<unknown> {
    const response = await Engine.host.fetch(url, { timeoutMs: 5000 });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return JSON.parse(await response.text());
  }

  /** Puts an ad of the service on the stage, above the game. */
  private draw(ad: DrawnAd): void {
    const rect = ad.kind === 'banner' ? this.bannerRect(ad.style ?? null) : { x: 0, y: 0, width: 0, height: 0 };
    const view = new SimulatedAdView(ad.kind, ad.title, ad.picture, rect, ad.videoMs ?? 0);
    view.onClosed = (ended) => {
      this.views.delete(ad.id);
      this.service.closed(ad.id, ended);
    };
    this.views.set(ad.id, view);
    Engine.stage.addChild(view);
  }

  /** Stage rectangle of a banner: where its style puts it (screen pixels); without one (VIVO's), centred at the bottom. */
  private bannerRect(style: BannerStyle | null): { x: number; y: number; width: number; height: number } {
    const stage = Engine.stage;
    const scale = stage.screenScale || 1;
    const width = style ? style.width / scale : 640;
    const height = style?.height ? style.height / scale : 100;
    const x = style ? (style.left - stage.offsetX) / scale : (stage.width - width) / 2;
    const y = style ? (style.top - stage.offsetY) / scale : stage.height - height;
    return { x, y, width, height };
  }

  createBannerAd(options: { adUnitId: string; style?: BannerStyle }): BannerAd {
    return this.service.createBannerAd(options);
  }

  createInterstitialAd(_options: { adUnitId: string }): InterstitialAd {
    return this.service.createInterstitialAd();
  }

  createRewardedVideoAd(_options: { adUnitId: string }): RewardedVideoAd {
    return this.service.createRewardedVideoAd();
  }

  createNativeAd(options: { adUnitId: string }): NativeAd {
    return this.service.createNativeAd(options);
  }

  hasShortcutInstalled(options: { success(installed: boolean): void; fail?(error: AdError): void }): void {
    this.later(() => options.success(this.shortcutInstalled), 100);
  }

  installShortcut(options: { message: string; success?(): void; fail?(error: AdError): void }): void {
    this.later(() => {
      if (this.shortcutAnswer === 'refuse') {
        options.fail?.({ errCode: 201, errMsg: 'the player refused' });
        return;
      }
      this.shortcutInstalled = true;
      options.success?.();
    }, 300);
  }
}
