import { DataManager } from './DataManager';
import { hwtil } from './qudao/hwtil';
import { SceneManager } from './SceneManager';
import { oppotil } from './qudao/oppotil';
import { vivotil } from './qudao/vivotil';
import { LabelUtils } from './script/sdk/LabelUtils';
import { OVHAdsManager } from './script/sdk/OVHAdManager';
import type { NativeSceneParam } from './script/sdk/NativeAdScene';
import { Engine } from './engine/Engine';
import { Scene } from './engine/view/Scene';
import { Event } from './engine/view/Event';
import type { View } from './engine/view/View';
import { ChannelAdapter } from './qudao/ChannelAdapter';
import { AdRules, type AdKind } from './qudao/AdRules';
import { AdSettings } from './config/AdSettings';
import { ChannelRuntimeHolder, type ChannelName, type ChannelRuntime, type RewardedVideoAd } from './runtime/ChannelRuntime';
import { RuntimeDetector } from './runtime/RuntimeDetector';
import { describeError } from './engine/core/describeError';
import { NativeInsertUI } from './ui/NativeInsertUI';
import type { NativeBannerUI } from './ui/NativeBannerUI';
import { TermsConsent } from './script/TermsConsent';
import { SetupOrder } from './SetupOrder';
import { Log } from './engine/core/Log';

type Callback = () => void;

/**
 * The banner's place on the 1280-wide design stage: a strip in the upper part of the view, below the
 * health bar and the survivor count (which end at y 88), right of the minimap (x 260), left of the
 * car button (x 896) and above the crosshair (y 240); x follows the stage's width as the match's
 * controls do. The driving buttons fill the bottom row, so a banner there would cover them.
 */
const BANNER_LEFT = 280;
const BANNER_TOP = 92;
const BANNER_WIDTH = 600;
const BANNER_HEIGHT = 94;

/**
 * The ad facade: the one entry through which the game asks for ads, whatever channel it runs on.
 * It learns the channel from the runtime it finds (and the build setting), keeps the channels'
 * rules (`rules`) and owns the placements: the banner while a match runs (the channel's banner at
 * the top; VIVO, which puts its banners over the bottom controls, gets the native banner moved
 * to the top), the native interstitial, the popup, the icon ad, the video and the desktop offer.
 * Every call is safe at any time: before `init`, with no runtime, with ads that fail. Closing an
 * ad brings the player back as they were: the match paused or running as before, the banner back.
 *
 * The slots: `adCallBack` runs when a video was watched to its end (the reward), `adCallBack1`
 * when a full-screen ad closed, `errCallBack` when the ad asked for failed (`AdFail`).
 */
export class SDK {
  static adCallBack: Callback | null = null;
  static adCallBack1: Callback | null = null;
  static errCallBack: Callback | null = null;

  /** The channel served, null without a channel runtime (no ads). */
  static channel: ChannelName | null = null;
  static readonly FIRST_PLAY_KEY = 'adFirstPlay';
  /** How long after a banner that did not come (no fill, an error) the next is asked for. */
  static readonly BANNER_RETRY_MS = 30_000;
  static readonly rules = new AdRules(
    { now: () => (Engine.host ? Engine.host.now() : 0), wallNow: () => Date.now() },
    () => (Engine.stage ? Engine.stage.input.activePointers : 0),
  );
  static started = false;
  /** The match wants the banner up (between `bannerShow` and `bannerClose`). */
  static bannerWanted = false;
  static bannerUp = false;
  /** Full-screen ads open now; the banner stays down while one is. */
  static fullScreenOpen = 0;
  private static readonly videosWatched = new WeakSet<RewardedVideoAd>();

  static log(line: string): void {
    Log.info('SDK', `SDK: ${line}`);
  }

  /** The ad calls waiting for the channel's turn. */
  static readonly calls: Array<{ label: string; call: Callback }> = [];

