import { Sprite } from './Sprite';

/**
 * A view part that lays itself out by anchors against its parent (left, right, top, bottom,
 * centerX, centerY; NaN where unset) and can be disabled, which stops it taking touches.
 * Anchors on two opposite sides stretch the part between them; `anchorX`/`anchorY` set the
 * pivot as a fraction of the size. The layout is applied again whenever the parent's size changes.
 */
export class UIComponent extends Sprite {
  protected _left = NaN;
  protected _right = NaN;
  protected _top = NaN;
  protected _bottom = NaN;
  protected _centerX = NaN;
  protected _centerY = NaN;
  protected _anchorX = NaN;
  protected _anchorY = NaN;
  disabled = false;
  /** Free data carried by the part, as list cells receive it. */
  protected _dataSource: unknown = null;

  get left(): number { return this._left; }
  set left(value: number) { this._left = Number(value); this.applyLayout(); }
  get right(): number { return this._right; }
  set right(value: number) { this._right = Number(value); this.applyLayout(); }
  get top(): number { return this._top; }
  set top(value: number) { this._top = Number(value); this.applyLayout(); }
  get bottom(): number { return this._bottom; }
  set bottom(value: number) { this._bottom = Number(value); this.applyLayout(); }
  get centerX(): number { return this._centerX; }
  set centerX(value: number) { this._centerX = Number(value); this.applyLayout(); }
  get centerY(): number { return this._centerY; }
  set centerY(value: number) { this._centerY = Number(value); this.applyLayout(); }

  get anchorX(): number { return this._anchorX; }
  set anchorX(value: number) { this._anchorX = Number(value); this.applyAnchorPivot(); this.applyLayout(); }
  get anchorY(): number { return this._anchorY; }
  set anchorY(value: number) { this._anchorY = Number(value); this.applyAnchorPivot(); this.applyLayout(); }

  get dataSource(): unknown { return this._dataSource; }
  set dataSource(value: unknown) { this._dataSource = value; this.dataChanged(value); }

  /** Applies list data to the part; a plain object sets the properties of the named children. */
  protected dataChanged(value: unknown): void {
    if (!value || typeof value !== 'object') return;
    for (const key of Object.keys(value)) {
      const child = this.getChildByName(key);
      const entry = (value as Record<string, unknown>)[key];
      if (child instanceof UIComponent) child.setDataValue(entry);
      else if (key in this && typeof entry !== 'object') (this as unknown as Record<string, unknown>)[key] = entry;
    }
  }

  /** Takes one value of list data: an object sets properties, a plain value the part's main one. */
  setDataValue(entry: unknown): void {
    if (entry && typeof entry === 'object') {
      for (const [name, v] of Object.entries(entry)) if (name in this) (this as unknown as Record<string, unknown>)[name] = v;
    } else {
      this.dataSource = entry;
    }
  }

  get hasAnchors(): boolean {
    return !(isNaN(this._left) && isNaN(this._right) && isNaN(this._top) && isNaN(this._bottom) && isNaN(this._centerX) && isNaN(this._centerY));
  }

  override get inputBlocked(): boolean {
    return this.disabled;
  }

  protected applyAnchorPivot(): void {
    if (!isNaN(this._anchorX)) this.pivotX = this._anchorX * this.width;
    if (!isNaN(this._anchorY)) this.pivotY = this._anchorY * this.height;
  }

  /** Places (and where anchored on both sides, sizes) the part against its parent's box. */
  applyLayout(): void {
    const parent = this.parent as Sprite | null;
    if (!parent || !this.hasAnchors) return;
    const parentWidth = parent.width;
    const parentHeight = parent.height;
    if (!isNaN(this._left) && !isNaN(this._right)) {
      const width = (parentWidth - this._left - this._right) / (this.scaleX || 1);
      if (width !== this.width || !this._widthSet) this.width = width;
    }
    if (!isNaN(this._top) && !isNaN(this._bottom)) {
      const height = (parentHeight - this._top - this._bottom) / (this.scaleY || 1);
      if (height !== this.height || !this._heightSet) this.height = height;
    }
    const shownWidth = this.width * this.scaleX;
    const shownHeight = this.height * this.scaleY;
    const pivotX = this.pivotX * this.scaleX;
    const pivotY = this.pivotY * this.scaleY;
    if (!isNaN(this._centerX)) this.x = (parentWidth - shownWidth) * 0.5 + this._centerX + pivotX;
    else if (!isNaN(this._left)) this.x = this._left + pivotX;
    else if (!isNaN(this._right)) this.x = parentWidth - shownWidth - this._right + pivotX;
    if (!isNaN(this._centerY)) this.y = (parentHeight - shownHeight) * 0.5 + this._centerY + pivotY;
    else if (!isNaN(this._top)) this.y = this._top + pivotY;
    else if (!isNaN(this._bottom)) this.y = parentHeight - shownHeight - this._bottom + pivotY;
  }

  override parentResized(): void {
    this.applyLayout();
  }

  protected override sizeChanged(): void {
    this.applyAnchorPivot();
    super.sizeChanged();
    // a part anchored by its right, bottom or centre moves when its own size changes
    if (!isNaN(this._right) || !isNaN(this._bottom) || !isNaN(this._centerX) || !isNaN(this._centerY)) this.applyLayout();
  }

  protected override onAdded(): void {
    this.applyLayout();
    super.onAdded();
  }
}
