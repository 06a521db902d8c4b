import { Script } from '../engine/view/Script';
import { Engine } from '../engine/Engine';
import { Event, type ViewEvent } from '../engine/view/Event';
import { RemotePicture } from '../engine/view/RemotePicture';
import { AdSettings } from '../config/AdSettings';
import { ChannelRuntimeHolder, type AdId, type BannerAd, type ChannelName, type ChannelRuntime, type InterstitialAd, type NativeAd, type RewardedVideoAd } from '../runtime/ChannelRuntime';
import { describeError } from '../engine/core/describeError';
import type { AdInfo } from './AdInfo';
import { AdRecords } from './AdRecords';
import { ResourceDownload, type DownloadBar, type DownloadText } from './ResourceDownload';
import { nativeViewClass, type NativeView } from './NativeView';
import { Log } from '../engine/core/Log';

/** What an adapter tells the facade: a native ad that had nothing to show, a banner to close first. */
export interface AdFacadeLink {
  AdFail(): void;
  bannerClose(): void;
  /**
   * Runs an ad call (a load) when the channel takes one: at once, or queued behind the calls
   * before it (VIVO: 10 s apart). With `nowOnly`, a call that would wait is dropped: false.
   */
  adCall(label: string, call: () => void, nowOnly?: boolean): boolean;
}

/** Runs an ad call through the facade's queue, or at once when there is no facade. */
function adCall(label: string, call: () => void, nowOnly = false): boolean {
  const facade = ChannelAdapter.facade;
  if (facade) return facade.adCall(label, call, nowOnly);
  call();
  return true;
}

/** How long a shortcut call may stay unanswered (some runtimes never answer). */
const SHORTCUT_WAIT_MS = 5000;

/**
 * What the three channel adapters share: the engine component whose enabling changes nothing, the
 * random whole numbers, the native banner and native interstitial drawn in the game's views, the
 * native-ad records, the video ad, the desktop icon, and the remote resource packages' downloads
 * and cleanups. Each adapter keeps its own static state
 * (`ownState`), so two channels never share an ad object or a record; `this` in the
 * static operations is the adapter they are called on. The adapters reach the channel through the
 * runtime interface only (`ChannelRuntimeHolder.current`).
 */
export class ChannelAdapter extends Script {
  /** Source of r, 0 ≤ r < 1, for `RandomInt`; tests give a seeded one. */
  static random: () => number = () => Math.random();
  /** The facade, set by it when it starts (the adapters load before it may be used). */
  static facade: AdFacadeLink | null = null;

  static readonly channel: ChannelName = 'oppo';
  /** Starts every log line of the adapter ("OPPO:", "VIVO:", "HW:"). */
  static logPrefix = '';
  /** The banner's first log line, after the prefix. */
  static readonly bannerFirstLine: string = '准备创建oppo原生banner';
  /** Whether the native interstitial closes the facade's banner before it fills its view. */
  static readonly insertClosesBanner: boolean = false;

  static nativeDataIndex = 0;
  static nativeInsertUI: NativeView | null = null;
  static nativeBannerUI: NativeView | null = null;
  static nativeDatas: AdInfo[] | null = null;
  static nativeAd: NativeAd | object | null = null;
  static videoAd: RewardedVideoAd | null = null;
  static bannerAd: BannerAd | null = null;
  static InterstitialAd: InterstitialAd | null = null;
  /** The ids whose click was reported, for the records of `nativeAd`. */
  static clickedIds: Set<AdId> = new Set();
  /** Whether `videoAd` has loaded a video that was not shown yet. */
  static videoReady = false;
  /** A fetch of records is waiting for its turn. */
  static fetching = false;

