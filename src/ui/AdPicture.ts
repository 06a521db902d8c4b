import { Engine } from '../engine/Engine';
import type { ImageSource } from '../engine/host/Host';
import type { Image } from '../engine/view/Image';
import { Texture } from '../engine/view/Texture';
import { describeError } from '../engine/core/describeError';
import { Log } from '../engine/core/Log';

/**
 * Puts an ad's picture, an address from outside, on an image part. The address is loaded only as
 * a picture through the engine's loader (never as a skin path, which would name the game's own
 * files); while it loads, and when it fails, the part shows `fallback`, one of the game's pictures.
 */
export class AdPicture {
  private static readonly addresses = new WeakMap<Image, string>();

  /** The ad address last put on a part ('' for none). */
  static addressOf(image: Image): string {
    return AdPicture.addresses.get(image) ?? '';
  }

  /** Shows `url` on `image`; resolves true once it is drawn, false when the fallback stays. Never rejects. */
  static async show(image: Image, url: string, fallback: string): Promise<boolean> {
    AdPicture.addresses.set(image, url);
    image.skin = fallback;
    if (!url) return false;
    try {
      const source = await Engine.loader.loadOne<ImageSource>(url, 'image');
      // an ad's picture lives with its part, not in the loader's cache for the whole run
      Engine.loader.clearRes(url);
      if (image.destroyed || AdPicture.addresses.get(image) !== url) return false;
      image.texture = new Texture(source, 0, 0, source.width, source.height, 0, 0, source.width, source.height, url);
      return true;
    } catch (error) {
      Log.warn('AdPicture', `ad picture failed to load, the stand-in picture stays: ${describeError(error)}`);
      return false;
    }
  }
}
