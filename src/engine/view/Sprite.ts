import { Node } from './Node';

/**
 * The basic visible node: a box of stage pixels placed by x and y, turned about its pivot
 * (degrees clockwise), scaled, faded and ordered. Pointer flags decide how it takes touches.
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
  /** A node whose picture clips this node by its shape. */
  mask: Sprite | null = null;

  get width(): number {
    return this._widthSet ? this._width : this.measureWidth();
  }
  set width(value: number) {
    this._width = value;
    this._widthSet = true;
    this.sizeChanged();
  }

  get height(): number {
    return this._heightSet ? this._height : this.measureHeight();
  }
  set height(value: number) {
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

  /** The size a node has when none is set: its picture's, or nothing. */
  protected measureWidth(): number {
    return this._width;
  }
  protected measureHeight(): number {
    return this._height;
  }

  protected sizeChanged(): void {}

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

  /** Children in drawing order: by zOrder, then by position among the children. */
  get drawOrder(): Sprite[] {
    const list = this._children as Sprite[];
    if (!list.some((child) => child._zOrder !== 0)) return list;
    return list
      .map((child, index) => ({ child, index }))
      .sort((a, b) => a.child._zOrder - b.child._zOrder || a.index - b.index)
      .map((entry) => entry.child);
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
}
