// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_player';
import { SceneManager } from './SceneManager';
import { script_player } from './script_player';
import { Engine } from './engine/Engine';
import type { Image } from './engine/view/Image';
import type { Sprite } from './engine/view/Sprite';
import { Thumbstick } from './engine/view/Thumbstick';
import { View } from './engine/view/View';
import { SetupOrder } from './SetupOrder';
import { Log } from './engine/core/Log';

/**
 * Controller of the joystick overlay "Rocker.scene" (`Rocker.json`): the lower left of the screen,
 * with the base picture at the view's origin and the knob `knob` over its centre. A finger that goes
 * down anywhere in the view brings the base under it and moves the knob, held inside the base (a third
 * of its size from the centre), as it drags; the joystick keeps that finger until it lifts, whatever
 * other fingers do (the camera drag, the fire button), and hands its reading to the player state. Lifting
 * it, `rockerback`, a pause or getting into a car puts the base back in its place and the knob on its
 * centre, and the hero stops. While a car is driven, or the phone is out, the view stands aside
 * (hidden), so that the driving buttons or the phone's buttons under it take their touches. The open
 * view is `rockerView` of `SceneManager`.
 */
export class RockerView extends View {
  knob!: Image;
  /** The stick's working; null when the file lacks its parts. */
  stick: Thumbstick | null = null;
  /** The base picture: the file's first part, which has no name. */
  private base: Sprite | null = null;
  /** True while a panel of the match that lies under the view (the phone) is out. */
  private aside = false;

  override onAwake(): void {
    this.base = (this.getChildAt(0) as Sprite | null) ?? null;
    if (!this.knob || !this.base || this.base === this.knob) {
      Log.error('RockerView', 'Rocker.json lacks its base picture or its knob "knob": the joystick does not work');
      return;
    }
    const stick = new Thumbstick();
    stick.floating = true;
    stick.accepts = () => !SceneManager.pause && !script_player.driving;
    stick.onChange = () => this.showStick();
    this.stick = stick;
    // the knob at rest stands where the file puts it: that is the base's centre
    stick.setRest(this.knob.x, this.knob.y);
  }

  override onEnable(): void {
    SceneManager.rockerView = this;
    if (this.stick && Engine.initialized) this.stick.attach(this, Engine.stage);
    Engine.timer?.frameLoop(1, this, this.watchMatch);
  }

  override onDisable(): void {
    this.rockerback();
    this.stick?.detach();
    Engine.timer?.clearAll(this);
  }

  override onDestroy(): void {
    if (SceneManager.rockerView === this) SceneManager.rockerView = null;
  }

  /** The finger (pointer id) that holds the joystick, or −1. */
  get heldBy(): number {
    return this.stick ? this.stick.heldBy : -1;
  }

  /** The joystick at rest: base in its place, knob on its centre, no movement handed on to the player. */
  rockerback(): void {
    if (this.stick) this.stick.rest();
    else script_player.StopMove();
  }

  /** Stands the view aside for a panel of the match that lies under it, or brings it back. */
  standAside(aside: boolean): void {
    this.aside = aside;
    this.watchMatch();
  }

  /** The same as `rockerback`: the joystick at rest. */
  reset(): void {
    this.rockerback();
  }

  private showStick(): void {
    const stick = this.stick;
    const base = this.base;
    if (!stick || !base) return;
    // a third of the base's size (80 pixels on the 240-pixel base), once its picture has its size
    const size = Math.min(base.width, base.height);
    if (size > 0) {
      stick.range = size / 3;
      stick.baseHalfWidth = base.width / 2;
      stick.baseHalfHeight = base.height / 2;
      base.pos(stick.baseX - base.width / 2, stick.baseY - base.height / 2);
    }
    this.knob.pos(stick.knobX, stick.knobY);
    if (stick.heldBy >= 0) script_player.SetMove(stick.readingX, stick.readingY);
    else script_player.StopMove();
  }

  /**
   * Stands aside while a car is driven or the phone is out, and hides and lets go while the match
   * is paused: the pause menu, the shop, the popups that hold the match and the phone are drawn
   * beneath the overlay.
   */
  private watchMatch(): void {
    const inCar = script_player.driving;
    const aside = inCar || this.aside;
    const shows = !aside && !SceneManager.pause;
    if (this.visible !== shows) this.visible = shows;
    // a paused match's panels and popups, and the phone, lie beneath the overlay: their taps must reach them
    if (this.mouseEnabled !== shows) this.mouseEnabled = shows;
    if (!shows && this.heldBy >= 0) this.rockerback();
  }
}

SetupOrder.done('RockerView');
