// The bare imports keep the start-up order even where a name is not used yet.
import './GameConfig';
import './script/sdk/SDK_apk';
import { GameConfig } from './GameConfig';
import { DataManager } from './DataManager';
import { Engine } from './engine/Engine';
import { Settings } from './config/Settings';
import { HostProvider } from './boot/HostProvider';
import { Scene } from './engine/view/Scene';
import { SetupOrder } from './SetupOrder';
import { Log } from './engine/core/Log';

/**
 * The start class: brings the engine up on the 1280 × 720 design stage, restores the saved data
 * and opens the start scene (saying so on the stage, and trying again at a tap, when it cannot). The module creates the one object at load when a host is at hand
 * (a page with the game's canvas, or `HostProvider.current` set); a test that only imports the
 * module graph gets none.
 */
export class Main {
  constructor() {
    const host = HostProvider.resolve();
    if (!host) {
      Log.error('Main', 'Main: no host to run on (no page canvas and no HostProvider.current); the game does not start');
      return;
    }
    Engine.init(host, {
      width: GameConfig.width,
      height: GameConfig.height,
      scaleMode: GameConfig.scaleMode,
      screenMode: GameConfig.screenMode,
      alignV: GameConfig.alignV,
      alignH: GameConfig.alignH,
    });
    // the game asks for the colliders to be drawn; only a build that carries the debug drawing draws
    // them, and only such a build fetches its code (long before any match opens)
    if (GameConfig.physicsDebug && Settings.physicsDebugDraw) void import('./engine/d3/PhysicsDebugDraw').then(({ PhysicsDebugDraw }) => PhysicsDebugDraw.enable());
    DataManager.restore(host.storage);
    // "loading.scene" reads loading.json; one that cannot be opened is said on the stage and retried at a tap
    void Scene.open(GameConfig.startScene);
  }
}

if (HostProvider.resolve()) new Main();

SetupOrder.done('Main');
