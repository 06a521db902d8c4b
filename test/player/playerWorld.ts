import { fileURLToPath } from 'node:url';
import { Vector3 } from 'three';
import '../../src/engine/modules/core';
import '../../src/engine/modules/view';
import '../../src/engine/modules/d3';
import '../../src/engine/modules/physics';
import { Engine } from '../../src/engine/Engine';
import { NodeHost } from '../../src/engine/host/NodeHost';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import { SceneManager } from '../../src/SceneManager';
import { script_player } from '../../src/script_player';
import { CameraMoveScript } from '../../src/CameraMoveScript';
import { loadGameCity, loadGameLibrary } from '../d3/gameContent';
import { buildPlayer } from '../../kits/buildPlayer';
import { ClassRegistry } from '../../src/engine/core/ClassRegistry';
import { Scene } from '../../src/engine/view/Scene';
import { RockerView } from '../../src/RockerView';

/** The match's tick period, in milliseconds. */
export const TICK_MS = 20;
const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));
const STAGE = { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' };

/**
 * The game's city and object library with a player put together as the match builds it: the player
 * root, the camera rig with its `CameraMoveScript`, the chosen hero with its animator, the body
 * "football_2" under the hero, all in `SceneManager`. `run` plays frames of the engine's clock and the
 * 20 ms match tick that calls `script_player.Tick` with the frame interval, on the engine's timer under
 * the manual clock, as the match does.
 */
export class PlayerWorld {
  /** Ticks run so far. */
  ticks = 0;

  private constructor(
    readonly host: NodeHost,
    readonly city: Scene3D,
    readonly library: Node3D,
    readonly root: Node3D,
    readonly rig: Node3D,
    readonly hero: Node3D,
    readonly camera: CameraMoveScript,
  ) {}

  static async create(heroName = 'vo', at: Vector3 = new Vector3(0, 0, -35)): Promise<PlayerWorld> {
    script_player.Reset();
    const host = new NodeHost(PUBLIC);
    Engine.init(host, STAGE);
    const city = await loadGameCity();
    const library = await loadGameLibrary();
    Engine.stage.addChildAt(city, 0);
    const { root, rig, hero, camera } = buildPlayer(city, library, heroName);
    root.transform.localPosition = at.clone();
    SceneManager.Iscar = false;
    SceneManager.pause = false;
    const world = new PlayerWorld(host, city, library, root, rig, hero, camera);
    Engine.timer.loop(TICK_MS, world, world.tick);
    return world;
  }

  /** The match tick's share of the player: `Tick` with the frame interval unless paused. */
  private tick(): void {
    if (SceneManager.pause) return;
    this.ticks++;
    script_player.Tick(Engine.timer.delta);
  }

  /** Copies a prefab of the library into the city at a place and heading (a parked car, a prop). */
  place(prefabName: string, x: number, z: number, yaw = 0): Node3D {
    const copy = Prefabs.instantiate(this.library.getChildByName(prefabName) as Node3D, this.city);
    copy.transform.localPosition = new Vector3(x, 0, z);
    copy.transform.localRotationEulerY = yaw;
    return copy;
  }

  /** Opens the joystick overlay on top of what is open, as the match set-up does. */
  async openRocker(): Promise<RockerView> {
    ClassRegistry.regClass('RockerView', RockerView);
    let view: unknown;
    let settled = false;
    void Scene.open('Rocker.scene', false).then((opened) => {
      view = opened;
      settled = true;
    });
    // the loader reads files between frames
    for (let i = 0; i < 400 && !settled; i++) {
      await this.host.advance(17);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    if (!(view instanceof RockerView)) throw new Error(`Rocker.scene did not open as a RockerView: ${this.host.logs.join('\n')}`);
    this.run(17);
    return view;
  }

  /** Plays `ms` of the manual clock in frames of `frameMs` (60 a second by default). */
  run(ms: number, frameMs = 1000 / 60): void {
    this.host.advanceSync(ms, frameMs);
  }

  /** Walks with a stick reading for `ms`, then lets go. */
  walk(x: number, y: number, ms: number): void {
    script_player.SetMove(x, y);
    this.run(ms);
    script_player.StopMove();
  }

  get position(): Vector3 {
    return this.root.transform.localPosition.clone();
  }

  dispose(): void {
    Engine.timer.clearAll(this);
    Scene.closeAll();
    Engine.loop.stop();
    script_player.Reset();
    this.city.destroy(true);
    SceneManager.mainScene = null;
    SceneManager.player = null;
    SceneManager.camera = null;
    SceneManager.vo = null;
    SceneManager.playerAnimator = null;
  }
}
