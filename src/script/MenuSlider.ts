import { Event, type ViewEvent } from '../engine/view/Event';
import type { Sprite } from '../engine/view/Sprite';

/**
 * A settings slider built of plain pictures: a group whose child `img` is the knob, a track
 * picture that gives the range and a fill picture that grows with the value. Pressing the
 * group jumps the knob to the pointer, dragging moves it along the track (following that one
 * pointer), and letting go commits the value. Values run from 0 to 1.
 */
export class MenuSlider {
  private _value = 0;
  private touchId = -1;
  private stage: Sprite | null = null;
  private readonly point = { x: 0, y: 0 };
  /** Called on every change while dragging. */
  onChange: ((value: number) => void) | null = null;
  /** Called once when the pointer lets go (or a value is set by a tap). */
  onCommit: ((value: number) => void) | null = null;

  constructor(readonly group: Sprite, readonly knob: Sprite, readonly track: Sprite, readonly fill: Sprite | null) {
    group.on(Event.MOUSE_DOWN, this, this.onDown);
  }

  get value(): number {
    return this._value;
  }

  /** Shows a value without telling the listeners (restoring a saved one). */
  set value(v: number) {
    this._value = MenuSlider.clamp(v);
    this.layout();
  }

  /** Track start and length in the group's space. */
  private get trackX(): number {
    return this.track.x - this.track.pivotX * this.track.scaleX;
  }
  private get trackLength(): number {
    return this.track.width * this.track.scaleX;
  }

  private layout(): void {
    const length = this.trackLength;
    this.knob.x = this.trackX + length * this._value;
    if (this.fill) this.fill.width = Math.max(0, length * this._value);
  }

  private valueAt(stageX: number, stageY: number): number {
    const point = this.point;
    point.x = stageX;
    point.y = stageY;
    this.group.globalToLocal(point);
    const length = this.trackLength;
    return length > 0 ? MenuSlider.clamp((point.x - this.trackX) / length) : this._value;
  }

  private setFromPointer(event: ViewEvent): void {
    const value = this.valueAt(event.stageX, event.stageY);
    if (value === this._value) return;
    this._value = value;
    this.layout();
    this.onChange?.(value);
  }

  private onDown(event: ViewEvent): void {
    if (this.touchId >= 0) return;
    const stage = this.group.findStage() as Sprite | null;
    this.touchId = event.touchId;
    this.setFromPointer(event);
    if (!stage) {
      this.finish();
      return;
    }
    this.stage = stage;
    stage.on(Event.MOUSE_MOVE, this, this.onMove);
    stage.on(Event.MOUSE_UP, this, this.onUp);
  }

  private onMove(event: ViewEvent): void {
    if (event.touchId === this.touchId) this.setFromPointer(event);
  }

  private onUp(event: ViewEvent): void {
    if (event.touchId !== this.touchId) return;
    this.setFromPointer(event);
    this.finish();
  }

  private finish(): void {
    this.release();
    this.onCommit?.(this._value);
  }

  /** Stops following the pointer (the menu is going away). */
  release(): void {
    this.stage?.off(Event.MOUSE_MOVE, this, this.onMove);
    this.stage?.off(Event.MOUSE_UP, this, this.onUp);
    this.stage = null;
    this.touchId = -1;
  }

  private static clamp(v: number): number {
    const value = Number(v);
    return Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 0;
  }
}