  /**
   * Runs an ad call (a load) when the channel takes one: at once, or queued behind the calls
   * before it, VIVO taking one every 10 s. With `nowOnly`, a call that would have to wait is
   * dropped and the answer is false.
   */
  static adCall(label: string, call: Callback, nowOnly = false): boolean {
    if (nowOnly && (SDK.calls.length > 0 || SDK.rules.callWaitMs() > 0)) return false;
    SDK.calls.push({ label, call });
    SDK.nextCall();
    return true;
  }

  private static nextCall(): void {
    Engine.timer?.clear(SDK, SDK.nextCall);
    while (SDK.calls.length > 0) {
      const wait = SDK.rules.callWaitMs();
      if (wait > 0) {
        if (Engine.timer) Engine.timer.once(wait, SDK, SDK.nextCall);
        else SDK.calls.length = 0;
        return;
      }
      const next = SDK.calls.shift()!;
      SDK.rules.noteCall();
      try {
        next.call();
      } catch (error) {
        SDK.log(`ad call ${next.label} failed: ${describeError(error)}`);
      }
    }
  }

  /** Finds the runtime and starts the ads of its channel; once. `runtime` given: that one (null: none). */
  static init(runtime?: ChannelRuntime | null): void {
    if (SDK.started) return;
    SDK.started = true;
    ChannelAdapter.facade = SDK;
    try {
      const found = runtime === undefined ? RuntimeDetector.detect() : runtime;
      ChannelRuntimeHolder.current = found;
      SDK.channel = found ? found.provider : null;
      DataManager.hw = SDK.channel === 'huawei';
      let firstPlay = DataManager.GetData(SDK.FIRST_PLAY_KEY);
      // a date to come (the phone's clock set back) would keep the player new for ever
      if (typeof firstPlay !== 'number' || !Number.isFinite(firstPlay) || firstPlay > Date.now()) {
        firstPlay = Date.now();
        DataManager.SetData(SDK.FIRST_PLAY_KEY, firstPlay);
      }
      SDK.rules.start(SDK.channel, firstPlay as number);
      if (!found || !SDK.channel) {
        SDK.log('no channel runtime: the game runs without ads');
        return;
      }
      SDK.log(`channel ${SDK.channel} (${found.kind})${AdSettings.channel && AdSettings.channel !== SDK.channel ? `, build made for ${AdSettings.channel}` : ''}`);
      void NativeInsertUI.preload();
      void LabelUtils.init(SDK.channel);
      SDK.adapter()?.ADInit();
      OVHAdsManager.init(SDK.channel, SDK.adCall);
    } catch (error) {
      SDK.log(`ads failed to start, the game goes on without them: ${describeError(error)}`);
    }
  }

  /** The adapter of the channel served, or null. */
  static adapter(): typeof ChannelAdapter | null {
    switch (SDK.channel) {
      case 'oppo':
        return oppotil;
      case 'vivo':
        return vivotil;
      case 'huawei':
        return hwtil;
      default:
        return null;
    }
  }

  /** Shows the banner of the channel the game runs on; the match calls it when it starts. */
  static bannerShow(): void {
    SDK.bannerWanted = true;
    SDK.rules.inMatch = true;
    SDK.putBannerUp();
  }

  /** Closes the banner that `bannerShow` put up; with none up it does nothing. */
  static bannerClose(): void {
    SDK.bannerWanted = false;
    SDK.takeBannerDown();
  }

  /** Tells the facade that an ad failed: there was none to show. The pending failure callback runs once. */
  static AdFail(): void {
    SDK.log('广告失败: 没有可展示的广告');
    const failed = SDK.errCallBack;
    SDK.clearSlots();
    SDK.run(failed);
  }

  private static clearSlots(): void {
    SDK.adCallBack = null;
    SDK.adCallBack1 = null;
    SDK.errCallBack = null;
  }

  private static run(callback: Callback | null): void {
    if (!callback) return;
    try {
      callback();
    } catch (error) {
      SDK.log(`ad callback failed: ${describeError(error)}`);
    }
  }

