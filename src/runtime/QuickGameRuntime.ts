import type { AdError, AdId, BannerAd, BannerStyle, ChannelName, ChannelRuntime, InterstitialAd, NativeAd, RewardedVideoAd } from './ChannelRuntime';

/** An ad object as a quick-game runtime hands it out: its calls may or may not answer with a promise. */
interface RawAd {
  show?(): unknown;
  hide?(): unknown;
  load?(): unknown;
  destroy?(): unknown;
  onLoad?(callback: (result?: unknown) => void): void;
  onError?(callback: (error: AdError) => void): void;
  onClose?(callback: (result?: { isEnded?: boolean }) => void): void;
  reportAdShow?(params: { adId: AdId }): void;
  reportAdClick?(params: { adId: AdId }): void;
}

/** The quick-game runtime object `qg` (or Huawei's older `hbs`), as far as the ad layer calls it. */
export interface QuickGameObject {
  createBannerAd?(options: Record<string, unknown>): RawAd | null;
  createInterstitialAd?(options: Record<string, unknown>): RawAd | null;
  createRewardedVideoAd?(options: Record<string, unknown>): RawAd | null;
  createNativeAd?(options: Record<string, unknown>): RawAd | null;
  hasShortcutInstalled?(options: { success(installed: boolean): void; fail?(error: AdError): void }): void;
  installShortcut?(options: { message: string; success?(): void; fail?(error: AdError): void }): void;
}

function promised(value: unknown): Promise<void> {
  return value && typeof (value as Promise<void>).then === 'function' ? (value as Promise<void>).then(() => undefined) : Promise.resolve();
}

function missing(what: string): AdError {
  return { errCode: -1, errMsg: `the runtime has no ${what}` };
}

/** Gives a raw ad object the interface's shape: every call present, `show` and `load` answering promises. */
function wrap(raw: RawAd): BannerAd & InterstitialAd & RewardedVideoAd & NativeAd {
  return {
    show: () => (raw.show ? promised(raw.show()) : Promise.reject(missing('show'))),
    hide: () => void raw.hide?.(),
    load: () => (raw.load ? promised(raw.load()) : Promise.resolve()),
    destroy: () => void raw.destroy?.(),
    onLoad: (callback: (result: { adList?: unknown }) => void) => raw.onLoad?.((result) => callback((result ?? {}) as { adList?: unknown })),
    onError: (callback) => raw.onError?.(callback),
    onClose: (callback: (result: { isEnded: boolean }) => void) => raw.onClose?.((result) => callback({ isEnded: result?.isEnded === true })),
    reportAdShow: (params) => raw.reportAdShow?.(params),
    reportAdClick: (params) => raw.reportAdClick?.(params),
  };
}

/**
 * The channels' quick-game runtime behind the ad layer's interface. VIVO names the ad unit
 * `posId`, OPPO and Huawei `adUnitId`; a runtime lacking a call gives no ad object.
 */
export class QuickGameRuntime implements ChannelRuntime {
  readonly kind = 'quickgame' as const;

  constructor(
    private readonly qg: QuickGameObject,
    readonly provider: ChannelName,
  ) {}

  private unit(adUnitId: string): Record<string, unknown> {
    return this.provider === 'vivo' ? { posId: adUnitId } : { adUnitId };
  }

  private create(call: 'createBannerAd' | 'createInterstitialAd' | 'createRewardedVideoAd' | 'createNativeAd', options: Record<string, unknown>) {
    const make = this.qg[call];
    if (typeof make !== 'function') return null;
    const raw = make.call(this.qg, options);
    return raw ? wrap(raw) : null;
  }

  createBannerAd(options: { adUnitId: string; style?: BannerStyle }): BannerAd | null {
    return this.create('createBannerAd', { ...this.unit(options.adUnitId), style: options.style });
  }

  createInterstitialAd(options: { adUnitId: string }): InterstitialAd | null {
    return this.create('createInterstitialAd', this.unit(options.adUnitId));
  }

  createRewardedVideoAd(options: { adUnitId: string }): RewardedVideoAd | null {
    return this.create('createRewardedVideoAd', this.unit(options.adUnitId));
  }

  createNativeAd(options: { adUnitId: string }): NativeAd | null {
    return this.create('createNativeAd', this.unit(options.adUnitId));
  }

  hasShortcutInstalled(options: { success(installed: boolean): void; fail?(error: AdError): void }): void {
    if (this.qg.hasShortcutInstalled) this.qg.hasShortcutInstalled(options);
    else options.fail?.(missing('hasShortcutInstalled'));
  }

  installShortcut(options: { message: string; success?(): void; fail?(error: AdError): void }): void {
    if (this.qg.installShortcut) this.qg.installShortcut(options);
    else options.fail?.(missing('installShortcut'));
  }
}
