import { UIComponent } from './UIComponent';
import { Box } from './Box';
import { Event, type ViewEvent } from './Event';
import { DragScroll } from './DragScroll';
import { Skins } from './Skins';
import type { Handler } from '../core/Handler';
import type { Node } from './Node';
import type { Matrix2D } from './Matrix2D';
import type { QuadBatch } from './QuadBatch';
import { drawTexture } from './drawTexture';

/** How a list makes its cells: a factory, or a part class. */
export type CellFactory = (() => UIComponent) | (new () => UIComponent);

/**
 * A list of cells made from one template, one per item of `array`, laid out `repeatX` to a
 * row with `spaceX`/`spaceY` between them, clipped to the list's box and scrolled vertically by
 * dragging. With `selectEnable`, a tap on a cell selects it: `selectedIndex` changes, "change"
 * is sent and `selectHandler` runs with the index. `renderHandler` runs with (cell, index)
 * whenever a cell is given its item.
 */
export class List extends UIComponent {
  /** The box that holds the cells; it moves up as the list scrolls. */
  readonly content = new Box();
  repeatX = 0;
  repeatY = 0;
  spaceX = 0;
  spaceY = 0;
  private _barSkin = '';
  selectEnable = false;
  selectHandler: Handler | null = null;
  renderHandler: Handler | null = null;
  private _itemRender: CellFactory | null = null;
  private _array: unknown[] = [];
  private _cells: UIComponent[] = [];
  private _selectedIndex = -1;
  private _scrollY = 0;
  private readonly scroller: DragScroll;

  constructor() {
    super();
    this.content.name = 'content';
    this.addChild(this.content);
    this.scroller = new DragScroll(this);
    this.on(Event.CLICK, this, this.onClick);
  }

  /** The scroll bar's picture; "" scrolls by dragging without a bar. */
  get vScrollBarSkin(): string {
    return this._barSkin;
  }
  set vScrollBarSkin(value: string) {
    this._barSkin = value ? String(value) : '';
    if (this._barSkin) void Skins.load(this._barSkin);
  }

  /** The cell template: a factory function or a part class. Setting it rebuilds the cells. */
  get itemRender(): CellFactory | null {
    return this._itemRender;
  }
  set itemRender(value: CellFactory | null) {
    this._itemRender = value;
    this.rebuild();
  }

  get array(): unknown[] {
    return this._array;
  }
  set array(value: unknown[]) {
    this._array = Array.isArray(value) ? value : [];
    if (this._selectedIndex >= this._array.length) this._selectedIndex = -1;
    this.rebuild();
  }

  get length(): number {
    return this._array.length;
  }

  /** The cells, one per item, in item order. */
  get cells(): readonly UIComponent[] {
    return this._cells;
  }

  getCell(index: number): UIComponent | null {
    return this._cells[index] ?? null;
  }

  getItem(index: number): unknown {
    return this._array[index];
  }