  /**
   * Whether an ad may open now; logs why not. `retry` runs when a held-back ad may be tried again,
   * on the timer under `caller` (so a later schedule of the same pair replaces it).
   */
  private static allowed(kind: AdKind, auto: boolean, what: string, retry?: Callback, caller: unknown = retry): boolean {
    const hold = SDK.rules.check(kind, auto);
    if (!hold) return true;
    SDK.log(`${what} held back: ${hold.reason}`);
    if (retry && Number.isFinite(hold.waitMs)) Engine.timer?.once(Math.max(0, hold.waitMs), caller, retry);
    return false;
  }

  private static putBannerUp(): void {
    Engine.timer?.clear(SDK, SDK.putBannerUp);
    if (!SDK.bannerWanted || SDK.bannerUp || SDK.fullScreenOpen > 0) return;
    const adapter = SDK.adapter();
    const runtime = ChannelRuntimeHolder.current;
    if (!adapter || !runtime || !SDK.allowed('banner', false, 'banner', SDK.putBannerUp, SDK)) return;
    try {
      if (SDK.channel === 'vivo') SDK.nativeBannerUp(adapter);
      else SDK.channelBannerUp(adapter, runtime);
    } catch (error) {
      SDK.log(`banner failed: ${describeError(error)}`);
      SDK.takeBannerDown();
    }
  }

  private static nativeBannerUp(adapter: typeof ChannelAdapter): void {
    // a banner without records must not run the callbacks of a video or interstitial asked for
    const pending = [SDK.adCallBack, SDK.adCallBack1, SDK.errCallBack] as const;
    SDK.clearSlots();
    const view = adapter.ShowNativeBanner();
    [SDK.adCallBack, SDK.adCallBack1, SDK.errCallBack] = pending;
    if (!view) {
      SDK.retryBanner();
      return;
    }
    view.name = 'nativeBanner';
    SDK.atTop(view);
    view.close?.once(Event.CLICK, SDK, () => SDK.setBannerUp(false));
    SDK.setBannerUp(true);
    SDK.rules.record('banner');
  }

  /**
   * Moves the native banner's strip to the banner's place at the channel banner's height, where no
   * control or gauge of the match lies (the driving buttons are at the bottom).
   */
  private static atTop(view: NativeBannerUI): void {
    const strip = view.banner;
    if (strip) {
      const scale = BANNER_HEIGHT / strip.height;
      strip.bottom = NaN;
      strip.centerX = NaN;
      strip.scale(scale, scale);
      strip.pos(SDK.bannerLeft(view.width), BANNER_TOP);
    }
    if (view.golook) view.golook.visible = false;
  }

  private static channelBannerUp(adapter: typeof ChannelAdapter, runtime: ChannelRuntime): void {
    const ad = runtime.createBannerAd({ adUnitId: AdSettings.positions[adapter.channel].banner, style: SDK.bannerStyle() });
    if (!ad) {
      SDK.log('the runtime gave no banner');
      return;
    }
    adapter.bannerAd = ad;
    const drop = (why: string, retry: boolean) => {
      if (adapter.bannerAd !== ad) return;
      SDK.log(`banner gone: ${why}`);
      adapter.bannerAd = null;
      SDK.setBannerUp(false);
      ad.destroy();
      if (retry) SDK.retryBanner();
    };
    ad.onError((error) => drop(describeError(error), true));
    ad.onClose(() => drop('closed by the player', false));
    ad.show().catch((error: unknown) => drop(describeError(error), true));
    SDK.setBannerUp(true);
    SDK.rules.record('banner');
  }

  /** Notes whether a banner is up, here and on `DataManager.bannerIsShow`. */
  private static setBannerUp(up: boolean): void {
    SDK.bannerUp = up;
    DataManager.bannerIsShow = up;
  }

  /** A banner that did not come is asked for again after a while, as long as the match wants one. */
  private static retryBanner(): void {
    if (SDK.bannerWanted) Engine.timer?.once(SDK.BANNER_RETRY_MS, SDK, SDK.putBannerUp);
  }

