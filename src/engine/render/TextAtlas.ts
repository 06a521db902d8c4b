import type { TextStyle } from '../view/QuadBatch';
import { TextEntry } from './TextEntry';
import { TextPage, type Context2D } from './TextPage';

/** Families tried after the text's own font, so Chinese text finds the system's CJK font. */
export const CJK_FALLBACK = '"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", "WenQuanYi Micro Hei", "Heiti SC", sans-serif';

/** Makes the 2D canvases the text pages draw on; null where the host has none. */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas | null;

/**
 * Rasterises text blocks through a 2D canvas into shared pages and keeps them while they are
 * drawn. A text that was drawn at the same place in the previous frame is found without building
 * its key, so a steady screen costs no allocation. Pages are 512 pixels square (a quarter of the
 * memory of the largest), and a block too large for one gets a page of its own of up to
 * `PAGE_SIZE`; pages unused for a while, or not drawn from in the frame after a screen went
 * (`dropAfterNextFrame`), are dropped and their textures freed (`onDropPage`).
 */
export class TextAtlas {
  /** The largest page: a block larger than this is drawn at a lower resolution. */
  static readonly PAGE_SIZE = 1024;
  /** The side of the pages that texts share. */
  static readonly SHARED_PAGE = 512;
  /** At most this many pages' worth of pixels of the largest size are kept. */
  static readonly MAX_PAGES = 4;
  /** Frames a page may go undrawn before its space is reclaimed. */
  static readonly KEEP_FRAMES = 120;
  private pages: TextPage[] = [];
  private entries = new Map<string, TextEntry>();
  /** The entry drawn by each drawText call of the last frame, by call order. */
  private lastByCall: Array<TextEntry | null> = [];
  private callIndex = 0;
  private frame = 0;
  private warnedFull = false;
  private unavailable = false;
  /** When set, the frame from which pages not drawn since `dropBelow` are dropped. */
  private dropAt = 0;
  private dropBelow = 0;
  onWarn: (message: string) => void = () => {};
  /** Told of a page dropped, so that its GPU texture is freed. */
  onDropPage: (page: TextPage) => void = () => {};

  constructor(private readonly createCanvas: CanvasFactory) {}

  get entryCount(): number {
    return this.entries.size;
  }

  beginFrame(frame: number): void {
    if (this.dropAt > 0 && frame >= this.dropAt) {
      // the frame drawn since a screen went marked the pages still in use
      this.dropAt = 0;
      this.dropIdle(this.dropBelow);
    }
    this.frame = frame;
    this.callIndex = 0;
    if (frame % 60 === 0) this.dropIdle(frame - TextAtlas.KEEP_FRAMES);
  }

  /** Drops, once the next frame is drawn, every page that frame did not draw from (a screen went). */
  dropAfterNextFrame(): void {
    this.dropBelow = this.frame + 1;
    this.dropAt = this.frame + 2;
  }

  /** How many pages there are and their pixels' bytes. */
  get pageBytes(): number {
    let bytes = 0;
    for (const page of this.pages) bytes += page.canvas.width * page.canvas.height * 4;
    return bytes;
  }

  /** The rasterised block for these lines, or null when nothing can be drawn. */
  get(lines: readonly string[], style: TextStyle, resolution: number): TextEntry | null {
    const call = this.callIndex++;
    let entry = call < this.lastByCall.length ? this.lastByCall[call] : null;
    if (!entry || !entry.matches(lines, style, resolution)) {
      entry = this.find(lines, style, resolution);
      if (call < this.lastByCall.length) this.lastByCall[call] = entry;
      else this.lastByCall.push(entry);
    }
    if (entry) {
      entry.lastUsed = this.frame;
      if (entry.page) entry.page.lastUsed = this.frame;
    }
    return entry;
  }

  private find(lines: readonly string[], style: TextStyle, resolution: number): TextEntry | null {
    if (lines.length === 0 || this.unavailable) return null;
    const key = `${resolution}|${style.font}|${style.fontSize}|${style.bold ? 1 : 0}|${style.color}|${style.align}|${style.stroke}|${style.strokeColor}|${style.leading}|${lines.join('\n')}`;
    const known = this.entries.get(key);
    if (known) return known;
    const entry = new TextEntry(key);
    entry.copyFrom(lines, style, resolution);
    if (!this.rasterise(entry)) return null;
    this.entries.set(key, entry);
    return entry;
  }