  /** Gives an adapter class its own start state, so that it shares no field with another adapter. */
  static ownState(adapter: typeof ChannelAdapter, nativeAd: object | null): void {
    adapter.nativeDataIndex = 0;
    adapter.nativeInsertUI = null;
    adapter.nativeBannerUI = null;
    adapter.nativeDatas = null;
    adapter.nativeAd = nativeAd;
    adapter.videoAd = null;
    adapter.bannerAd = null;
    adapter.InterstitialAd = null;
    adapter.clickedIds = new Set();
    adapter.videoReady = false;
    adapter.fetching = false;
  }

  override onEnable(): void {}
  override onDisable(): void {}

  /**
   * Downloads the package at `url` (the remote folder's address and the package's name) at version
   * `banben` ("" for the newest), with the progress in `textBox` and `bar`; a version present is
   * kept. `callback` enters the game once the package is in use. Answers whether it is.
   */
  static async downloadZIP(textBox: DownloadText | null, url: string, banben: string, callback: () => void, bar: DownloadBar | null = null): Promise<boolean> {
    this.log('downloadZIP---');
    return this.install(textBox, url, banben, callback, bar);
  }

  /** `downloadZIP` whose first line says which version it asks for. */
  static async downloadZIP1(textBox: DownloadText | null, url: string, banben: string, callback: () => void, bar: DownloadBar | null = null): Promise<boolean> {
    this.log(`downloadZIP---${banben}`);
    return this.install(textBox, url, banben, callback, bar);
  }

  /** Every remote package of this build, one after another; `callback` once all are in use. */
  static async downloadZIP2(textBox: DownloadText | null, callback: () => void, bar: DownloadBar | null = null): Promise<boolean> {
    this.log('downloadZIP2---');
    const ok = await ResourceDownload.installAll((line) => this.log(line), textBox, bar);
    if (ok) callback();
    return ok;
  }

  private static async install(textBox: DownloadText | null, url: string, banben: string, callback: () => void, bar: DownloadBar | null): Promise<boolean> {
    const ok = await ResourceDownload.install((line) => this.log(line), textBox, bar, url, banben);
    if (ok) callback();
    return ok;
  }

  /** Removes every downloaded package; `finish` hears "" when done, else the reason. */
  static cleanAllAssets2(finish: (text: string) => void = () => {}): Promise<void> {
    return ResourceDownload.cleanPackages((line) => this.log(line), finish);
  }

  /** Removes every file of the game's user data; `finish` is called once, with the reason when nothing could be removed. */
  static WXcleanAllFiles(finish: (text: string) => void = () => {}): void {
    ResourceDownload.cleanFiles((line) => this.log(line), finish);
  }

  /** A random whole number from `min` to `max`: r × (max − min) + min rounded, halves upwards. */
  static RandomInt(min: number, max: number): number {
    return Math.floor(ChannelAdapter.random() * (max - min) + min + 0.5);
  }

  static log(line: string): void {
    const text = this.logPrefix + line;
    Log.info('ChannelAdapter', text);
  }

  /** The channel runtime when it serves this adapter's channel, else null. */
  static runtime(): ChannelRuntime | null {
    const runtime = ChannelRuntimeHolder.current;
    return runtime && runtime.provider === this.channel ? runtime : null;
  }

  /** Sets up the channel's ads: fetches the first native records and loads a video. */
  static ADInit(): void {
    if (!this.runtime()) {
      this.log('ADInit: no runtime of this channel, no ads');
      return;
    }
    this.createNativeAd();
    this.loadVideo();
  }

  /** Asks the channel's native-ad service for a fresh list of records. */
  static createNativeAd(): void {
    const runtime = this.runtime();
    if (!runtime) {
      this.log('createNativeAd: no runtime of this channel');
      return;
    }
    if (this.fetching) return;
    this.fetching = true;
    adCall(`${this.logPrefix}createNativeAd`, () => {
      this.fetching = false;
      this.fetchRecords(runtime);
    });
  }

