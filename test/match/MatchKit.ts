import { Vector3 } from 'three';
import type { KeyValueStorage } from '../../src/engine/host/Host';
import type { Node3D } from '../../src/engine/d3/Node3D';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import { Scene } from '../../src/engine/view/Scene';
import { SceneManager } from '../../src/SceneManager';
import { GameUI } from '../../src/script/GameUI';
import { ui_main } from '../../src/script/ui_main';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import type { Sprite } from '../../src/engine/view/Sprite';
import { agreedStorage, Engine, openScene, pointOf, runUntil, startGame, type Fault, type FaultyHost } from '../screens/ScreenKit';

export { Engine, openScene, runFor, runUntil, shown, tap } from '../screens/ScreenKit';

/** A game on the manual clock, started from a fresh host, at the main menu. */
export async function reachMenu(options: { storage?: KeyValueStorage; faults?: Record<string, Fault>; width?: number; height?: number } = {}): Promise<{ host: FaultyHost; menu: ui_main }> {
  const host = startGame(options.storage ?? agreedStorage(), options.faults ?? {}, options.width, options.height);
  await runUntil(host, () => openScene(ui_main) !== null, 'the menu', 60000);
  return { host, menu: openScene(ui_main)! };
}

/** Taps a part where the view tree puts it, on a screen of any size (stage pixels turned into screen pixels). */
export function touch(host: NodeHost, node: Sprite, fx = 0.5, fy = 0.5): void {
  const stage = Engine.stage;
  const { x, y } = pointOf(node, fx, fy);
  const sx = x * stage.screenScale + stage.offsetX;
  const sy = y * stage.screenScale + stage.offsetY;
  host.pointer('down', sx, sy);
  host.pointer('up', sx, sy);
}

/** Taps the menu's start and waits for the match to be set up. */
export async function startMatch(host: FaultyHost, menu: ui_main): Promise<GameUI> {
  touch(host, menu.start);
  await runUntil(host, () => openScene(GameUI)?.live === true || openScene(GameUI)?.fault != null, 'the match', 60000);
  return openScene(GameUI)!;
}

/** Turns the player root and the camera rig, and brings the world's matrices up to date. */
export function aim(yaw: number, pitch = 0): void {
  (SceneManager.player as Node3D).transform.localRotationEulerY = yaw;
  (SceneManager.camera as Node3D).transform.localRotationEulerX = pitch;
  (SceneManager.mainScene as Scene3D).object3D.updateMatrixWorld(true);
}

/** The yaw of the player root that turns its +z (the view) toward a world point. */
export function yawToward(target: Vector3): number {
  const from = (SceneManager.player as Node3D).transform.position;
  return (Math.atan2(target.x - from.x, target.z - from.z) * 180) / Math.PI;
}

/** Every scene open now, by its name. */
export function openNames(): string[] {
  return Scene.openScenes.map((scene) => scene.url);
}
