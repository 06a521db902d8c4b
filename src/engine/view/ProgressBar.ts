import { Image } from './Image';
import { Skins } from './Skins';
import { Event } from './Event';
import type { Texture } from './Texture';
import type { Matrix2D } from './Matrix2D';
import type { QuadBatch } from './QuadBatch';
import type { Handler } from '../core/Handler';
import { drawNineSlice, drawTexture } from './drawTexture';

/**
 * A progress bar: the skin is the track, and the bar picture (the skin's name with "$bar"
 * before its ending) covers the track's left part in proportion to `value` (0–1). Without a
 * `sizeGrid` the bar picture is cut at that point; with one it is stretched to it.
 */
export class ProgressBar extends Image {
  private _value = 0.5;
  private _bar: Texture | null = null;
  private _barPath = '';
  changeHandler: Handler | null = null;

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    const value = Math.max(0, Math.min(1, Number(v) || 0));
    if (value === this._value) return;
    this._value = value;
    this.event(Event.CHANGE, value);
    this.changeHandler?.runWith(value);
  }

  override get skin(): string {
    return this._skin;
  }
  override set skin(value: string) {
    super.skin = value;
    const bar = value ? Skins.barPath(value) : '';
    if (bar === this._barPath) return;
    this._barPath = bar;
    this._bar = bar ? Skins.get(bar) : null;
    if (bar && !this._bar) {
      Skins.load(bar).then((texture) => {
        if (!this.destroyed && this._barPath === bar) this._bar = texture;
      });
    }
  }

  /** The bar picture, once loaded. */
  get barTexture(): Texture | null {
    return this._bar;
  }

  protected override dataChanged(value: unknown): void {
    if (typeof value === 'number') this.value = value;
    else super.dataChanged(value);
  }

  protected override drawSelf(batch: QuadBatch, matrix: Matrix2D, alpha: number): void {
    super.drawSelf(batch, matrix, alpha);
    const bar = this._bar;
    const value = this._value;
    if (!bar || value <= 0) return;
    const width = this.width;
    const height = this.height;
    if (this._grid) drawNineSlice(batch, bar, 0, 0, bar.width, bar.height, this._grid, 0, 0, width * value, height, matrix, alpha);
    else drawTexture(batch, bar, 0, 0, bar.width * value, bar.height, 0, 0, width * value, height, matrix, alpha);
  }
}
