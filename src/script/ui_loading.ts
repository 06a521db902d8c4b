// The bare imports keep the start-up order even where a name is not used here.
import '../SceneManager';
import '../ui/GeneratedViews';
import '../qudao/oppotil';
import '../SDK';
import '../DataManager';
import '../qudao/vivotil';
import './sdk/LabelUtils';
import '../GameAnalytics';
import { SceneManager } from '../SceneManager';
import { DataManager } from '../DataManager';
import { GameAnalytics } from '../GameAnalytics';
import { SDK } from '../SDK';
import { Engine } from '../engine/Engine';
import { Scene } from '../engine/view/Scene';
import { Event } from '../engine/view/Event';
import { Skins } from '../engine/view/Skins';
import type { Image } from '../engine/view/Image';
import type { Label } from '../engine/view/Label';
import type { Text } from '../engine/view/Text';
import type { ProgressBar } from '../engine/view/ProgressBar';
import { BarShare } from './BarShare';
import { LoadLine } from './LoadLine';
import { MatchCode } from './match/MatchCode';
import { LoadPlan, type LoadFailure, type LoadStep } from './LoadPlan';
import { ScreenProbe } from './ScreenProbe';
import { TERMS_TEXT } from './TermsText';
import { TermsConsent } from './TermsConsent';
import { SetupOrder } from '../SetupOrder';
import { Settings } from '../config/Settings';
import { RuntimeDetector } from '../runtime/RuntimeDetector';
import { oppotil } from '../qudao/oppotil';
import { vivotil } from '../qudao/vivotil';
import { hwtil } from '../qudao/hwtil';
import { Log } from '../engine/core/Log';
import { describeError } from '../engine/core/describeError';

const LOADING_TEXT = '资源加载中...';
/** What a development build adds to the loading label's status, so that nobody takes it for a release. */
const DEV_MARK = '（开发版）';
const REFUSED_TEXT = '您尚未同意服务条款。本游戏需要您的同意才能继续加载和运行。\n如需继续游戏，请阅读下方条款后点击“确认”；您可以随时再次阅读条款。\n\n';

/**
 * The loading screen, the game's first scene: asks for the terms consent on the first start,
 * then loads what the match needs (the four tables, the city scene, the object library, the
 * atlases and the match's own code) with the bar showing progress, and opens the main menu. The sounds come behind the
 * menu: nothing waits for them, and a clip not yet in when it is played is loaded then.
 * A failed load names the resource in `loadLabel`; a tap retries what failed.
 */
export class ui_loading extends Scene {
  static readonly CITY = 'res/Scence_QOR/Scence_QOR.glb';
  static readonly OBJECTS = 'res/Object_QOR/Object_QOR.glb';
  static readonly ATLASES = ['res/atlas/ui.atlas', 'res/atlas/native.atlas', 'res/atlas/ADRes.atlas', 'res/atlas/comp.atlas'];
  static readonly SOUNDS = ['bq', 'brake', 'hg', 'keep', 'punch', 'red_eye', 'run', 'speedup', 'sq', 'stopjiayou'].map((name) => `res/sound/${name}.mp3`);
  /** The name of the load of the match's code, as a failure names it. */
  static readonly MATCH_CODE = 'match code';
  /** The pictures of the terms group (its panel and buttons). */
  static readonly TERMS_PICTURES = ['ui/base.jpg', 'ui/qrsm.png', 'ui/refuse.png'];
  /**
   * How long the full bar stays before the menu opens, in ms: a few frames, long enough to be
   * seen full, short enough not to keep a player waiting who has already waited for the loads.
   */
  static readonly HOLD_MS = 100;
  /**
   * The share of the bar that the package downloads of a channel build fill before the loads fill
   * the rest. On a first start the downloads (the remote packages, about a tenth of a megabyte) and
   * the loads (reading and building the city, the tables and the atlases) keep a phone waiting for
   * times of the same order, so each fills half; a later start only asks for the packages' index, and
   * that half fills at once.
   */
  static readonly DOWNLOAD_SHARE = 0.5;

  loadingbar!: ProgressBar;
  loadLabel!: Label;
  shengming!: Image;
  sm_text!: Text;
  confirm!: Image;
  refuse!: Image;

  /** The plan of this screen; kept across retries so that only failed steps run again. */
  plan: LoadPlan | null = null;
  /** The failures of the last run, shown in `loadLabel`; empty when none. */
  failures: LoadFailure[] = [];
  private waitingForRetry = false;
  /** The remote resource packages of a channel build are in use (a browser build has none). */
  private packagesReady = Settings.remotePackages.length === 0;
  /** What the label says when no load is slow: the loading text, the consent request or "加载完成". */
  private status = LOADING_TEXT;
  /** How often the label looks for a slow load, in ms. */
  static readonly SLOW_CHECK_MS = 500;

