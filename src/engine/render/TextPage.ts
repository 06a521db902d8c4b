import { GLTexture, type PixelSource } from './GLTexture';
import { ShelfPacker } from './ShelfPacker';

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One 2D canvas that many rasterised texts share, uploaded as one texture so texts batch together. */
export class TextPage {
  readonly packer: ShelfPacker;
  readonly texture: GLTexture;
  /** Last frame in which any text of this page was drawn. */
  lastUsed = 0;
  entries = 0;

  constructor(readonly canvas: HTMLCanvasElement | OffscreenCanvas, readonly context: Context2D) {
    this.packer = new ShelfPacker(canvas.width, canvas.height, 2);
    this.texture = new GLTexture(canvas as PixelSource, canvas.width, canvas.height);
  }

  clear(): void {
    this.context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.packer.clear();
    this.entries = 0;
    this.texture.dirty = true;
  }
}
