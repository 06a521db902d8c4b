import { Engine } from '../Engine';
import { SoundManager } from './SoundManager';

/** Brings sound up with the engine: the backend that fits the host. */
export class SoundLayer {
  static install(engine: typeof Engine): void {
    SoundManager.init(engine.host);
  }
}

Engine.addLayer('sound', SoundLayer.install);
