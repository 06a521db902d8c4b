import { Engine } from '../Engine';
import { Atlas } from './Atlas';
import { Skins } from './Skins';
import { Scene } from './Scene';
import { Text } from './Text';
import { Stage } from './Stage';
import './SceneLoader';

/**
 * The 2D view layer's part of bringing the engine up: the "atlas" loader type, the skins
 * (reading `unpack.json`), text measurement through the host, the scene layer on the stage and
 * pointer input from the host. Importing this module registers it and the stage that `Engine.init` makes.
 */
export class ViewLayer {
  static install(engine: typeof Engine): void {
    engine.loader.registerType('atlas', (url, loader) => Atlas.parse(url, loader));
    Skins.init(engine.loader);
    Text.measure = (text, font) => engine.host.measureText(text, font);
    Scene.setup(engine.stage);
    const stage = engine.stage;
    stage.input.clock = () => engine.host.now();
    engine.host.onPointer((type, id, x, y) => stage.handlePointer(type, id, x, y));
  }
}

Engine.stageMaker = (settings) => new Stage(settings);
Engine.addLayer('view', ViewLayer.install);
