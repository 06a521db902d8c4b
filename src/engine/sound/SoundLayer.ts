import { Engine } from '../Engine';
import { SoundManager } from './SoundManager';

/** Brings sound up with the engine: the backend that fits the host; silent while the game is in the background. */
export class SoundLayer {
  static install(engine: typeof Engine): void {
    SoundManager.init(engine.host);
    engine.host.onVisibility?.((visible) => SoundManager.setMuted(!visible));
  }
}

Engine.addLayer('sound', SoundLayer.install);
