/** Something WebGL can take pixels from: a decoded picture or a 2D canvas. */
export type PixelSource = TexImageSource | OffscreenCanvas;

/** How a texture's pixels are kept: 32 bits (RGBA 8-8-8-8) or 16 (RGB 5-6-5, RGBA 4-4-4-4). */
export type TextureFormat = 'rgba8' | 'rgb565' | 'rgba4444';

/**
 * One picture on the GPU: the WebGL texture made from a source, uploaded when first drawn and
 * again only when marked dirty (text pages after new text is drawn into them), in its format.
 */
export class GLTexture {
  handle: WebGLTexture | null = null;
  dirty = true;
  /** Set when the upload failed, so a broken picture is reported once and then skipped. */
  failed = false;

  constructor(
    readonly source: PixelSource,
    readonly width: number,
    readonly height: number,
    readonly format: TextureFormat = 'rgba8',
  ) {}

  /** The bytes of its pixels on the GPU. */
  get bytes(): number {
    return this.width * this.height * (this.format === 'rgba8' ? 4 : 2);
  }
}