  /** The banner's left edge on a stage `stageWidth` wide, in stage pixels. */
  private static bannerLeft(stageWidth: number): number {
    return Math.round((BANNER_LEFT * stageWidth) / 1280);
  }

  /** The banner's place in screen pixels (see `BANNER_LEFT`). */
  static bannerStyle(): { left: number; top: number; width: number; height: number } {
    const stage = Engine.stage;
    const scale = stage?.screenScale || 1;
    const stageWidth = stage?.width ?? 1280;
    return {
      left: Math.round((stage?.offsetX ?? 0) + SDK.bannerLeft(stageWidth) * scale),
      top: Math.round((stage?.offsetY ?? 0) + BANNER_TOP * scale),
      width: Math.round(BANNER_WIDTH * scale),
      height: Math.round(BANNER_HEIGHT * scale),
    };
  }

  /** Takes every banner down (the wish to have one stays as it is). */
  private static takeBannerDown(): void {
    Engine.timer?.clear(SDK, SDK.putBannerUp);
    for (const adapter of [hwtil, oppotil, vivotil]) {
      const ad = adapter.bannerAd;
      adapter.bannerAd = null;
      try {
        ad?.hide();
        ad?.destroy();
      } catch (error) {
        SDK.log(`banner did not close cleanly: ${describeError(error)}`);
      }
      const view = adapter.nativeBannerUI;
      adapter.nativeBannerUI = null;
      if (view && !view.destroyed) view.destroy();
    }
    SDK.setBannerUp(false);
  }

