import { UIComponent } from './UIComponent';
import { Skins } from './Skins';
import type { Texture } from './Texture';
import type { Matrix2D } from './Matrix2D';
import type { QuadBatch } from './QuadBatch';
import { drawNineSlice, drawTexture } from './drawTexture';

/**
 * A picture part. `skin` names its picture (loaded on demand; a missing one draws nothing);
 * `sizeGrid` ("top,right,bottom,left") draws it as a nine-slice. Without a size of its own it
 * takes its picture's. Subclasses that stack states in one picture draw one row of it.
 */
export class Image extends UIComponent {
  protected _skin = '';
  protected _texture: Texture | null = null;
  protected _grid: number[] | null = null;

  get skin(): string {
    return this._skin;
  }
  set skin(value: string) {
    const path = value ?? '';
    if (path === this._skin && (this._texture || !path)) return;
    this._skin = path;
    if (!path) {
      this.setTexture(null);
      return;
    }
    const known = Skins.get(path);
    if (known) {
      this.setTexture(known);
      return;
    }
    this.setTexture(null);
    Skins.load(path).then((texture) => {
      if (!this.destroyed && this._skin === path) this.setTexture(texture);
    });
  }

  get texture(): Texture | null {
    return this._texture;
  }
  set texture(value: Texture | null) {
    this._skin = value?.url ?? '';
    this.setTexture(value);
  }

  protected setTexture(texture: Texture | null): void {
    if (this._texture === texture) return;
    this._texture = texture;
    this.sizeChanged();
    if (texture) this.event('loaded');
  }

  get sizeGrid(): string {
    return this._grid ? this._grid.join(',') : '';
  }
  set sizeGrid(value: string | number[]) {
    const parts = Array.isArray(value) ? value : String(value ?? '').split(',');
    const grid = parts.slice(0, 4).map((part) => Number(part) || 0);
    this._grid = grid.length === 4 && grid.some((n) => n > 0) ? grid : null;
  }

  /** How many states the picture stacks vertically. */
  protected get stateRows(): number {
    return 1;
  }

  /** Which stacked state is drawn. */
  protected get stateRow(): number {
    return 0;
  }

  protected override measureWidth(): number {
    return this._texture ? this._texture.width : this._width;
  }
  protected override measureHeight(): number {
    return this._texture ? this._texture.height / this.stateRows : this._height;
  }

  protected override dataChanged(value: unknown): void {
    if (typeof value === 'string') this.skin = value;
    else super.dataChanged(value);
  }

  protected override drawSelf(batch: QuadBatch, matrix: Matrix2D, alpha: number): void {
    this.drawPicture(batch, this._texture, 0, 0, this.width, this.height, matrix, alpha);
  }

  /** Draws the current state of a picture onto a local rectangle, nine-sliced when a grid is set. */
  protected drawPicture(batch: QuadBatch, texture: Texture | null, dx: number, dy: number, dw: number, dh: number, matrix: Matrix2D, alpha: number): void {
    if (!texture || dw <= 0 || dh <= 0) return;
    const rows = this.stateRows;
    const rowHeight = texture.height / rows;
    const row = Math.min(this.stateRow, rows - 1);
    if (this._grid) drawNineSlice(batch, texture, 0, row * rowHeight, texture.width, rowHeight, this._grid, dx, dy, dw, dh, matrix, alpha);
    else drawTexture(batch, texture, 0, row * rowHeight, texture.width, rowHeight, dx, dy, dw, dh, matrix, alpha);
  }
}
