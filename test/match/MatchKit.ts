import { expect } from 'vitest';
import { Node3D } from '../../src/engine/d3/Node3D';
import type { Camera3D } from '../../src/engine/d3/Camera3D';
import { Ray } from '../../src/engine/d3/Ray';
import { Collider } from '../../src/engine/d3/Collider';
import { Scene } from '../../src/engine/view/Scene';
import { SceneManager } from '../../src/SceneManager';
import { GameUI } from '../../src/script/GameUI';
import { ui_main } from '../../src/script/ui_main';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import type { Sprite } from '../../src/engine/view/Sprite';
import { Engine, openScene, pointOf, reachMenu, runUntil, tap, type FaultyHost } from '../../kits/ScreenKit';

export { Engine, openScene, reachMenu, runFor, runUntil, shown, tap } from '../../kits/ScreenKit';

/** Landscape screens of every shape in screen pixels, and the stage width that fixed height gives each. */
export const SCREEN_SHAPES: Array<[string, number, number, number]> = [
  ['4:3', 1024, 768, 960],
  ['16:9', 1280, 720, 1280],
  ['20:9', 1600, 720, 1600],
  ['21:9', 2520, 1080, 1680],
];

/** Starts a match on a screen of the given size, the stage as wide as fixed height makes it. */
export async function matchOnScreen(width: number, height: number, stageWidth: number): Promise<GameUI> {
  const { host, menu } = await reachMenu({ width, height });
  const match = await startMatch(host, menu);
  expect(Engine.stage.width).toBe(stageWidth);
  return match;
}

/** A part's box in stage pixels. */
export function boxOf(node: Sprite): { left: number; top: number; right: number; bottom: number } {
  const a = node.localToGlobal({ x: 0, y: 0 });
  const b = node.localToGlobal({ x: node.width, y: node.height });
  return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x), bottom: Math.max(a.y, b.y) };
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

/** Reaches the menu of a first start and starts a match on it: the host and the running match. */
export async function openMatch(): Promise<{ host: FaultyHost; match: GameUI }> {
  const { host, menu } = await reachMenu();
  return { host, match: await startMatch(host, menu) };
}

/** Leaves the match through the pause menu and waits at the menu until a tap may start the next match. */
export async function backToMenu(host: FaultyHost, match: GameUI): Promise<ui_main> {
  tap(host, match.pausebtn);
  tap(host, match.backtomain);
  await runUntil(host, () => openScene(ui_main) !== null, 'the menu again');
  // the tap that closed the match holds the presses of the next moments (a tap never falls through)
  await host.advance(Scene.closeGuardMs + 100);
  return openScene(ui_main)!;
}

/** Turns the player root and the camera rig, and brings the world's matrices up to date. */
export function aim(yaw: number, pitch = 0): void {
  SceneManager.player!.transform.localRotationEulerY = yaw;
  SceneManager.camera!.transform.localRotationEulerX = pitch;
  SceneManager.mainScene!.object3D.updateMatrixWorld(true);
}

/** Every scene open now, by its name. */
export function openNames(): string[] {
  return Scene.openScenes.map((scene) => scene.url);
}

/** The aim ray as the match casts it now: from the real camera through the crosshair. */
export function crosshairRay(): Ray {
  const camera = SceneManager.camera!.getChildByName<Camera3D>('Camera')!;
  SceneManager.mainScene!.object3D.updateMatrixWorld(true);
  return camera.viewportPointToRay({ x: Engine.stage.width / 2, y: (Engine.stage.height / 10) * 4 }, new Ray());
}

/** A static box collider of `size` whose centre lies `distance` along the aim ray, with a hit id. */
export function targetOnRay(distance: number, hitID = 0, size = 0.6): Node3D {
  const ray = crosshairRay();
  const node = new Node3D('target');
  node.transform.localPosition = ray.origin.clone().addScaledVector(ray.direction, distance);
  node.hitID = hitID;
  node.addComponent(Collider).setBox(size, size, size);
  SceneManager.mainScene!.addChild(node);
  return node;
}

/** Runs one frame, so that the physics world takes the nodes' new places. */
export async function settle(host: NodeHost): Promise<void> {
  await host.advance(1000 / 60);
}
