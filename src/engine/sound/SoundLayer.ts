import { Engine } from '../Engine';
import { LoadError } from '../core/LoadError';
import { describeError } from '../core/describeError';
import type { Loader } from '../core/Loader';
import { Mp3Frames } from './Mp3Frames';
import { SoundManager } from './SoundManager';

/**
 * Brings sound up with the engine: the backend that fits the host, and the loader type "sound"
 * (".mp3", ".wav", ".ogg"): the clip's bytes, checked whole and decoded once by the backend, are
 * what the loader keeps. A clip cut short or that does not decode fails its load.
 */
export class SoundLayer {
  static install(engine: typeof Engine): void {
    SoundManager.init(engine.host, engine.loader);
    engine.loader.registerType('sound', SoundLayer.loadClip);
    // silent while the game is in the background
    engine.host.onVisibility?.((visible) => SoundManager.setMuted(!visible));
  }

  static async loadClip(url: string, loader: Loader): Promise<unknown> {
    const bytes = await loader.readBinary(url);
    if (/\.mp3$/i.test(url.split('?')[0])) Mp3Frames.check(url, bytes);
    const backend = SoundManager.backend;
    const decode = backend.decode;
    if (!decode) return bytes;
    try {
      return await loader.within(url, () => decode.call(backend, bytes, url));
    } catch (error) {
      throw new LoadError(url, `the sound does not decode (${describeError(error)})`);
    }
  }
}

Engine.addLayer('sound', SoundLayer.install);
