import { UIComponent } from './UIComponent';
import type { Matrix2D } from './Matrix2D';
import type { QuadBatch, TextStyle } from './QuadBatch';
import { approxTextWidth } from '../host/approxTextWidth';
import { wrapText } from './wrapText';
import { DragScroll } from './DragScroll';

/**
 * A text part: one style for all of its text, lines broken at line feeds and, with `wordWrap`,
 * at the part's width. `overflow` "hidden" clips the text to the part's box and "scroll" also
 * lets it scroll (`scrollY` up to `maxScrollY`, by code or by dragging), so no line is lost.
 * Without a size of its own the part is as large as its text.
 */
export class Text extends UIComponent {
  /** Measures a text line in pixels for a CSS font; the view layer points it at the host. */
  static measure: (text: string, font: string) => number = approxTextWidth;

  protected _text = '';
  protected _wordWrap = false;
  protected _overflow = 'visible';
  protected _scrollY = 0;
  valign = 'top';
  /** The one style object handed to the batch; changed in place. */
  readonly style: TextStyle = { font: 'Arial', fontSize: 12, color: '#000000', bold: false, align: 'left', stroke: 0, strokeColor: '#000000', leading: 0 };
  private _lines: string[] = [];
  private _linesDirty = true;
  private _textWidth = 0;
  private _scroller: DragScroll | null = null;
  private _measureFont: string | null = null;

  /**
   * Measures texts ahead of their first drawing, each in the font that its part's properties give
   * (`text`, with `font`, `fontSize` and `bold`): the first measure in a font finds the system's
   * fonts for the text's characters, the dearest step of a text's first drawing.
   */
  static warm(parts: ReadonlyArray<Readonly<Record<string, unknown>>>): void {
    for (const props of parts) {
      if (typeof props.text !== 'string' || props.text === '') continue;
      const part = new Text();
      if (typeof props.font === 'string') part.font = props.font;
      if (props.fontSize !== undefined) part.fontSize = Number(props.fontSize);
      if (props.bold !== undefined) part.bold = Boolean(props.bold);
      for (const line of props.text.split('\n')) Text.measure(line, part.cssFont);
    }
  }

  get text(): string {
    return this._text;
  }
  set text(value: string) {
    const text = value === null || value === undefined ? '' : String(value);
    if (text === this._text) return;
    this._text = text;
    this.textChanged();
  }

  get font(): string { return this.style.font; }
  set font(value: string) { this.style.font = String(value); this.textChanged(); }
  get fontSize(): number { return this.style.fontSize; }
  set fontSize(value: number) { this.style.fontSize = Number(value) || 12; this.textChanged(); }
  get bold(): boolean { return this.style.bold; }
  set bold(value: boolean) { this.style.bold = !!value; this.textChanged(); }
  get leading(): number { return this.style.leading; }
  set leading(value: number) { this.style.leading = Number(value) || 0; this.textChanged(); }
  get color(): string { return this.style.color; }
  set color(value: string) { this.style.color = String(value); }
  get align(): string { return this.style.align; }
  set align(value: string) { this.style.align = String(value); }
  get stroke(): number { return this.style.stroke; }
  set stroke(value: number) { this.style.stroke = Number(value) || 0; }
  get strokeColor(): string { return this.style.strokeColor; }
  set strokeColor(value: string) { this.style.strokeColor = String(value); }

  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(value: boolean) {
    this._wordWrap = !!value;
    this.textChanged();
  }

  /** "visible" (default), "hidden" (clipped to the box) or "scroll" (clipped, and scrolls). */
  get overflow(): string {
    return this._overflow;
  }
  set overflow(value: string) {
    this._overflow = value === 'hidden' || value === 'scroll' ? value : 'visible';
    if (this._overflow === 'scroll' && !this._scroller) this._scroller = new DragScroll(this);
    this.scrollY = this._scrollY;
  }

  /** The CSS font the text is measured and drawn with. */
  get cssFont(): string {
    if (this._measureFont === null) this._measureFont = `${this.style.bold ? 'bold ' : ''}${this.style.fontSize}px ${this.style.font}`;
    return this._measureFont;
  }

  protected textChanged(): void {
    this._linesDirty = true;
    this._measureFont = null;
    if (!this._widthSet || !this._heightSet) super.sizeChanged();
  }

  protected override sizeChanged(): void {
    if (this._wordWrap) this._linesDirty = true;
    super.sizeChanged();
  }

  /** The text broken into the lines that are drawn. */
  get lines(): readonly string[] {
    if (this._linesDirty) this.layoutLines();
    return this._lines;
  }

  get lineHeight(): number {
    return this.style.fontSize + this.style.leading;
  }

  get textWidth(): number {
    if (this._linesDirty) this.layoutLines();
    return this._textWidth;
  }

  get textHeight(): number {
    const count = this.lines.length;
    return count === 0 ? 0 : count * this.style.fontSize + (count - 1) * this.style.leading;
  }

  private layoutLines(): void {
    this._linesDirty = false;
    const font = this.cssFont;
    const measure = Text.measure;
    const maxWidth = this._widthSet ? this._width : 0;
    wrapText(this._text, this._wordWrap && this._widthSet, maxWidth, (s) => measure(s, font), this._lines);
    if (this._text === '') this._lines.length = 0;
    let widest = 0;
    for (const line of this._lines) widest = Math.max(widest, measure(line, font));
    this._textWidth = widest;
    this.scrollY = this._scrollY;
  }

  protected override measureWidth(): number {
    return this.textWidth;
  }
  protected override measureHeight(): number {
    return this.textHeight;
  }

  /** How far the text can scroll up: the part of it below the box. */
  get maxScrollY(): number {
    if (this._overflow === 'visible') return 0;
    return Math.max(0, this.textHeight - this.height);
  }

  get scrollY(): number {
    if (this._linesDirty) this.layoutLines();
    return this._scrollY;
  }
  set scrollY(value: number) {
    const max = this._linesDirty ? Infinity : this.maxScrollY;
    this._scrollY = Math.max(0, Math.min(Number(value) || 0, max));
  }

  override get clipsContent(): boolean {
    return this._overflow !== 'visible';
  }

  protected override dataChanged(value: unknown): void {
    if (value !== null && typeof value !== 'object') this.text = String(value);
    else super.dataChanged(value);
  }

  protected override drawSelf(batch: QuadBatch, matrix: Matrix2D, alpha: number): void {
    const lines = this.lines;
    if (lines.length === 0) return;
    const height = this.height;
    const scroll = this._scrollY;
    const contentHeight = Math.max(height, this.textHeight);
    batch.drawText(lines, this.style, 0, -scroll, this.width, this._overflow === 'visible' ? height : contentHeight, this.valign, matrix, alpha);
  }

  override destroy(destroyChild = true): void {
    this._scroller?.release();
    super.destroy(destroyChild);
  }
}