  get selectedItem(): unknown {
    return this._selectedIndex >= 0 ? this._array[this._selectedIndex] : null;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(value: number) {
    const index = Math.round(Number(value));
    const next = index >= 0 && index < this._array.length ? index : -1;
    if (next === this._selectedIndex) return;
    this._selectedIndex = next;
    this.showSelection();
    this.event(Event.CHANGE, next);
    this.selectHandler?.runWith(next);
  }

  /** Gives every cell its item again (after the items changed in place). */
  refresh(): void {
    for (let i = 0; i < this._cells.length; i++) this.renderCell(i);
  }

  private makeCell(): UIComponent | null {
    const make = this._itemRender;
    if (!make) return null;
    const isClass = typeof make === 'function' && /^class[\s{]/.test(Function.prototype.toString.call(make));
    return isClass ? new (make as new () => UIComponent)() : (make as () => UIComponent)();
  }

  private rebuild(): void {
    const wanted = this._itemRender ? this._array.length : 0;
    while (this._cells.length > wanted) (this._cells.pop() as UIComponent).destroy(true);
    while (this._cells.length < wanted) {
      const cell = this.makeCell();
      if (!cell) break;
      this._cells.push(cell);
      this.content.addChild(cell);
    }
    this.placeCells();
    this.refresh();
    this.showSelection();
    this.scrollY = this._scrollY;
  }

  private get cellWidth(): number {
    return this._cells[0]?.width ?? 0;
  }
  private get cellHeight(): number {
    return this._cells[0]?.height ?? 0;
  }

  /** Cells to a row: `repeatX`, or as many as fit the list's width. */
  get columns(): number {
    if (this.repeatX > 0) return this.repeatX;
    const step = this.cellWidth + this.spaceX;
    return this._widthSet && step > 0 ? Math.max(1, Math.floor((this._width + this.spaceX) / step)) : 1;
  }

  private placeCells(): void {
    const columns = this.columns;
    const stepX = this.cellWidth + this.spaceX;
    const stepY = this.cellHeight + this.spaceY;
    for (let i = 0; i < this._cells.length; i++) {
      const cell = this._cells[i];
      cell.x = (i % columns) * stepX;
      cell.y = Math.floor(i / columns) * stepY;
    }
  }

  private renderCell(index: number): void {
    const cell = this._cells[index];
    if (!cell) return;
    const item = this._array[index];
    if (item !== undefined && item !== null) cell.dataSource = item;
    this.renderHandler?.runWith([cell, index]);
  }

  private showSelection(): void {
    for (let i = 0; i < this._cells.length; i++) {
      const box = this._cells[i].getChildByName('selectBox') as { visible?: boolean } | null;
      if (box) box.visible = i === this._selectedIndex;
    }
  }

  /** Height of all rows of cells. */
  get contentHeight(): number {
    const rows = Math.ceil(this._cells.length / this.columns);
    return rows === 0 ? 0 : rows * this.cellHeight + (rows - 1) * this.spaceY;
  }

  protected override measureWidth(): number {
    const columns = this.columns;
    return columns * this.cellWidth + (columns - 1) * this.spaceX;
  }
  protected override measureHeight(): number {
    if (this.repeatY > 0) return this.repeatY * this.cellHeight + (this.repeatY - 1) * this.spaceY;
    return this.contentHeight;
  }

  get maxScrollY(): number {
    return Math.max(0, this.contentHeight - this.height);
  }

  get scrollY(): number {
    return this._scrollY;
  }
  set scrollY(value: number) {
    this._scrollY = Math.max(0, Math.min(Number(value) || 0, this.maxScrollY));
    this.content.y = -this._scrollY;
  }

  /** Scrolls so that the row of a cell is at the top. */
  scrollTo(index: number): void {
    const row = Math.floor(index / this.columns);
    this.scrollY = row * (this.cellHeight + this.spaceY);
  }

  override get clipsContent(): boolean {
    return true;
  }

  protected override sizeChanged(): void {
    super.sizeChanged();
    if (this._cells) {
      this.placeCells();
      this.scrollY = this._scrollY;
    }
  }

  private onClick(event: ViewEvent): void {
    if (!this.selectEnable || this.scroller.dragged) return;
    let node = event.target as Node | null;
    while (node && node.parent !== this.content) node = node.parent;
    if (!node) return;
    const index = this._cells.indexOf(node as UIComponent);
    if (index >= 0) this.selectedIndex = index;
  }

  protected override drawSelf(batch: QuadBatch, matrix: Matrix2D, alpha: number): void {
    if (!this.vScrollBarSkin) return;
    const max = this.maxScrollY;
    const bar = Skins.get(this.vScrollBarSkin);
    if (!bar || max <= 0) return;
    const height = this.height;
    const thumb = Math.max(bar.width, (height * height) / (height + max));
    const top = ((height - thumb) * this._scrollY) / max;
    drawTexture(batch, bar, 0, 0, bar.width, bar.height, this.width - bar.width, top, bar.width, thumb, matrix, alpha);
  }

  override destroy(destroyChild = true): void {
    this.scroller.release();
    super.destroy(destroyChild);
  }
}
