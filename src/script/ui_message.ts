// The bare imports keep the start-up order even where a name is not used here.
import '../SceneManager';
import '../DataManager';
import { DataManager } from '../DataManager';
import { Engine } from '../engine/Engine';
import { Scene } from '../engine/view/Scene';
import type { Label } from '../engine/view/Label';
import { SetupOrder } from '../SetupOrder';
import { Log } from '../engine/core/Log';

/**
 * The floating money message: opened as "message.scene" with "+" (or a positive amount) it shows
 * "金钱+100", with "-" (or a negative amount) "金钱-100"; the label floats up and fades over
 * `DURATION_MS`, then the scene closes and is destroyed. A showing asked for while one is still on
 * screen starts again from the labels' places in the file. `changeMoney` also moves the money
 * saved under "money" by 100 before showing the message; a spend that the money does not cover
 * changes nothing and shows nothing.
 */
export class ui_message extends Scene {
  static readonly SCENE = 'message.scene';
  static readonly MONEY_KEY = 'money';
  static readonly DURATION_MS = 1200;
  /** How far the label rises while it fades, in stage pixels. */
  static readonly RISE = 80;

  jianqian!: Label;
  jiaqian!: Label;

  /** The label on show, or null before `onOpened`. */
  shown: Label | null = null;
  private startY = 0;
  private elapsed = 0;
  /** The labels' places in the file, taken at the first showing. */
  private homeY: [number, number] | null = null;

  /** Shows the message for a gain ("+" or a positive amount) or a loss ("-" or a negative amount). */
  static showMessage(kind: '+' | '-' | number): Promise<unknown> {
    return Scene.open(ui_message.SCENE, false, kind);
  }

  /**
   * Adds 100 to the saved money (`sign` "+") or takes 100 off it ("-"), then shows the message;
   * answers the money afterwards. With less than 100 saved, "-" is refused: the money stays as it
   * is, a warning is logged and no message shows.
   */
  static changeMoney(sign: '+' | '-'): number {
    const money = ui_message.savedMoney();
    if (sign === '-' && money < 100) {
      Log.warn('ui_message', `ui_message: 100 cannot be spent with ${money} saved under "${ui_message.MONEY_KEY}"; nothing changed`);
      return money;
    }
    const next = money + (sign === '+' ? 100 : -100);
    DataManager.SetData(ui_message.MONEY_KEY, next);
    void ui_message.showMessage(sign);
    return next;
  }

  /** The saved money, 0 when none (or something that is not a count of money) is saved. */
  static savedMoney(): number {
    const saved = DataManager.GetData(ui_message.MONEY_KEY);
    return typeof saved === 'number' && Number.isFinite(saved) && saved > 0 ? Math.floor(saved) : 0;
  }

  /** True for a gain, false for a loss. */
  static isGain(param: unknown): boolean {
    if (typeof param === 'number') return param >= 0;
    return param !== '-';
  }

  override onOpened(param?: unknown): void {
    const gain = ui_message.isGain(param);
    // a kept scene shown again must not start from where the last showing left its label
    if (!this.homeY) this.homeY = [this.jiaqian.y, this.jianqian.y];
    this.jiaqian.y = this.homeY[0];
    this.jianqian.y = this.homeY[1];
    this.jiaqian.alpha = 1;
    this.jianqian.alpha = 1;
    this.jiaqian.visible = gain;
    this.jianqian.visible = !gain;
    const label = gain ? this.jiaqian : this.jianqian;
    this.shown = label;
    this.startY = label.y;
    this.elapsed = 0;
    Engine.timer.frameLoop(1, this, this.step);
  }

  override onClosed(): void {
    Engine.timer?.clearAll(this);
  }

  private step(): void {
    const label = this.shown;
    if (!label || this.destroyed) return;
    this.elapsed += Engine.timer.delta;
    const t = Math.min(1, this.elapsed / ui_message.DURATION_MS);
    label.y = this.startY - ui_message.RISE * t;
    label.alpha = 1 - t;
    if (t >= 1) {
      Engine.timer.clearAll(this);
      Scene.closeView(this);
    }
  }
}

SetupOrder.done('ui_message');