  private static fetchRecords(runtime: ChannelRuntime): void {
    const old = this.nativeAd;
    let ad: NativeAd | null = null;
    try {
      ad = runtime.createNativeAd({ adUnitId: AdSettings.positions[this.channel].native });
    } catch (error) {
      this.log(`createNativeAd failed: ${describeError(error)}`);
    }
    if (!ad) {
      this.log('createNativeAd: the runtime gave no native-ad object');
      return;
    }
    if (old && old !== ad && 'destroy' in old) (old as NativeAd).destroy();
    this.nativeAd = ad;
    const own = ad;
    ad.onLoad((result) => {
      if (this.nativeAd !== own) return;
      const { records, problems } = AdRecords.parse(result?.adList);
      for (const problem of problems) this.log(`原生广告数据有误: ${problem}`);
      this.nativeDatas = records;
      this.nativeDataIndex = 0;
      this.clickedIds = new Set();
      // a fetch whose every record was refused brought nothing that can be shown
      if (records.length === 0 && problems.length > 0) this.log(`原生广告拉取到的数据全部有误: ${problems.length}`);
      else this.log(`原生广告拉取成功: ${records.length}`);
    });
    ad.onError((error) => this.log(`原生广告拉取失败: ${describeError(error)}`));
    ad.load().catch((error: unknown) => this.log(`原生广告加载失败: ${describeError(error)}`));
  }

  /** The next record to show, or null after taking the failure path (fetch again, tell the facade). */
  private static takeRecord(): AdInfo | null {
    const list = this.nativeDatas;
    if (!list) {
      this.log('没有原生广告数据重新拉取');
    } else if (list.length === 0 || this.nativeDataIndex >= list.length) {
      this.log(`原生广告数据都展示过了重新拉取:${list.length}`);
    } else {
      return list[this.nativeDataIndex];
    }
    this.createNativeAd();
    ChannelAdapter.facade?.AdFail();
    return null;
  }

  /** Opens a native banner over the game from the next record; the view, or null when there is none to show. */
  static ShowNativeBanner(): NativeView | null {
    this.log(this.bannerFirstLine);
    const record = this.takeRecord();
    if (!record) return null;
    const Banner = this.viewClass('NativeBannerUI');
    if (!Banner) return null;
    this.log('准备创建原生banner');
    const view = new Banner();
    Engine.stage.addChild(view);
    this.log('成功创建原生banner');
    this.nativeBannerUI = view;
    view.zOrder = 20;
    view.mouseThrough = true;
    this.log(`adinfo        ${JSON.stringify(record)}`);
    this.present(view, record, () => {
      view.destroy();
      this.nativeBannerUI = null;
    });
    return view;
  }

  /**
   * Opens a native interstitial over the banner from the next record; `onClose` runs once when it
   * closes. The view, or null when there is none to show (then `onClose` is not called).
   */
  static ShowNativeAd(onClose?: () => void): NativeView | null {
    const record = this.takeRecord();
    if (!record) return null;
    const Insert = this.viewClass('NativeInsertUI');
    if (!Insert) return null;
    if (Insert.ready === false) {
      // a view built later would be filled before it has parts
      this.log(`原生插屏布局未加载: ${Insert.LAYOUT ?? 'NativeInsertUI'}`);
      ChannelAdapter.facade?.AdFail();
      return null;
    }
    this.log('准备创建原生插屏');
    const view = new Insert();
    Engine.stage.addChild(view);
    this.log('成功创建原生插屏');
    this.nativeInsertUI = view;
    if (this.insertClosesBanner) ChannelAdapter.facade?.bannerClose();
    view.zOrder = 100;
    view.mouseThrough = true;
    // as with the banner: any interstitial's close leaves none in the field, whichever view it holds
    this.present(view, record, () => {
      view.destroy();
      this.nativeInsertUI = null;
      onClose?.();
    });
    return view;
  }

