import { Engine } from '../Engine';
import { describeError } from '../core/describeError';
import { Log } from '../core/Log';
import type { ImageSource } from '../host/Host';
import type { Image } from './Image';
import { Texture } from './Texture';

/**
 * Puts a picture from an outside address (an ad's, a simulated service's) on an image part. The
 * address is loaded only as a picture through the engine's loader (never as a skin path, which
 * would name the game's own files); while it loads, and when it fails, the part shows `fallback`,
 * one of the game's pictures. The picture lives with its part, not in the loader's cache.
 */
export class RemotePicture {
  private static readonly addresses = new WeakMap<Image, string>();

  /** The outside address last put on a part ('' for none). */
  static addressOf(image: Image): string {
    return RemotePicture.addresses.get(image) ?? '';
  }

  /** Shows `url` on `image`; resolves true once it is drawn, false when the fallback stays. Never rejects. */
  static async show(image: Image, url: string, fallback: string): Promise<boolean> {
    RemotePicture.addresses.set(image, url);
    image.skin = fallback;
    if (!url) return false;
    try {
      const source = await Engine.loader.loadOne<ImageSource>(url, 'image');
      Engine.loader.clearRes(url);
      if (image.destroyed || RemotePicture.addresses.get(image) !== url) return false;
      image.texture = new Texture(source, 0, 0, source.width, source.height, 0, 0, source.width, source.height, url);
      return true;
    } catch (error) {
      Log.warn('RemotePicture', `an outside picture failed to load, the stand-in picture stays: ${describeError(error)}`);
      return false;
    }
  }
}
