// The bare imports keep the start-up order even where a name is not used here.
import '../SceneManager';
import '../DataManager';
import '../SDK';
import '../qudao/vivotil';
import './sdk/OVHAdManager';
import './sdk/SDK_apk';
import { SceneManager } from '../SceneManager';
import { DataManager } from '../DataManager';
import { SDK } from '../SDK';
import { DeskIconOffer } from '../ui/DeskIconOffer';
import { Engine } from '../engine/Engine';
import { Scene } from '../engine/view/Scene';
import { Event } from '../engine/view/Event';
import { SoundManager } from '../engine/sound/SoundManager';
import type { Image } from '../engine/view/Image';
import type { Box } from '../engine/view/Box';
import type { Text } from '../engine/view/Text';
import type { Sprite } from '../engine/view/Sprite';
import type { Timeline } from '../engine/view/Timeline';
import { MatchStartNotice } from './MatchStartNotice';
import { MatchCode } from './match/MatchCode';
import { MenuSlider } from './MenuSlider';
import { TERMS_TEXT } from './TermsText';
import { TermsConsent } from './TermsConsent';
import { SetupOrder } from '../SetupOrder';
import { Log } from '../engine/core/Log';
import { describeError } from '../engine/core/describeError';

/**
 * The main menu: the character panel (a tap picks a card; the choice is saved under "juese"),
 * the settings panel with the sound and joystick-sensitivity sliders (saved under "soundVolume"
 * and "rocker"), the privacy button, the terms box and the start of a match.
 *
 * "juese" holds 1, 2 or 3: 1 the brother (hero `vo`), 2 the sister (`vo_mei`), 3 the grandfather
 * (`vo_ye`); a first run starts with 1. All three characters are available: the locked look of
 * the second card stays hidden. The terms box shows only while the terms consent (the loading
 * screen's "agreeTerms") is not saved; its `confirm` saves it.
 */
export class ui_main extends Scene {
  static readonly JUESE_KEY = 'juese';
  static readonly SOUND_KEY = 'soundVolume';
  static readonly ROCKER_KEY = 'rocker';
  static readonly DEFAULT_VOLUME = 1;
  static readonly MATCH_SCENE = 'fps.scene';
  /** The joystick overlay the match opens over itself (`GameUI.ROCKER_SCENE`). */
  static readonly ROCKER_SCENE = 'Rocker.scene';
  static readonly PRIVACY_SCENE = 'ADSDK/yszc.scene';
  /** Sounds with the red eyes of a picked card. */
  static readonly RED_EYE_SOUND = 'res/sound/red_eye.mp3';

  bg!: Image;
  start!: Image;
  shezhi!: Image;
  tuichu!: Image;
  ui_shezhi!: Image;
  closeshezhi!: Image;
  yssm!: Image;
  tips!: Image;
  youxiang!: Image;
  ui_select!: Image;
  juese1!: Image;
  juese2!: Image;
  juese3!: Image;
  ge_red!: Image;
  mei_red!: Image;
  ye_red!: Image;
  ys_box!: Box;
  shengming!: Image;
  sm_text!: Text;
  confirm!: Image;
  ani1!: Timeline;
  ani2!: Timeline;
  ani3!: Timeline;

  soundSlider: MenuSlider | null = null;
  rockerSlider: MenuSlider | null = null;
  /** The card picked now: 1, 2 or 3. */
  juese = 1;
  private starting = false;
  /** The loading line over the menu from the start tap until the match is open (or has failed). */
  startNotice: MatchStartNotice | null = null;

  /** The saved character, 1 when none (or an unknown value) is saved. */
  static savedJuese(): number {
    const saved = DataManager.GetData(ui_main.JUESE_KEY);
    return saved === 1 || saved === 2 || saved === 3 ? saved : 1;
  }

  /** A saved slider value from 0 to 1, or `fallback`. */
  static savedLevel(key: string, fallback: number): number {
    const saved = DataManager.GetData(key);
    return typeof saved === 'number' && Number.isFinite(saved) && saved >= 0 && saved <= 1 ? saved : fallback;
  }

  override onAwake(): void {
    this.start.on(Event.CLICK, this, this.onStart);
    this.shezhi.on(Event.CLICK, this, this.openSettings);
    this.closeshezhi.on(Event.CLICK, this, this.closeSettings);
    this.yssm.on(Event.CLICK, this, this.openPrivacy);
    this.confirm.on(Event.CLICK, this, this.confirmTerms);
    this.juese1.on(Event.CLICK, this, () => this.pick(1));
    this.juese2.on(Event.CLICK, this, () => this.pick(2));
    this.juese3.on(Event.CLICK, this, () => this.pick(3));
    this.soundSlider = this.makeSlider('sound');
    this.rockerSlider = this.makeSlider('rocker');
    if (this.soundSlider) {
      this.soundSlider.onChange = (value) => ui_main.applyVolume(value);
      this.soundSlider.onCommit = (value) => {
        ui_main.applyVolume(value);
        DataManager.SetData(ui_main.SOUND_KEY, value);
      };
    }
    if (this.rockerSlider) {
      this.rockerSlider.onChange = (value) => {
        SceneManager.rocker = value;
      };
      this.rockerSlider.onCommit = (value) => {
        SceneManager.rocker = value;
        DataManager.SetData(ui_main.ROCKER_KEY, value);
      };
    }
  }

