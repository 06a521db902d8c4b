import { Engine } from '../../engine/Engine';
import { Box } from '../../engine/view/Box';
import { describeError } from '../../engine/core/describeError';
import { MatchPause, type PauseReason } from '../../MatchPause';
import { SceneManager } from '../../SceneManager';
import { SDK } from '../../SDK';
import { script_player } from '../../script_player';
import type { GameUI } from '../GameUI';
import { Log } from '../../engine/core/Log';
import { MatchRules } from './MatchRules';

/**
 * The panels that hold the match: the phone, the pause menu and the weapon shop, the match resumed
 * once no holding panel is open, the end panels alone taking taps while they show, the banner
 * taken down for a popup and brought back, the joystick put at rest, the match paused when the
 * game goes to the background, and the world, the clock's users and the shot sounds following
 * `pause`.
 */
export class MatchPanels {
  /** The phone's y while it is out of view, as the scene file places it. */
  static readonly PHONE_OUT_Y = MatchRules.PHONE_OUT_Y;

  /** True while a popup of the match has taken the banner down. */
  private bannerTaken = false;
  private wasPaused = false;
  /**
   * The whole screen under the win or the loss panel while one shows (`coverEndPanels`): a tap
   * beside the panel lands on it and does nothing.
   */
  private cover: Box | null = null;

  constructor(private readonly ui: GameUI) {}

  /** Calls an operation of the ad facade that the channel layer provides; one it does not have yet is skipped. */
  static callSdk(name: 'bannerShow' | 'bannerClose'): void {
    const operation = (SDK as unknown as Record<string, unknown>)[name];
    if (typeof operation !== 'function') return;
    try {
      (operation as () => unknown).call(SDK);
    } catch (error) {
      Log.error('MatchPanels', `match: SDK.${name} failed: ${describeError(error)}`);
    }
  }

  reset(): void {
    this.wasPaused = false;
    // the set-up shows the banner anew: a popup of the last match no longer holds it
    this.bannerTaken = false;
  }

  /** Follows `pause` every frame, and holds the match while the game is in the background or cannot draw. */
  start(): void {
    Engine.timer.frameLoop(1, this, this.followPause);
    Engine.lifecycle.on(Engine.HIDE, this, this.onGameHidden);
    Engine.lifecycle.on(Engine.SHOW, this, this.onGameShown);
    // a lost WebGL context shows nothing: the match waits in the pause menu until it is back
    Engine.lifecycle.on(Engine.CONTEXT_LOST, this, this.onContextLost);
    Engine.lifecycle.on(Engine.CONTEXT_RESTORED, this, this.onContextRestored);
  }

  stop(): void {
    Engine.timer?.clearAll(this);
    Engine.lifecycle.offAllCaller(this);
  }

  /** The phone slides in; the joystick overlay, which lies over its lower buttons on a narrow stage, stands aside. */
  onClickOpenPhone(): void {
    this.ui.openphone.play(0, false);
    SceneManager.rockerView?.standAside(true);
  }

  onClickClosePhone(): void {
    this.ui.closephone.play(0, false);
    SceneManager.rockerView?.standAside(false);
  }

  openPause(): void {
    this.ui.pause_ui.visible = true;
    MatchPause.hold('panel');
  }

  closePause(): void {
    this.ui.pause_ui.visible = false;
    this.ui.resumeIfClear();
  }

  openShop(): void {
    this.ui.guns.refreshShop();
    this.ui.shop_ui.visible = true;
    MatchPause.hold('panel');
  }

  closeShop(): void {
    this.ui.shop_ui.visible = false;
    this.ui.resumeIfClear();
  }