  override onOpened(): void {
    SceneManager.loadingUI = this;
    ScreenProbe.install();
    GameAnalytics.instance.attach(Engine.host, Engine.timer);
    // the events wait on the device until the player accepts the terms
    TermsConsent.whenGiven(() => GameAnalytics.instance.allowSending());
    GameAnalytics.event('100进入加载界面');
    this.setStatus(LOADING_TEXT);
    this.loadingbar.value = 0;
    this.showTerms(false);
    Engine.timer.loop(ui_loading.SLOW_CHECK_MS, this, this.watchSlow);
    this.confirm.on(Event.CLICK, this, this.onConfirm);
    this.refuse.on(Event.CLICK, this, this.onRefuse);
    this.on(Event.CLICK, this, this.onTap);
    // the loads start once the screen has been drawn: setting them up costs the first frame more
    // than their requests gain by leaving a frame sooner
    Engine.timer.frameOnce(2, this, this.afterFirstFrame, null, false);
    // the screen shows once as it is, then asks for the consent while the loading goes on behind
    if (!TermsConsent.given()) Engine.timer.frameOnce(2, this, this.askConsent);
  }

  /** Starts the loads, the screen being drawn. */
  private afterFirstFrame(): void {
    if (this.destroyed) return;
    // the menu's file and pictures come in beside this screen's loads, not after them: asked for
    // first, so that they are not left waiting for a connection behind the loads' small files
    void Scene.prefetch('main.scene');
    this.startLoading();
  }

  override onClosed(): void {
    Engine.timer?.clearAll(this);
    if (SceneManager.loadingUI === this) SceneManager.loadingUI = null;
  }

  /**
   * Shows the terms group with the terms text from its top, once its pictures are in: they are
   * not in the screen's load list, since a returning player never sees them, so the first frame
   * does not wait for them (the parts fetch them as the screen is built).
   */
  askConsent(intro = ''): void {
    if (this.destroyed) return;
    this.sm_text.text = intro + TERMS_TEXT;
    this.sm_text.scrollY = 0;
    if (ui_loading.TERMS_PICTURES.every((path) => Skins.get(path) !== null)) {
      this.showTerms(true);
      return;
    }
    // a picture that cannot be had is reported by the skins; the terms show without it all the same
    void Promise.all(ui_loading.TERMS_PICTURES.map((path) => Skins.load(path))).then(() => {
      if (!this.destroyed && !TermsConsent.given()) this.showTerms(true);
    });
  }

  private showTerms(shown: boolean): void {
    // the text, title and both buttons are children of the panel and show and hide with it
    this.shengming.visible = shown;
  }

  private onConfirm(): void {
    if (!this.shengming.visible) return;
    TermsConsent.give();
    this.showTerms(false);
    this.tryFinish();
  }

  private onRefuse(): void {
    if (!this.shengming.visible) return;
    this.askConsent(REFUSED_TEXT);
  }

  private onTap(): void {
    if (!this.waitingForRetry || this.shengming.visible) return;
    this.waitingForRetry = false;
    this.setStatus(LOADING_TEXT);
    void this.runPlan();
  }

  startLoading(): void {
    if (this.plan) return;
    this.plan = new LoadPlan(this.buildSteps());
    void this.runPlan();
  }

  private async runPlan(): Promise<void> {
    const plan = this.plan;
    if (!plan) return;
    // the bar's stretches: the downloads' first (none in a browser build), the loads' after it
    const loadsFrom = Settings.remotePackages.length === 0 ? 0 : ui_loading.DOWNLOAD_SHARE;
    if (!this.packagesReady) {
      // a channel build downloads what its main package leaves out before anything reads it
      const adapter = ui_loading.adapter();
      await adapter.downloadZIP2(this.loadLabel, () => (this.packagesReady = true), new BarShare(this.loadingbar, 0, loadsFrom));
      if (this.destroyed) return;
      if (!this.packagesReady) {
        this.waitingForRetry = true;
        return;
      }
      this.setStatus(LOADING_TEXT);
    }
    // a table that failed its checks is read again from its file on retry, not from the cache
    for (const failure of this.failures) {
      const file = ui_loading.fileOf(failure);
      if (file) Engine.loader.clearRes(file);
    }
    const loads = new BarShare(this.loadingbar, loadsFrom, 1);
    const failures = await plan.run((value) => {
      if (!this.destroyed) loads.value = value;
    });
    if (this.destroyed) return;
    this.failures = failures;
    if (failures.length > 0) {
      this.showFailures(failures);
      return;
    }
    this.loadingbar.value = 1;
    GameAnalytics.event('101资源加载完成');
    this.tryFinish();
  }

