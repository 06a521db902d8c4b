import { Node } from './Node';
import { Matrix2D } from './Matrix2D';
import type { QuadBatch } from './QuadBatch';

/**
 * The basic visible node: a box of stage pixels placed by x and y, turned about its pivot
 * (degrees clockwise), scaled, faded and ordered. Pointer flags decide how it takes touches.
 * It draws an optional backdrop colour (`bgColor`), then its own content (`drawSelf`), then
 * its children by zOrder and position.
 */
export class Sprite extends Node {
  x = 0;
  y = 0;
  protected _width = 0;
  protected _height = 0;
  /** True where width or height was set explicitly rather than taken from the picture. */
  protected _widthSet = false;
  protected _heightSet = false;
  pivotX = 0;
  pivotY = 0;
  scaleX = 1;
  scaleY = 1;
  rotation = 0;
  alpha = 1;
  visible = true;
  protected _zOrder = 0;
  mouseEnabled = true;
  mouseThrough = false;
  hitTestPrior = false;
  /** A 3D scene drawn by the 3D pass: the 2D pass skips it and pointers pass through it. */
  is3D = false;
  /** Colour ("#rrggbb") that fills the node's box under its content; "" for none. */
  bgColor = '';
  /** The node that masks this one: this node shows only where the mask's picture is opaque. */
  protected _mask: Sprite | null = null;
  /** The node this one masks, when it serves as a mask. */
  maskOwner: Sprite | null = null;
  /** World transform of the last drawn frame, kept to avoid allocation. */
  readonly worldMatrix = new Matrix2D();
  private _drawList: Sprite[] | null = null;
  private _maskDrawer: ((batch: QuadBatch) => void) | null = null;

  get width(): number {
    return this._widthSet ? this._width : this.measureWidth();
  }
  set width(value: number) {
    if (this._widthSet && this._width === value) return;
    this._width = value;
    this._widthSet = true;
    this.sizeChanged();
  }

  get height(): number {
    return this._heightSet ? this._height : this.measureHeight();
  }
  set height(value: number) {
    if (this._heightSet && this._height === value) return;
    this._height = value;
    this._heightSet = true;
    this.sizeChanged();
  }

  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(value: number) {
    this._zOrder = value;
    (this.parent as Sprite | null)?.childrenChanged?.();
  }

  get mask(): Sprite | null {
    return this._mask;
  }
  set mask(value: Sprite | null) {
    if (this._mask) this._mask.maskOwner = null;
    this._mask = value;
    if (value) value.maskOwner = this;
  }

  /** The size a node has when none is set: its picture's, or nothing. */
  protected measureWidth(): number {
    return this._width;
  }
  protected measureHeight(): number {
    return this._height;
  }

  /** Called when the node's size changed; children that lay themselves out against it follow. */
  protected sizeChanged(): void {
    const list = this._children;
    for (let i = 0; i < list.length; i++) (list[i] as Sprite).parentResized?.();
  }