  /** The generated view of `name`; when the views were never registered, says so and answers the facade's failure. */
  private static viewClass(name: 'NativeBannerUI' | 'NativeInsertUI') {
    const found = nativeViewClass(name);
    if (!found) {
      this.log(`原生广告视图未注册: ui.UI.AD.${name}`);
      ChannelAdapter.facade?.AdFail();
    }
    return found;
  }

  /** Shows `record` in an open native view and moves on to the next record; `onClose` runs on its close button. */
  private static present(parts: NativeView, record: AdInfo, onClose: () => void): void {
    if (parts.heidi) parts.heidi.visible = false;
    this.fill(parts, record);
    parts.close?.once(Event.CLICK, this, onClose);
    this.listenForClicks(parts, record);
    this.reportShow(record);
    this.nativeDataIndex++;
  }

  /** Fills a native view from a record: picture on `bj` (the texts stand in when it has none), `icon` hidden, texts, close shown. */
  private static fill(parts: NativeView, record: AdInfo): void {
    const picture = AdRecords.pictureOf(record);
    const showTexts = (shown: boolean) => {
      if (parts.title) parts.title.visible = shown;
      if (parts.des) parts.des.visible = shown;
    };
    if (parts.bj) {
      const bj = parts.bj;
      void RemotePicture.show(bj, picture, '').then((drawn) => {
        if (!drawn && !bj.destroyed) showTexts(true);
      });
    }
    if (parts.icon) parts.icon.visible = false;
    if (parts.title) parts.title.text = record.title;
    if (parts.des) parts.des.text = record.desc;
    if (parts.close) parts.close.visible = true;
  }

  /** A tap anywhere on the ad (its picture, frame or button) but its close controls is a click on it. */
  private static listenForClicks(parts: NativeView, record: AdInfo): void {
    parts.bj?.parent?.on(Event.CLICK, this, (event: ViewEvent) => {
      if (event.target !== parts.close && event.target !== parts.closeDa) this.reportClick(record);
    });
  }

  private static reportShow(record: AdInfo): void {
    const ad = this.nativeAd as Partial<NativeAd> | null;
    if (!ad || typeof ad.reportAdShow !== 'function') {
      this.log(`reportAdShow: no native-ad object for ${record.adId}`);
      return;
    }
    try {
      ad.reportAdShow({ adId: record.adId });
    } catch (error) {
      this.log(`reportAdShow failed: ${describeError(error)}`);
    }
  }

  /** Reports a tap on a record's ad, once per record. */
  static reportClick(record: AdInfo): void {
    if (this.clickedIds.has(record.adId)) return;
    const ad = this.nativeAd as Partial<NativeAd> | null;
    if (!ad || typeof ad.reportAdClick !== 'function') return;
    this.clickedIds.add(record.adId);
    try {
      ad.reportAdClick({ adId: record.adId });
    } catch (error) {
      this.log(`reportAdClick failed: ${describeError(error)}`);
    }
  }

  /** Creates the video ad and loads one video; a video is shown only once loaded. */
  static loadVideo(): void {
    const runtime = this.runtime();
    if (!runtime) return;
    let ad = this.videoAd;
    if (!ad) {
      try {
        ad = runtime.createRewardedVideoAd({ adUnitId: AdSettings.positions[this.channel].video });
      } catch (error) {
        this.log(`createRewardedVideoAd failed: ${describeError(error)}`);
      }
      if (!ad) return;
      this.videoAd = ad;
      ad.onLoad(() => {
        this.videoReady = true;
      });
      ad.onError((error) => {
        this.videoReady = false;
        this.log(`视频广告错误: ${describeError(error)}`);
      });
    }
    this.videoReady = false;
    const video = ad;
    adCall(`${this.logPrefix}loadVideo`, () => {
      video.load().catch((error: unknown) => this.log(`视频广告加载失败: ${describeError(error)}`));
    });
  }

