/*
 * Adds press feedback and a text label to the picture that Image draws. A mouse-down stores the
 * touch id, switches to the pressed state and listens on the stage for the matching mouse-up,
 * which restores the normal state. Drawing reads that state twice: Image picks the row of the skin
 * through `stateRows` and `stateRow`, and the label picks its colour. Hiding or destroying the
 * button in mid-press goes through the same `release`, so no stage listener stays behind.
 */
import { Image } from './Image';
import { Event, type ViewEvent } from './Event';
import type { Node } from './Node';
import type { Matrix2D } from './Matrix2D';
import type { QuadBatch, TextStyle } from './QuadBatch';

/**
 * A pressable picture. Its skin stacks `stateNum` states vertically: one (normal), two
 * (normal, pressed) or three (normal, over, pressed); the part is one state high. An optional
 * `label` is drawn centred over it.
 */
export class Button extends Image {
  protected _stateNum = 3;
  /** 0 normal, 1 over, 2 pressed. */
  protected _state = 0;
  private _label = '';
  private readonly labelLines: string[] = [];
  readonly labelStyle: TextStyle = { font: 'Arial', fontSize: 20, color: '#000000', bold: false, align: 'center', stroke: 0, strokeColor: '#000000', leading: 0 };
  /** Label colours for the normal, over and pressed states ("#a,#b,#c"); "" keeps `labelStyle.color`. */
  private _labelColors: string[] = [];
  /**
   * The touch holding the button down; -1 means none, so ids from 0 up count as a press.
   */
  private pressId = -1;
  private stage: Node | null = null;

  constructor() {
    super();
    this.on(Event.MOUSE_DOWN, this, this.onPress);
  }

  get stateNum(): number {
    return this._stateNum;
  }
  set stateNum(value: number) {
    const n = Math.round(Number(value));
    // Anything but 1 or 2 after rounding becomes 3: 2.4 gives 2, while 0, 7 and NaN give 3.
    this._stateNum = n === 1 || n === 2 ? n : 3;
    // The row count divides the measured height: a picture 120 high measures 40 with three states,
    // 60 with two.
    this.sizeChanged();
  }

  /** The state drawn now: 0 normal, 1 over, 2 pressed. */
  get state(): number {
    return this._state;
  }

  get label(): string {
    return this._label;
  }
  set label(value: string) {
    this._label = value === null || value === undefined ? '' : String(value);
    this.labelLines.length = 0;
    if (this._label) this.labelLines.push(...this._label.split('\n'));
  }

  get labelColors(): string {
    return this._labelColors.join(',');
  }
  set labelColors(value: string) {
    // Blank entries are dropped and later ones move up: "#a,,#c" leaves "#c" at index 1.
    this._labelColors = String(value ?? '').split(',').map((c) => c.trim()).filter((c) => c !== '');
  }

  get labelSize(): number { return this.labelStyle.fontSize; }
  set labelSize(value: number) { this.labelStyle.fontSize = Number(value) || 20; }
  get labelFont(): string { return this.labelStyle.font; }
  set labelFont(value: string) { this.labelStyle.font = String(value); }
  get labelBold(): boolean { return this.labelStyle.bold; }
  set labelBold(value: boolean) { this.labelStyle.bold = !!value; }
  get labelStroke(): number { return this.labelStyle.stroke; }
  set labelStroke(value: number) { this.labelStyle.stroke = Number(value) || 0; }
  get labelStrokeColor(): string { return this.labelStyle.strokeColor; }
  set labelStrokeColor(value: string) { this.labelStyle.strokeColor = String(value); }
  get labelColor(): string { return this.labelStyle.color; }
  set labelColor(value: string) { this.labelStyle.color = String(value); }

  protected override get stateRows(): number {
    return this._stateNum;
  }

  protected override get stateRow(): number {
    if (this._state === 0) return 0;
    if (this._stateNum === 1) return 0;
    // A two-row skin has no "over" row, so pressed (2) maps to row 1.
    if (this._stateNum === 2) return 1;
    return this._state;
  }

  private onPress(event: ViewEvent): void {
    // A second finger is ignored until the first one lifts.
    if (this.pressId >= 0) return;
    const stage = this.findStage();
    this.pressId = event.touchId;
    this._state = 2;
    this.stage = stage;
    stage?.on(Event.MOUSE_UP, this, this.onRelease);
  }

  private onRelease(event: ViewEvent): void {
    if (event.touchId !== this.pressId) return;
    this.release();
  }

  private release(): void {
    this.pressId = -1;
    this._state = 0;
    // Uses the stage kept at the press, since the button may already have left it.
    this.stage?.off(Event.MOUSE_UP, this, this.onRelease);
    this.stage = null;
  }

  protected override dataChanged(value: unknown): void {
    // Text sets the label here, where Image would take it as a skin.
    if (typeof value === 'string' || typeof value === 'number') this.label = String(value);
    else super.dataChanged(value);
  }

  protected override displayChanged(shown: boolean): void {
    if (!shown && this.pressId >= 0) this.release();
  }

  protected override drawSelf(batch: QuadBatch, matrix: Matrix2D, alpha: number): void {
    super.drawSelf(batch, matrix, alpha);
    if (this.labelLines.length === 0) return;
    const colors = this._labelColors;
    // The last colour serves the states beyond the list: with two colours, pressed (2) uses index
    // 1.
    if (colors.length > 0) this.labelStyle.color = colors[Math.min(this._state, colors.length - 1)];
    batch.drawText(this.labelLines, this.labelStyle, 0, 0, this.width, this.height, 'middle', matrix, alpha);
  }

  override destroy(destroyChild = true): void {
    if (this.pressId >= 0) this.release();
    super.destroy(destroyChild);
  }
}
