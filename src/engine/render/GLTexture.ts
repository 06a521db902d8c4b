/** Something WebGL can take pixels from: a decoded picture or a 2D canvas. */
export type PixelSource = TexImageSource | OffscreenCanvas;

/**
 * One picture on the GPU: the WebGL texture made from a source, uploaded when first drawn and
 * again only when marked dirty (text pages after new text is drawn into them).
 */
export class GLTexture {
  handle: WebGLTexture | null = null;
  dirty = true;
  /** Set when the upload failed, so a broken picture is reported once and then skipped. */
  failed = false;

  constructor(readonly source: PixelSource, readonly width: number, readonly height: number) {}
}
