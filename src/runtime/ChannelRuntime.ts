/**
 * The channel runtime as the ad layer sees it: the ad objects of the quick-game runtimes (OPPO,
 * VIVO, Huawei) in the shape the three share, and the desktop-shortcut calls. The adapters know
 * this interface only; `ChannelRuntime.current` holds the runtime the game runs on (the quick-game
 * runtime's object, the simulated one of the browser build, or a test's), null when there is none.
 */
export type ChannelName = 'oppo' | 'vivo' | 'huawei';

/** An ad failure as the runtimes report it. */
export interface AdError {
  errCode: number;
  errMsg: string;
}

/** Where a banner goes, in screen pixels (VIVO puts banners at the bottom whatever it says). */
export interface BannerStyle {
  left: number;
  top: number;
  width: number;
  height?: number;
}

export interface BannerAd {
  show(): Promise<void>;
  hide(): void;
  destroy(): void;
  onLoad(callback: () => void): void;
  onError(callback: (error: AdError) => void): void;
  onClose(callback: () => void): void;
}

export interface InterstitialAd {
  load(): Promise<void>;
  show(): Promise<void>;
  destroy(): void;
  onLoad(callback: () => void): void;
  onError(callback: (error: AdError) => void): void;
  onClose(callback: () => void): void;
}

export interface RewardedVideoAd {
  load(): Promise<void>;
  show(): Promise<void>;
  destroy(): void;
  onLoad(callback: () => void): void;
  onError(callback: (error: AdError) => void): void;
  /** `isEnded` is true only when the video was watched to its end. */
  onClose(callback: (result: { isEnded: boolean }) => void): void;
}

/** The channel's identifier of a native ad: a text, or a number (VIVO gives list indices); passed back as it came. */
export type AdId = string | number;

export interface NativeAd {
  load(): Promise<void>;
  destroy(): void;
  /** The delivered records, unchecked: they come from outside. */
  onLoad(callback: (result: { adList?: unknown }) => void): void;
  onError(callback: (error: AdError) => void): void;
  reportAdShow(params: { adId: AdId }): void;
  reportAdClick(params: { adId: AdId }): void;
}

export interface ShortcutCalls {
  hasShortcutInstalled(options: { success(installed: boolean): void; fail?(error: AdError): void }): void;
  installShortcut(options: { message: string; success?(): void; fail?(error: AdError): void }): void;
}

export interface ChannelRuntime extends ShortcutCalls {
  readonly provider: ChannelName;
  /** The channel's quick-game runtime, the browser build's simulation, or a test's stand-in. */
  readonly kind: 'quickgame' | 'simulated' | 'test';
  createBannerAd(options: { adUnitId: string; style?: BannerStyle }): BannerAd | null;
  createInterstitialAd(options: { adUnitId: string }): InterstitialAd | null;
  createRewardedVideoAd(options: { adUnitId: string }): RewardedVideoAd | null;
  createNativeAd(options: { adUnitId: string }): NativeAd | null;
}

/** Makes the browser build's simulated ad service for a page address's switches. */
export type SimulatedRuntimeMaker = (search: string) => ChannelRuntime;

/** Holder of the runtime the game found. */
export class ChannelRuntimeHolder {
  static current: ChannelRuntime | null = null;
  /**
   * The simulated ad service, present only where a development page asked for it (the browser
   * build's `?simads=1`, which loads its module); no package of a channel or the app holds it.
   */
  static simulated: SimulatedRuntimeMaker | null = null;
}
