import type { Host } from './host/Host';
import { Log } from './core/Log';
import { FrameLoop } from './core/FrameLoop';
import { Loader } from './core/Loader';
import { EventDispatcher } from './core/EventDispatcher';
import type { Timer } from './core/Timer';
import type { Stage, StageSettings } from './view/Stage';

/** Something a layer of the engine does when the engine is brought up (loaders, frame steps, input). */
export type LayerInstaller = (engine: typeof Engine) => void;

/**
 * The engine as the game sees it: the host, the frame loop and its timer, the resource loader
 * and the stage. Layers (views, 3D, physics, sound, renderer) register installers when their
 * modules load; `init` brings everything up in the order the layers were loaded.
 */
export class Engine {
  static host: Host;
  static loop: FrameLoop;
  static timer: Timer;
  static loader: Loader;
  static stage: Stage;
  static initialized = false;
  /** Makes the stage on `init`; the view layer sets it as its module loads, so the facade names the stage's type only. */
  static stageMaker: ((settings: StageSettings) => Stage) | null = null;
  /**
   * The game's life on the platform: `Engine.HIDE` when it goes to the background (a call, the home
   * button, the runtime's hide event), `Engine.SHOW` when it comes back.
   */
  static readonly lifecycle = new EventDispatcher();
  static readonly HIDE = 'hide';
  static readonly SHOW = 'show';
  /** The drawing surface's WebGL context was lost (nothing can be drawn) and, later, restored. */
  static readonly CONTEXT_LOST = 'contextlost';
  static readonly CONTEXT_RESTORED = 'contextrestored';
  private static installers: Array<{ name: string; install: LayerInstaller }> = [];

  /** Registers a layer; called once when a layer's module loads. */
  static addLayer(name: string, install: LayerInstaller): void {
    if (Engine.installers.some((entry) => entry.name === name)) return;
    Engine.installers.push({ name, install });
    if (Engine.initialized) install(Engine);
  }

  static get layers(): string[] {
    return Engine.installers.map((entry) => entry.name);
  }

  /** Brings the engine up on a design stage and starts the frame loop. */
  static init(host: Host, settings: StageSettings): void {
    const makeStage = Engine.stageMaker;
    if (!makeStage) throw new Error('Engine.init: the 2D view layer is not loaded, so there is no stage to bring up');
    Engine.host = host;
    Log.attach(host);
    Engine.loop = new FrameLoop(host);
    Engine.timer = Engine.loop.timer;
    Engine.loader = new Loader(host, Engine.timer);
    Engine.stage = makeStage(settings);
    Engine.stage.attach(host);
    host.onVisibility?.((visible) => Engine.lifecycle.event(visible ? Engine.SHOW : Engine.HIDE));
    Engine.initialized = true;
    for (const entry of Engine.installers) entry.install(Engine);
    Engine.loop.start();
  }
}
