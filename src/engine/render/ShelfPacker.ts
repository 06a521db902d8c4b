/**
 * Places rectangles on a page in shelves (rows as tall as their tallest item), for text that
 * is rasterised once and kept. Space is only freed by clearing the whole page.
 */
export class ShelfPacker {
  private shelfY = 0;
  private shelfHeight = 0;
  private cursorX = 0;
  /** Position of the last placed rectangle. */
  x = 0;
  y = 0;

  constructor(readonly width: number, readonly height: number, readonly padding = 1) {}

  /** Places a rectangle; false when the page has no room for it (x and y are left unchanged). */
  place(width: number, height: number): boolean {
    const w = width + this.padding;
    const h = height + this.padding;
    if (w > this.width || h > this.height) return false;
    if (this.cursorX + w > this.width) {
      this.shelfY += this.shelfHeight;
      this.shelfHeight = 0;
      this.cursorX = 0;
    }
    if (this.shelfY + h > this.height) return false;
    this.x = this.cursorX;
    this.y = this.shelfY;
    this.cursorX += w;
    if (h > this.shelfHeight) this.shelfHeight = h;
    return true;
  }

  clear(): void {
    this.shelfY = 0;
    this.shelfHeight = 0;
    this.cursorX = 0;
  }
}