  override onOpened(): void {
    this.fitBackground();
    this.fitCharacterPanel();
    SceneManager.mainUI = this;
    SceneManager.curScene = SceneManager.UI_MAIN;
    this.starting = false;
    this.tuichu.visible = false;
    this.ui_shezhi.visible = false;
    this.releaseTapsUnder();
    this.restoreSettings();
    this.showJuese(ui_main.savedJuese());
    const agreed = TermsConsent.given();
    this.ys_box.visible = !agreed;
    if (!agreed) {
      this.sm_text.text = TERMS_TEXT;
      this.sm_text.scrollY = 0;
    }
    this.ani1?.play(0, true);
    this.ani2?.play(0, false);
    this.ani3?.play(0, false);
    SDK.menuOpened(this);
    DeskIconOffer.show(this, SDK.adapter());
  }

  override onClosed(): void {
    this.ani1?.stop();
    this.ani2?.stop();
    this.ani3?.stop();
    this.soundSlider?.release();
    this.rockerSlider?.release();
    Engine.timer?.clearAll(this);
    if (SceneManager.mainUI === this) SceneManager.mainUI = null;
  }

  /**
   * Scales the centred background so that it covers the whole stage: a phone wider than 16:9
   * gets a wider stage, and the 1280-wide picture alone would leave bands at the sides.
   */
  fitBackground(): void {
    const bg = this.bg;
    if (!bg || bg.destroyed) return;
    const width = bg.width;
    const height = bg.height;
    if (!(width > 0 && height > 0)) return;
    const cover = Math.max(1, this.width / width, this.height / height);
    if (bg.scaleX === cover && bg.scaleY === cover) return;
    bg.scale(cover, cover);
    bg.applyLayout();
  }

  protected override sizeChanged(): void {
    super.sizeChanged();
    this.fitBackground();
    this.fitCharacterPanel();
  }

  /** The character panel's scale on the 1280 design, the least space it keeps from the left edge and from the right-hand buttons. */
  static readonly PANEL_SCALE = 0.9;
  static readonly PANEL_MARGIN = 20;
  static readonly PANEL_GAP = 16;
  private panelCentreX = NaN;
  private panelTop = NaN;
  private readonly corner = { x: 0, y: 0 };

  /**
   * Keeps the character panel on the screen and clear of the right-hand column (start, privacy,
   * settings, age notice) on a narrow screen: from 16:9 up it keeps the place the scene file gives
   * it; on a narrower one (4:3 gives a 960-wide stage) it shrinks to the room between the left edge
   * and that column, centred in it, its top where the file puts it.
   */
  fitCharacterPanel(): void {
    const panel = this.ui_select;
    if (!panel || panel.destroyed || !(this.width > 0)) return;
    if (Number.isNaN(this.panelCentreX)) {
      this.panelCentreX = panel.centerX;
      this.panelTop = panel.y;
    }
    const design = ui_main.PANEL_SCALE;
    panel.scale(design, design);
    panel.centerX = this.panelCentreX;
    panel.y = this.panelTop;
    panel.applyLayout();
    let limit = this.width;
    for (const part of [this.start, this.yssm, this.shezhi, this.tips]) if (part && !part.destroyed) limit = Math.min(limit, this.leftOf(part));
    limit -= ui_main.PANEL_GAP;
    const left = this.leftOf(panel);
    const right = left + panel.width * design;
    if (left >= ui_main.PANEL_MARGIN && right <= limit) return;
    const room = limit - ui_main.PANEL_MARGIN;
    const scale = Math.min(design, room / panel.width);
    panel.scale(scale, scale);
    panel.centerX = Math.round(ui_main.PANEL_MARGIN + room / 2 - this.width / 2);
    panel.applyLayout();
  }

  /** The left edge of a part in this scene's pixels. */
  private leftOf(part: Sprite): number {
    const corner = this.corner;
    corner.x = 0;
    corner.y = 0;
    part.localToGlobal(corner);
    let left = corner.x;
    corner.x = part.width;
    corner.y = part.height;
    part.localToGlobal(corner);
    left = Math.min(left, corner.x);
    // the same point of reuse for this scene's own corner on the stage
    corner.x = 0;
    corner.y = 0;
    this.localToGlobal(corner);
    return left - corner.x;
  }

