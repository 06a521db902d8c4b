// the game's start order: the settings module first, which loads the controllers, the facade and the adapters
import '../../src/GameConfig';
import { fileURLToPath } from 'node:url';
import '../../src/engine/modules/core';
import '../../src/engine/modules/view';
import { Engine } from '../../src/engine/Engine';
import { NodeHost } from '../../src/engine/host/NodeHost';
import { Scene } from '../../src/engine/view/Scene';
import type { AdError, AdId, BannerAd, ChannelName, ChannelRuntime, InterstitialAd, NativeAd, RewardedVideoAd } from '../../src/runtime/ChannelRuntime';
import { ChannelRuntimeHolder } from '../../src/runtime/ChannelRuntime';
import { ChannelAdapter } from '../../src/qudao/ChannelAdapter';
import { hwtil } from '../../src/qudao/hwtil';
import { oppotil } from '../../src/qudao/oppotil';
import { vivotil } from '../../src/qudao/vivotil';
import { SDK } from '../../src/SDK';
import { OVHAdsManager } from '../../src/script/sdk/OVHAdManager';
import { LabelUtils, type LabelNet } from '../../src/script/sdk/LabelUtils';
import { NativeInsertUI } from '../../src/ui/NativeInsertUI';
import { SceneManager } from '../../src/SceneManager';
import { GameConfig } from '../../src/GameConfig';
import type { AdInfo } from '../../src/qudao/AdInfo';
import { runFor } from '../../kits/hostInput';

export const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

/** Registers the scene controllers (loading GameConfig does). */
export const registered = GameConfig.startScene;

/** A record of the test's own. */
export function record(id: string, icon = '', imgUrlList: string[] = [`https://ads.example/${id}.png`]): AdInfo {
  return { adId: id, title: `title ${id}`, desc: `desc ${id}`, icon, imgUrlList };
}

/** A native-ad object that records what the game reports, and delivers the records a test gives it. */
export class TestNativeAd implements NativeAd {
  readonly reports: string[] = [];
  /** The show reports' parameters as the game passed them. */
  readonly shows: unknown[] = [];
  loads = 0;
  private loaded: Array<(result: { adList?: unknown }) => void> = [];
  private errors: Array<(error: AdError) => void> = [];
  constructor(private readonly runtime: TestRuntime) {}
  load(): Promise<void> {
    this.loads++;
    this.runtime.calls.push('native.load');
    const list = this.runtime.nativeList;
    // the records come later, as a real service's do
    return Promise.resolve().then(() => {
      if (list === 'fail') {
        for (const callback of this.errors) callback({ errCode: 108, errMsg: 'no fill' });
        throw { errCode: 108, errMsg: 'no fill' };
      }
      for (const callback of this.loaded) callback({ adList: list });
    });
  }
  destroy(): void {}
  onLoad(callback: (result: { adList?: unknown }) => void): void {
    this.loaded.push(callback);
  }
  onError(callback: (error: AdError) => void): void {
    this.errors.push(callback);
  }
  reportAdShow(params: { adId: AdId }): void {
    this.shows.push(params);
    this.reports.push(`show:${params.adId}`);
    this.runtime.reports.push(`show:${params.adId}`);
  }
  reportAdClick(params: { adId: AdId }): void {
    this.reports.push(`click:${params.adId}`);
    this.runtime.reports.push(`click:${params.adId}`);
  }
}

/** A channel runtime of the test's own: native records on demand, banners that just note their calls. */
export class TestRuntime implements ChannelRuntime {
  readonly kind = 'test' as const;
  readonly calls: string[] = [];
  readonly reports: string[] = [];
  nativeList: unknown = [record('a'), record('b'), record('c')];
  readonly natives: TestNativeAd[] = [];
  shortcut = false;
  constructor(readonly provider: ChannelName) {}
  createBannerAd(): BannerAd {
    this.calls.push('banner.create');
    const calls = this.calls;
    return {
      show: () => {
        calls.push('banner.show');
        return Promise.resolve();
      },
      hide: () => calls.push('banner.hide') && undefined,
      destroy: () => calls.push('banner.destroy') && undefined,
      onLoad: () => {},
      onError: () => {},
      onClose: () => {},
    };
  }
  createInterstitialAd(): InterstitialAd | null {
    this.calls.push('interstitial.create');
    return null;
  }
  createRewardedVideoAd(): RewardedVideoAd | null {
    this.calls.push('video.create');
    return null;
  }
  createNativeAd(): NativeAd {
    const ad = new TestNativeAd(this);
    this.natives.push(ad);
    return ad;
  }
  hasShortcutInstalled(options: { success(installed: boolean): void }): void {
    options.success(this.shortcut);
  }
  installShortcut(options: { message: string; success?(): void; fail?(error: AdError): void }): void {
    this.shortcut = true;
    options.success?.();
  }
}

/** How the label service answers a test: where the player is, or a service that is slow, failing or silent. */
export type LabelAnswer = 'special' | 'not special' | 'slow' | 'failing' | 'never';

/** The label service on the game's clock: both requests answered by `answer`; `slow` answers "not special" after 3 s. */
export function labelService(answer: LabelAnswer): LabelNet {
  const location = answer === 'special' ? '上海' : '杭州';
  const body = (url: string) => (url.includes('/locations') ? { locations: ['北京', '上海'] } : { labelName: 'voka', location, labels: {} });
  return {
    fetch: (url) => {
      if (answer === 'never') return new Promise(() => {});
      if (answer === 'failing') return Promise.resolve({ status: 500, text: async () => 'server error' });
      const reply = { status: 200, text: async () => JSON.stringify(body(url)) };
      if (answer !== 'slow') return Promise.resolve(reply);
      return new Promise((resolve) => Engine.timer.once(3000, {}, () => resolve(reply)));
    },
    once: (ms, callback) => Engine.timer.once(ms, {}, callback),
    log: (line) => Engine.host.log(line),
  };
}

/** Puts every ad class back to its start values. */
export function resetAds(): void {
  for (const adapter of [hwtil, oppotil, vivotil] as Array<typeof ChannelAdapter>) ChannelAdapter.ownState(adapter, adapter === hwtil ? {} : null);
  ChannelRuntimeHolder.current = null;
  SDK.started = false;
  SDK.channel = null;
  SDK.adCallBack = SDK.adCallBack1 = SDK.errCallBack = null;
  SDK.bannerWanted = false;
  SDK.bannerUp = false;
  SDK.fullScreenOpen = 0;
  SDK.popupShown = false;
  SDK.calls.length = 0;
  SDK.rules.inMatch = false;
  SceneManager.pause = false;
  OVHAdsManager.platform = OVHAdsManager.posID1 = OVHAdsManager.posID2 = null;
  OVHAdsManager.NativeChaping = OVHAdsManager.NativeIcon = null;
  OVHAdsManager.SDKUtil = OVHAdsManager.SDKUtilIcon = null;
  LabelUtils.net = null;
  LabelUtils.reset();
}

/** The engine on the game's resources, headless on a 1280 × 720 screen, with the interstitial's layout loaded. */
export async function startAdEngine(width = 1280, height = 720): Promise<NodeHost> {
  resetAds();
  const host = new NodeHost(PUBLIC, { width, height });
  Engine.init(host, { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
  await NativeInsertUI.preload();
  return host;
}

/** Lets real reads finish and the manual clock run `ms`. */
export function settle(host: NodeHost, ms = 100): Promise<void> {
  return runFor(host, ms);
}

export { Engine, Scene };