  /** Opens the menu once everything is loaded and the terms are accepted. */
  private tryFinish(): void {
    if (!this.plan?.complete) return;
    if (!TermsConsent.given()) {
      this.setStatus('请阅读并同意服务条款');
      return;
    }
    this.setStatus('加载完成');
    // the ads start once the terms are accepted: the channels' ad kits are covered by them
    SDK.init();
    // the menu is built while the full bar shows: after it, only its first frame is left to draw
    void Scene.load('main.scene');
    Engine.timer.once(ui_loading.HOLD_MS, this, this.openMenu);
  }

  private setStatus(text: string): void {
    this.status = Settings.devBuild ? text + DEV_MARK : text;
    this.loadLabel.text = this.status;
  }

  /**
   * Says on the label which file keeps the loading waiting once a load has taken longer than the
   * loader's `slowMs` (the menu's own files too, after the bar is full), and goes back to the
   * status when it has answered. A failure's message stays until its retry.
   */
  private watchSlow(): void {
    // the package downloads write their own progress to the label
    if (this.destroyed || this.waitingForRetry || !this.packagesReady) return;
    const slow = Engine.loader.slowest();
    if (slow) {
      this.loadLabel.text = LoadLine.slow(this.loadLabel, slow);
    } else if (this.loadLabel.text !== this.status) {
      this.loadLabel.text = this.status;
    }
  }

  private showFailures(failures: LoadFailure[]): void {
    for (const failure of failures) Log.error('ui_loading', `加载失败: ${failure.step.name}: ${failure.reason}`);
    const first = failures[0];
    const more = failures.length > 1 ? `（另有${failures.length - 1}项失败）` : '';
    const named = ui_loading.fileOf(first) ?? first.step.name;
    this.loadLabel.text = ui_loading.fitLine(this.loadLabel, '加载失败：', [first.reason, named], `${more}，点击屏幕重试`);
    this.waitingForRetry = true;
  }

  /** The first of `middles` that fits on the label's one line between `head` and `tail` (`LoadLine.fit`). */
  static fitLine(label: Label, head: string, middles: string[], tail: string): string {
    return LoadLine.fit(label, head, middles, tail);
  }

  private openMenu(): void {
    if (this.destroyed) return;
    void Scene.open('main.scene', true).then(ui_loading.fetchSounds, () => undefined);
  }

  /**
   * Asks for the sounds once the menu shows, so that on a slow line their bytes do not hold the menu
   * back. A clip that fails is said in the log and loaded again when it is first played.
   */
  private static fetchSounds(): void {
    for (const clip of ui_loading.SOUNDS) {
      Engine.loader.loadOne(clip).catch((error: unknown) => Log.warn('ui_loading', `${describeError(error)}; loaded again at its first play`));
    }
  }

  /** The channel adapter of the runtime the game is in. */
  private static adapter(): typeof oppotil | typeof vivotil | typeof hwtil {
    const kind = RuntimeDetector.find().kind;
    return kind === 'vivo' ? vivotil : kind === 'huawei' ? hwtil : oppotil;
  }

  /** The file a failure names, where its error carries one: the innermost (an atlas's sheet rather than the atlas). */
  private static fileOf(failure: LoadFailure): string | null {
    const found = failure.reason.match(/res\/[^\s:()]+\.(?:json|glb|atlas|png|jpg|mp3)/g);
    return found ? found[found.length - 1] : null;
  }

  private buildSteps(): LoadStep[] {
    const loader = Engine.loader;
    return [
      {
        name: 'res/jsondata/*.json',
        weight: 1,
        run: (progress) => DataManager.loadTables(progress),
      },
      {
        name: ui_loading.CITY,
        weight: 4,
        run: async (progress) => {
          SceneManager.mainScene = await loader.loadOne(ui_loading.CITY, 'scene3d');
          progress(1);
        },
      },
      {
        name: ui_loading.OBJECTS,
        weight: 4,
        run: async (progress) => {
          SceneManager.model = await loader.loadOne(ui_loading.OBJECTS, 'gltf');
          progress(1);
        },
      },
      { name: 'res/atlas/*.atlas', weight: 2, run: async (progress) => void (await loader.load(ui_loading.ATLASES, progress)) },
      {
        // the match's own code, which the first screen does without
        name: ui_loading.MATCH_CODE,
        weight: 1,
        run: async (progress) => {
          await MatchCode.load();
          progress(1);
        },
      },
    ];
  }
}

SetupOrder.done('ui_loading');
