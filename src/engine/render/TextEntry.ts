import type { TextStyle } from '../view/QuadBatch';
import type { TextPage } from './TextPage';

/** A block of text lines rasterised once into a text page, with what it was drawn from. */
export class TextEntry {
  lines: string[] = [];
  font = '';
  fontSize = 0;
  color = '';
  bold = false;
  align = '';
  stroke = 0;
  strokeColor = '';
  leading = 0;
  resolution = 1;
  /** Size of the block in stage pixels, and its offset from the text's top-left (padding for strokes). */
  width = 0;
  height = 0;
  offsetX = 0;
  offsetY = 0;
  /** Where the block lies on its page, in texture coordinates. */
  u0 = 0;
  v0 = 0;
  u1 = 0;
  v1 = 0;
  page: TextPage | null = null;
  lastUsed = 0;
  alive = true;

  constructor(readonly key: string) {}

  matches(lines: readonly string[], style: TextStyle, resolution: number): boolean {
    if (!this.alive || this.resolution !== resolution || lines.length !== this.lines.length) return false;
    for (let i = 0; i < lines.length; i++) if (lines[i] !== this.lines[i]) return false;
    return (
      style.font === this.font &&
      style.fontSize === this.fontSize &&
      style.color === this.color &&
      style.bold === this.bold &&
      style.align === this.align &&
      style.stroke === this.stroke &&
      style.strokeColor === this.strokeColor &&
      style.leading === this.leading
    );
  }

  copyFrom(lines: readonly string[], style: TextStyle, resolution: number): void {
    this.lines = lines.slice();
    this.font = style.font;
    this.fontSize = style.fontSize;
    this.color = style.color;
    this.bold = style.bold;
    this.align = style.align;
    this.stroke = style.stroke;
    this.strokeColor = style.strokeColor;
    this.leading = style.leading;
    this.resolution = resolution;
  }
}