  /** Releases the panels' hold on the match when no panel that holds it is open (menu, shop, popups, end panels). */
  resumeIfClear(): void {
    const ui = this.ui;
    this.coverEndPanels();
    const holders = [ui.pause_ui, ui.shop_ui, ui.gdrw_ui, ui.mission_ui, ui.sjrw_ui, ui.yhdjrw, ui.gameloss, ui.gamewin];
    if (holders.some((panel) => panel.visible)) return;
    MatchPause.release('panel');
    // the popup that took the banner down is gone and play goes on: the banner comes back
    if (this.bannerTaken && ui.live) {
      this.bannerTaken = false;
      MatchPanels.callSdk('bannerShow');
    }
  }

  /** Takes the banner down for a popup of the match; `resumeIfClear` brings it back. */
  takeBannerDown(): void {
    this.bannerTaken = true;
    MatchPanels.callSdk('bannerClose');
  }

  /** Puts the joystick back at rest: the knob on its centre, no movement handed on to the player. */
  rockerback(): void {
    SceneManager.rockerView?.rockerback();
    script_player._isMove = false;
    this.ui.img_rocker.centerX = 0;
    this.ui.img_rocker.centerY = 0;
  }

  /** Shows the cover under the win and loss panels while one of them shows, and hides it otherwise. */
  coverEndPanels(): void {
    const { gameloss, gamewin } = this.ui;
    if (!gameloss.visible && !gamewin.visible) {
      if (this.cover) this.cover.visible = false;
      return;
    }
    (this.cover ??= this.makeCover()).visible = true;
  }

  /** The cover over the whole view, placed once just under the two end panels (which share a parent). */
  private makeCover(): Box {
    const { gameloss, gamewin } = this.ui;
    const cover = new Box();
    cover.name = 'endcover';
    cover.left = cover.right = cover.top = cover.bottom = 0;
    cover.zOrder = Math.min(gameloss.zOrder, gamewin.zOrder);
    const parent = gameloss.parent;
    if (parent) {
      parent.addChildAt(cover, Math.min(parent.getChildIndex(gameloss), parent.getChildIndex(gamewin)));
      cover.applyLayout();
    }
    return cover;
  }

  /** Puts the panels back as the scene file has them, for the next match. */
  resetPanels(): void {
    const ui = this.ui;
    for (const panel of [ui.pause_ui, ui.shop_ui, ui.gdrw_ui, ui.mission_ui, ui.sjrw_ui, ui.yhdjrw, ui.mission_tips, ui.gameloss, ui.gamewin, ui.car_btn, ui.car_in_out, ui.takeup, ui.aim_tips]) panel.visible = false;
    this.coverEndPanels();
    ui.attack.visible = true;
    ui.change.visible = true;
    ui.attack.alpha = 1;
    ui.phone.y = MatchPanels.PHONE_OUT_Y;
    SceneManager.rockerView?.standAside(false);
  }

  /** The game went to the background (a call, the home button): the match stands still and waits in the pause menu. */
  private onGameHidden(): void {
    this.holdInPauseMenu('background');
  }

  /** Back in the foreground: the background's hold goes; the pause menu (or whatever else holds the match) still does. */
  private onGameShown(): void {
    if (MatchPause.holds('background')) MatchPause.release('background');
  }

  private onContextLost(): void {
    this.holdInPauseMenu('context');
  }

  /** Drawing again: the lost context's hold goes; the match waits in the pause menu. */
  private onContextRestored(): void {
    if (MatchPause.holds('context')) MatchPause.release('context');
  }

  /** Holds the match for `reason`; a match that was being played waits in the pause menu. */
  private holdInPauseMenu(reason: PauseReason): void {
    if (!this.ui.live) return;
    const playing = !SceneManager.pause;
    MatchPause.hold(reason);
    if (playing) this.ui.openPause();
  }

  /** Follows `pause` of the registry every frame: the world, the match clock and the match's sounds stand still with it. */
  private followPause(): void {
    const paused = SceneManager.pause;
    const world = this.ui.setup.world;
    if (world) world.paused = paused;
    if (paused && !this.wasPaused) {
      this.ui.guns.dropTrigger();
      this.ui.guns.stopSounds();
    }
    this.wasPaused = paused;
  }
}
