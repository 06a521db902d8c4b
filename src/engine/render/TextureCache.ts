import type { GLStateAccess } from './GLStateAccess';
import { GLTexture, type PixelSource, type TextureFormat } from './GLTexture';
import { describeError } from '../core/describeError';

type GL = WebGLRenderingContext | WebGL2RenderingContext;

/**
 * Uploads each picture source to WebGL once (linear filtering, edges clamped, alpha
 * premultiplied on upload) and finds its texture again by the source object. Also holds the
 * 1×1 white texture that colour fills draw with, so they batch with pictures.
 */
export class TextureCache {
  private textures = new WeakMap<object, GLTexture>();
  readonly white: GLTexture;
  private readonly whitePixel = new Uint8Array([255, 255, 255, 255]);
  /** GPU textures alive now and their pixels' bytes (2 or 4 a pixel), the white one aside. */
  liveCount = 0;
  liveBytes = 0;
  /** Where a failed upload is reported. */
  onError: (message: string) => void = () => {};

  constructor(private gl: GL, private state: GLStateAccess) {
    this.white = new GLTexture(this.whitePixel as unknown as PixelSource, 1, 1);
  }

  /** The texture of a picture source, made on first use in `format`; null for a source WebGL cannot read. */
  get(source: unknown, width: number, height: number, format: TextureFormat = 'rgba8'): GLTexture | null {
    if (!source || typeof source !== 'object') return null;
    let texture = this.textures.get(source);
    if (!texture) {
      texture = new GLTexture(source as PixelSource, width, height, format);
      this.textures.set(source, texture);
    }
    return texture.failed ? null : texture;
  }

  /** Uploads the texture's pixels if it has none yet or they changed; answers whether it is usable. */
  prepare(texture: GLTexture): boolean {
    if (!texture.dirty) return true;
    if (texture.failed) return false;
    const gl = this.gl;
    if (!texture.handle) {
      texture.handle = gl.createTexture();
      if (!texture.handle) return false;
      if (texture !== this.white) {
        this.liveCount++;
        this.liveBytes += texture.bytes;
      }
      this.state.bindTexture(0, texture.handle);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    } else {
      this.state.bindTexture(0, texture.handle);
    }
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
    try {
      if (texture === this.white) {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, this.whitePixel);
      } else {
        const format = texture.format === 'rgb565' ? gl.RGB : gl.RGBA;
        const type = texture.format === 'rgb565' ? gl.UNSIGNED_SHORT_5_6_5 : texture.format === 'rgba4444' ? gl.UNSIGNED_SHORT_4_4_4_4 : gl.UNSIGNED_BYTE;
        gl.texImage2D(gl.TEXTURE_2D, 0, format, format, type, texture.source as TexImageSource);
      }
    } catch (error) {
      texture.failed = true;
      this.onError(`picture upload failed (${texture.width}×${texture.height}): ${describeError(error)}`);
      return false;
    } finally {
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    }
    texture.dirty = false;
    return true;
  }

  /** Frees the GPU texture of a picture source, if it has one; it is uploaded again if it is drawn again. */
  release(source: unknown): void {
    if (!source || typeof source !== 'object') return;
    const texture = this.textures.get(source);
    if (!texture) return;
    this.textures.delete(source);
    this.free(texture);
  }

  /** Frees a texture's GPU copy (a text page dropped, a picture released); it uploads again if drawn again. */
  free(texture: GLTexture): void {
    if (!texture.handle) return;
    // a texture deleted while bound is unbound by WebGL itself
    this.gl.deleteTexture(texture.handle);
    texture.handle = null;
    texture.dirty = true;
    this.liveCount--;
    this.liveBytes -= texture.bytes;
  }

  /** Forgets every GPU texture after the context was lost; pictures upload again when drawn. */
  contextRestored(gl: GL, state: GLStateAccess): void {
    this.gl = gl;
    this.state = state;
    this.textures = new WeakMap();
    this.liveCount = 0;
    this.liveBytes = 0;
    this.white.handle = null;
    this.white.dirty = true;
  }
}