  /** Called when the parent's size changed. */
  parentResized(): void {}

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }

  scale(x: number, y: number): this {
    this.scaleX = x;
    this.scaleY = y;
    return this;
  }

  protected override childrenChanged(): void {
    this._drawList = null;
  }

  /** Children in drawing order: by zOrder, then by position among the children. Cached until the children change. */
  get drawOrder(): Sprite[] {
    if (this._drawList) return this._drawList;
    const list = this._children as Sprite[];
    let ordered = list;
    if (list.some((child) => child._zOrder !== 0)) {
      ordered = list
        .map((child, index) => ({ child, index }))
        .sort((a, b) => a.child._zOrder - b.child._zOrder || a.index - b.index)
        .map((entry) => entry.child);
    } else {
      ordered = list.slice();
    }
    this._drawList = ordered;
    return ordered;
  }

  /** Draws this node and its children into `batch` under the parent's transform and opacity. */
  draw(batch: QuadBatch, parentMatrix: Matrix2D, parentAlpha: number): void {
    if (!this.visible || this.is3D) return;
    const alpha = parentAlpha * this.alpha;
    if (alpha <= 0) return;
    const m = this.worldMatrix.setChild(parentMatrix, this.x, this.y, this.rotation, this.scaleX, this.scaleY, this.pivotX, this.pivotY);
    const mask = this._mask;
    if (mask) {
      if (!this._maskDrawer) this._maskDrawer = (target) => this.drawMask(target);
      batch.pushMask(this._maskDrawer);
    }
    const clipped = this.clipsContent;
    if (clipped) batch.pushClip(0, 0, this.width, this.height, m);
    if (this.bgColor) batch.fillRect(this.bgColor, 0, 0, this.width, this.height, m, alpha);
    this.drawSelf(batch, m, alpha);
    const order = this.drawOrder;
    for (let i = 0; i < order.length; i++) order[i].draw(batch, m, alpha);
    if (clipped) batch.popClip();
    if (mask) batch.popMask();
  }

  private drawMask(batch: QuadBatch): void {
    const mask = this._mask;
    if (!mask) return;
    // the mask is drawn in this node's space, fully opaque where its picture is
    const wasVisible = mask.visible;
    mask.visible = true;
    mask.draw(batch, this.worldMatrix, 1);
    mask.visible = wasVisible;
  }

  /** Draws the node's own content (picture, text) in its local space. */
  protected drawSelf(_batch: QuadBatch, _matrix: Matrix2D, _alpha: number): void {}

  /** True where the node clips what it and its children draw to its own box (scrolling parts). */
  get clipsContent(): boolean {
    return false;
  }

  /** Maps a point of this node's own space to stage pixels, in place. */
  localToGlobal(point: { x: number; y: number }): { x: number; y: number } {
    let node: Sprite | null = this;
    while (node && !(node as { isStage?: boolean }).isStage) {
      node.toParent(point);
      node = node.parent as Sprite | null;
    }
    return point;
  }

  /** Maps a point of stage pixels to this node's own space, in place. */
  globalToLocal(point: { x: number; y: number }): { x: number; y: number } {
    const chain: Sprite[] = [];
    for (let node: Sprite | null = this; node && !(node as { isStage?: boolean }).isStage; node = node.parent as Sprite | null) chain.push(node);
    for (let i = chain.length - 1; i >= 0; i--) chain[i].fromParent(point);
    return point;
  }

  /** Maps a point from this node's space to its parent's, in place. */
  toParent(point: { x: number; y: number }): void {
    let px = (point.x - this.pivotX) * this.scaleX;
    let py = (point.y - this.pivotY) * this.scaleY;
    if (this.rotation !== 0) {
      const angle = (this.rotation * Math.PI) / 180;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const rx = px * cos - py * sin;
      py = px * sin + py * cos;
      px = rx;
    }
    point.x = px + this.x;
    point.y = py + this.y;
  }

  /** Maps a point from the parent's space to this node's, in place. */
  fromParent(point: { x: number; y: number }): void {
    let px = point.x - this.x;
    let py = point.y - this.y;
    if (this.rotation !== 0) {
      const angle = (-this.rotation * Math.PI) / 180;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const rx = px * cos - py * sin;
      py = px * sin + py * cos;
      px = rx;
    }
    point.x = (this.scaleX === 0 ? 0 : px / this.scaleX) + this.pivotX;
    point.y = (this.scaleY === 0 ? 0 : py / this.scaleY) + this.pivotY;
  }

  /** Whether a point of this node's own space lies in its box. */
  hitTestLocal(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  /** Whether the node takes no pointer input at all (a disabled part, for one). */
  get inputBlocked(): boolean {
    return false;
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    if (this._mask) {
      const mask = this._mask;
      this.mask = null;
      mask.destroy(true);
    }
    super.destroy(destroyChild);
  }
}