  /**
   * Takes the stage for a full-screen ad: the banner down and, during a match, the match paused.
   * The answer gives everything back as it was.
   */
  private static takeScreen(): Callback {
    const wasPaused = SceneManager.pause;
    const inMatch = SDK.rules.inMatch;
    SDK.fullScreenOpen++;
    SDK.takeBannerDown();
    if (inMatch) SceneManager.pause = true;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      SDK.fullScreenOpen = Math.max(0, SDK.fullScreenOpen - 1);
      if (inMatch) SceneManager.pause = wasPaused;
      if (SDK.bannerWanted) SDK.putBannerUp();
    };
  }

  /** The close of a full-screen ad, run once: gives the screen back (when `take` took it), then `after`. */
  private static closing(after: Callback): { finish: Callback; take: Callback } {
    let done = false;
    let giveBack: Callback | null = null;
    return {
      take: () => {
        giveBack = SDK.takeScreen();
      },
      finish: () => {
        if (done) return;
        done = true;
        giveBack?.();
        after();
      },
    };
  }

  /**
   * Shows a native interstitial over what the player sees; `onClosed` runs once, when it closes or
   * when there is none to show (held back by the rules, no record, no channel).
   */
  static showInterstitial(onClosed?: Callback, auto = false): void {
    const { finish, take } = SDK.closing(() => {
      SDK.run(SDK.adCallBack1);
      SDK.adCallBack1 = null;
      SDK.run(onClosed ?? null);
    });
    const adapter = SDK.adapter();
    if (!adapter || !SDK.allowed('interstitial', auto, 'interstitial')) {
      finish();
      return;
    }
    try {
      take();
      const view = adapter.ShowNativeAd(finish);
      if (!view) {
        finish();
        return;
      }
      view.name = 'nativeInsert';
      SDK.rules.record('interstitial');
    } catch (error) {
      SDK.log(`interstitial failed: ${describeError(error)}`);
      finish();
    }
  }

  /** The popup scene of the channel served. */
  static popupScene(): string | null {
    return SDK.channel ? `ADSDK/${SDK.channel}Native.scene` : null;
  }

  /** Opens the channel's native-ad popup over the screen; `onClosed` runs once, also when none opens. */
  static showPopup(onClosed?: Callback, auto = true): void {
    const { finish, take } = SDK.closing(() => SDK.run(onClosed ?? null));
    const scene = SDK.popupScene();
    const slot = OVHAdsManager.SDKUtil;
    if (!scene || !slot?.ready || (auto && LabelUtils.isSpecial) || !SDK.allowed('interstitial', auto, 'popup')) {
      finish();
      return;
    }
    take();
    const param: NativeSceneParam = { slot, onClosed: finish };
    void Scene.open(scene, false, param).then((opened) => {
      if (!opened) finish();
      else SDK.rules.record('interstitial');
    });
  }

  /** Opens the native icon ad over the screen when its records are at hand; `retry` runs when the rules only ask to wait. */
  static showIconAd(retry?: Callback): void {
    const slot = OVHAdsManager.SDKUtilIcon;
    if (!slot?.ready || LabelUtils.isSpecial || !SDK.allowed('native', true, 'icon ad', retry)) return;
    void Scene.open('ADSDK/nativeIcon.scene', false, { slot, onClosed: () => {} } satisfies NativeSceneParam).then((opened) => {
      if (opened) SDK.rules.record('native');
    });
  }

  /**
   * Shows a rewarded video once one has loaded: `onReward` when it was watched to its end,
   * `onFail` when it was skipped or there was none.
   */
  static showVideo(onReward: Callback, onFail?: Callback): void {
    const adapter = SDK.adapter();
    const ad = adapter?.videoAd ?? null;
    SDK.adCallBack = onReward;
    SDK.errCallBack = onFail ?? null;
    if (!adapter || !ad || !adapter.videoReady) {
      SDK.log('视频广告还没有加载好');
      adapter?.loadVideo();
      SDK.AdFail();
      return;
    }
    if (!SDK.allowed('video', false, 'video')) {
      SDK.AdFail();
      return;
    }
    const giveBack = SDK.takeScreen();
    if (!SDK.videosWatched.has(ad)) {
      SDK.videosWatched.add(ad);
      ad.onClose((result) => {
        SDK.videoClosed(result.isEnded);
        adapter.loadVideo();
      });
    }
    SDK.videoGiveBack = giveBack;
    adapter.videoReady = false;
    SDK.rules.record('video');
    ad.show().catch((error: unknown) => {
      SDK.log(`视频广告展示失败: ${describeError(error)}`);
      SDK.videoGiveBack?.();
      SDK.videoGiveBack = null;
      adapter.loadVideo();
      SDK.AdFail();
    });
  }

  private static videoGiveBack: Callback | null = null;

  private static videoClosed(ended: boolean): void {
    SDK.videoGiveBack?.();
    SDK.videoGiveBack = null;
    const reward = SDK.adCallBack;
    const failed = SDK.errCallBack;
    const closed = SDK.adCallBack1;
    SDK.clearSlots();
    SDK.run(ended ? reward : failed);
    SDK.run(closed);
  }

  /**
   * The menu's placements: the desktop offer, the icon ad and the popup once their records are
   * in (none pops up in a special location). The match is over when the menu opens.
   */
  static menuOpened(menu: View): void {
    // the channels' ad kits are covered by the terms: no ads before the player accepted them
    if (TermsConsent.given()) SDK.init();
    SDK.rules.inMatch = false;
    SDK.bannerClose();
    if (!SDK.channel) return;
    const stillOpen = () => !menu.destroyed && menu.displayedInStage;
    const icon = () => {
      if (stillOpen()) SDK.showIconAd(icon);
    };
    OVHAdsManager.SDKUtilIcon?.whenReady(icon);
    const popup = () => {
      if (stillOpen() && !SDK.popupShown) {
        SDK.popupShown = SDK.allowed('interstitial', true, 'popup', popup);
        if (SDK.popupShown) SDK.showPopup();
      }
    };
    OVHAdsManager.SDKUtil?.whenReady(() => Engine.timer?.once(600, popup, popup));
  }

  /** Whether the popup has opened in this run: once a run, on the menu. */
  static popupShown = false;
}

SetupOrder.done('SDK');