  /**
   * Shows the channel's own interstitial, created right before it shows (VIVO recycles one that
   * waits) and loaded first; `onClose` runs once when it closes or fails.
   */
  protected static showInterstitialAd(onClose?: () => void): void {
    const runtime = this.runtime();
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      const ad = this.InterstitialAd;
      this.InterstitialAd = null;
      try {
        ad?.destroy();
      } catch {
        // a destroyed ad object stays destroyed
      }
      onClose?.();
    };
    if (!runtime) {
      this.log('插屏: 没有运行环境');
      close();
      return;
    }
    // created right before it shows: a player who asked does not wait for the channel's turn
    if (!adCall(`${this.logPrefix}showChaping`, () => this.createAndShowInterstitial(runtime, close), true)) {
      this.log('插屏: 渠道还不接受新的广告请求');
      close();
    }
  }

  private static createAndShowInterstitial(runtime: ChannelRuntime, close: () => void): void {
    let ad: InterstitialAd | null = null;
    try {
      ad = runtime.createInterstitialAd({ adUnitId: AdSettings.positions[this.channel].interstitial });
    } catch (error) {
      this.log(`插屏创建失败: ${describeError(error)}`);
    }
    if (!ad) {
      close();
      return;
    }
    this.InterstitialAd = ad;
    const own = ad;
    ad.onClose(close);
    ad.onError((error) => {
      this.log(`插屏错误: ${describeError(error)}`);
      close();
    });
    ad.load()
      .then(() => (this.InterstitialAd === own ? own.show() : undefined))
      .catch((error: unknown) => {
        this.log(`插屏展示失败: ${describeError(error)}`);
        close();
      });
  }

  /** The text the shortcut offer shows. */
  static shortcutMessage(): string {
    return '添加到桌面，下次一键进入游戏';
  }

  /**
   * The desktop-icon flow: asks whether the icon is there and, when not, offers to add it.
   * `done(installed)` is called once, also when the runtime never answers.
   */
  static DeskIcon(done?: (installed: boolean) => void): void {
    const message = this.shortcutMessage();
    const runtime = this.runtime();
    let finished = false;
    const finish = (installed: boolean) => {
      if (finished) return;
      finished = true;
      Engine.timer?.clear(this, timeout);
      done?.(installed);
    };
    const timeout = () => {
      this.log('桌面图标: 运行环境没有回应');
      finish(false);
    };
    if (!runtime) {
      this.log('桌面图标: 没有运行环境');
      finish(false);
      return;
    }
    Engine.timer?.once(SHORTCUT_WAIT_MS, this, timeout);
    try {
      runtime.hasShortcutInstalled({
        success: (installed) => {
          if (installed) {
            finish(true);
            return;
          }
          runtime.installShortcut({
            message,
            success: () => {
              this.log('桌面图标添加成功');
              finish(true);
            },
            fail: (error) => {
              this.log(error?.errCode === 201 ? '玩家拒绝添加桌面图标' : `桌面图标添加失败: ${describeError(error)}`);
              finish(false);
            },
          });
        },
        fail: (error) => {
          this.log(`桌面图标查询失败: ${describeError(error)}`);
          finish(false);
        },
      });
    } catch (error) {
      this.log(`桌面图标失败: ${describeError(error)}`);
      finish(false);
    }
  }

  /** Asks whether the desktop icon is there; `answer` once (false when unknown). */
  static hasDeskIcon(answer: (installed: boolean) => void): void {
    const runtime = this.runtime();
    if (!runtime) {
      answer(false);
      return;
    }
    let answered = false;
    const reply = (installed: boolean) => {
      if (answered) return;
      answered = true;
      Engine.timer?.clear(this, silent);
      answer(installed);
    };
    const silent = () => reply(false);
    Engine.timer?.once(SHORTCUT_WAIT_MS, this, silent);
    try {
      runtime.hasShortcutInstalled({ success: (installed) => reply(installed === true), fail: () => reply(false) });
    } catch {
      reply(false);
    }
  }
}