  static fontOf(style: TextStyle, pixelSize: number): string {
    const family = style.font ? (/[,"']/.test(style.font) ? style.font : `"${style.font}"`) + ', ' + CJK_FALLBACK : CJK_FALLBACK;
    return `${style.bold ? 'bold ' : ''}${pixelSize}px ${family}`;
  }

  private rasterise(entry: TextEntry): boolean {
    const probe = this.pages[0] ?? this.addPage();
    if (!probe) return false;
    const size = Math.max(1, entry.fontSize);
    const lineStep = size + entry.leading;
    const pad = Math.ceil(entry.stroke) + 2;
    const font = TextAtlas.fontOf(entry, size);
    // measure at stage scale first to size the block
    const measure = probe.context;
    measure.font = font;
    let widest = 0;
    for (const line of entry.lines) widest = Math.max(widest, measure.measureText(line).width);
    const blockWidth = Math.ceil(widest) + pad * 2;
    const blockHeight = Math.ceil(size * entry.lines.length + entry.leading * (entry.lines.length - 1)) + pad * 2;
    let resolution = entry.resolution;
    const limit = TextAtlas.PAGE_SIZE - 4;
    resolution = Math.min(resolution, limit / blockWidth, limit / blockHeight);
    const pixelWidth = Math.ceil(blockWidth * resolution);
    const pixelHeight = Math.ceil(blockHeight * resolution);
    const page = this.pageWithRoom(pixelWidth, pixelHeight);
    if (!page) {
      if (!this.warnedFull) this.onWarn(`text pages are full: "${entry.lines[0]}" is not drawn`);
      this.warnedFull = true;
      return false;
    }
    const x = page.packer.x;
    const y = page.packer.y;
    const context = page.context;
    context.save();
    context.beginPath();
    context.rect(x, y, pixelWidth, pixelHeight);
    context.clip();
    context.translate(x, y);
    context.scale(resolution, resolution);
    context.font = font;
    context.textBaseline = 'middle';
    context.textAlign = entry.align === 'center' ? 'center' : entry.align === 'right' ? 'right' : 'left';
    const anchorX = entry.align === 'center' ? blockWidth / 2 : entry.align === 'right' ? blockWidth - pad : pad;
    for (let i = 0; i < entry.lines.length; i++) {
      const lineY = pad + i * lineStep + size / 2;
      if (entry.stroke > 0) {
        context.lineJoin = 'round';
        context.lineWidth = entry.stroke * 2;
        context.strokeStyle = entry.strokeColor || '#000000';
        context.strokeText(entry.lines[i], anchorX, lineY);
      }
      context.fillStyle = entry.color || '#000000';
      context.fillText(entry.lines[i], anchorX, lineY);
    }
    context.restore();
    page.texture.dirty = true;
    page.entries++;
    entry.page = page;
    entry.width = blockWidth;
    entry.height = blockHeight;
    entry.offsetX = -pad;
    entry.offsetY = -pad;
    const pw = page.canvas.width;
    const ph = page.canvas.height;
    entry.u0 = x / pw;
    entry.v0 = y / ph;
    entry.u1 = (x + blockWidth * resolution) / pw;
    entry.v1 = (y + blockHeight * resolution) / ph;
    return true;
  }

  private pageWithRoom(width: number, height: number): TextPage | null {
    for (const page of this.pages) if (page.packer.place(width, height)) return page;
    // padding of the packer: 2 pixels
    const side = TextAtlas.sideFor(Math.max(width, height) + 2);
    const limit = TextAtlas.MAX_PAGES * TextAtlas.PAGE_SIZE * TextAtlas.PAGE_SIZE * 4;
    const added = this.pageBytes + side * side * 4 <= limit ? this.addPage(side) : null;
    if (added && added.packer.place(width, height)) return added;
    // no room for another page: take back the one drawn longest ago, unless it is in use this frame
    let oldest: TextPage | null = null;
    for (const page of this.pages) if (page.lastUsed < this.frame && page.canvas.width >= side && (!oldest || page.lastUsed < oldest.lastUsed)) oldest = page;
    if (!oldest) return null;
    this.clearPage(oldest);
    return oldest.packer.place(width, height) ? oldest : null;
  }

  /** The side of a page that holds a block this large: the shared size, or a power of two up to `PAGE_SIZE`. */
  private static sideFor(size: number): number {
    let side = TextAtlas.SHARED_PAGE;
    while (side < size && side < TextAtlas.PAGE_SIZE) side *= 2;
    return side;
  }

  private addPage(side = TextAtlas.SHARED_PAGE): TextPage | null {
    const canvas = this.createCanvas(side, side);
    const context = canvas ? (canvas.getContext('2d') as Context2D | null) : null;
    if (!canvas || !context) {
      this.unavailable = true;
      this.onWarn('no 2D canvas for text: text is not drawn');
      return null;
    }
    const page = new TextPage(canvas, context);
    page.lastUsed = this.frame;
    this.pages.push(page);
    return page;
  }

  private clearPage(page: TextPage): void {
    this.entries.forEach((entry, key) => {
      if (entry.page === page) {
        entry.alive = false;
        this.entries.delete(key);
      }
    });
    page.clear();
  }

  /** Drops the pages no text was drawn from since `frame`: their texts are gone, their textures freed. */
  private dropIdle(frame: number): void {
    const pages = this.pages;
    for (let i = pages.length - 1; i >= 0; i--) {
      const page = pages[i];
      if (page.lastUsed >= frame) continue;
      this.clearPage(page);
      pages.splice(i, 1);
      this.onDropPage(page);
    }
  }

  /** Every page needs uploading again (after a lost context). */
  contextRestored(): void {
    for (const page of this.pages) {
      page.texture.handle = null;
      page.texture.dirty = true;
    }
  }
}