  /** Reads the sliders' saved values back into the registry, the sound and the knobs. */
  restoreSettings(): void {
    const volume = ui_main.savedLevel(ui_main.SOUND_KEY, ui_main.DEFAULT_VOLUME);
    ui_main.applyVolume(volume);
    if (this.soundSlider) this.soundSlider.value = volume;
    SceneManager.rocker = ui_main.savedLevel(ui_main.ROCKER_KEY, SceneManager.rocker);
    if (this.rockerSlider) this.rockerSlider.value = SceneManager.rocker;
  }

  /** Picks a card and saves the choice. */
  pick(juese: number): void {
    if (juese !== this.juese) SceneManager.changejuese = true;
    this.showJuese(juese);
    SoundManager.playSound(ui_main.RED_EYE_SOUND);
    DataManager.SetData(ui_main.JUESE_KEY, this.juese);
  }

  private showJuese(juese: number): void {
    this.juese = juese === 2 || juese === 3 ? juese : 1;
    const cards = [this.juese1, this.juese2, this.juese3];
    const eyes = [this.ge_red, this.mei_red, this.ye_red];
    for (let i = 0; i < 3; i++) {
      const picked = i + 1 === this.juese;
      cards[i].alpha = picked ? 1 : 0.6;
      eyes[i].visible = picked;
    }
  }

  private openSettings(): void {
    this.ui_shezhi.visible = true;
    this.holdTapsUnder(this.ui_shezhi);
  }

  private closeSettings(): void {
    this.ui_shezhi.visible = false;
    this.releaseTapsUnder();
  }

  /** The menu's parts that an open panel keeps from taking taps, to be given them back when it closes. */
  private readonly heldUnderPanel: Sprite[] = [];

  /**
   * An open panel owns the screen: every other part of the menu stops taking taps, so a tap beside
   * the panel (on the start button it half covers, say) lands on the menu's ground and does nothing.
   */
  private holdTapsUnder(panel: Sprite): void {
    this.releaseTapsUnder();
    for (const child of this.children) {
      const part = child as Sprite;
      if (part === panel || !part.mouseEnabled) continue;
      part.mouseEnabled = false;
      this.heldUnderPanel.push(part);
    }
  }

  private releaseTapsUnder(): void {
    for (const part of this.heldUnderPanel) if (!part.destroyed) part.mouseEnabled = true;
    this.heldUnderPanel.length = 0;
  }

  private openPrivacy(): void {
    void Scene.open(ui_main.PRIVACY_SCENE, false);
  }

  private confirmTerms(): void {
    TermsConsent.give();
    this.ys_box.visible = false;
  }

  /** Opens the match; one that cannot be opened says so on the screen and opens at a tap (`Scene.open`). */
  private async onStart(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    DataManager.SetData(ui_main.JUESE_KEY, this.juese);
    this.startNotice = new MatchStartNotice(this);
    // a native interstitial before the match, if the channel's rules allow one; closing it goes on
    await new Promise<void>((resolve) => SDK.showInterstitial(resolve));
    if (this.destroyed) return this.endStartNotice();
    // the menu is not kept behind the match: closing it as the match opens frees its pictures (the
    // full-screen background above all), and the way back builds it again
    this.autoDestroyAtClosed = true;
    // the loading screen has loaded the match's code; one that failed since is tried once more here,
    // and a match opened without it says so on the screen and opens at a tap
    await MatchCode.load().catch((error: unknown) => Log.error('ui_main', `the match's code failed to load: ${describeError(error)}`));
    if (this.destroyed) return this.endStartNotice();
    // the joystick overlay is part of the match: a match without it cannot be played
    const match = await Scene.open(ui_main.MATCH_SCENE, true, undefined, undefined, [ui_main.ROCKER_SCENE]);
    this.endStartNotice();
    if (!match && !this.destroyed) this.starting = false;
  }

  private endStartNotice(): void {
    this.startNotice?.destroy();
    this.startNotice = null;
  }

  /** Builds the slider of the group with this node name: its `img` knob on the "ui/tiao.png" track. */
  private makeSlider(name: string): MenuSlider | null {
    const group = this.findByName<Sprite>(name);
    const knob = group ? group.getChildByName<Sprite>('img') : null;
    if (!group || !knob) {
      Log.warn('ui_main', `main.json: the slider "${name}" or its child "img" is missing; the setting cannot be changed`);
      return null;
    }
    let track: Sprite | null = null;
    let fill: Sprite | null = null;
    for (const child of group.children) {
      const skin = (child as { skin?: unknown }).skin;
      if (skin === 'ui/tiao.png') track = child as Sprite;
      else if (skin === 'ui/gao.png') fill = child as Sprite;
    }
    return new MenuSlider(group, knob, track ?? group, fill);
  }

  /** Sets the master volume of every sound. */
  static applyVolume(value: number): void {
    SoundManager.setSoundVolume(value);
  }
}

SetupOrder.done('ui_main');
