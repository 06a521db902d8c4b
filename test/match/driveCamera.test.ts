import { Matrix4, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
// the match kit first: it loads the game's modules in the game's own order
import { reachMenu, startMatch, tap } from './MatchKit';
import { Collider } from '../../src/engine/d3/Collider';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { SceneManager } from '../../src/SceneManager';
import { script_move } from '../../src/script_move';
import type { GameUI } from '../../src/script/GameUI';
import { CameraMoveScript } from '../../src/CameraMoveScript';
import type { FaultyHost } from '../../kits/ScreenKit';

const forward = new Vector3();

/** The heading the real camera looks along, on the ground. */
function viewYaw(): number {
  const camera = (SceneManager.camera as Node3D).getChildByName<Node3D>('Camera')!;
  camera.transform.getForward(forward);
  return script_move.yawOf(forward.x, forward.z);
}

/** The heading the driven car goes when it drives forward. */
function carYaw(): number {
  SceneManager.car!.model!.transform.getForward(forward);
  return script_move.yawOf(forward.x, forward.z);
}

/** How far the real camera stands outside the driven car's box (negative: inside it). */
function clearOfCar(): number {
  const model = SceneManager.car!.model!;
  const box = model.getComponent(Collider)!.shape as { size: number[]; center: number[] };
  const camera = (SceneManager.camera as Node3D).getChildByName<Node3D>('Camera')!;
  const p = camera.transform.position.clone().applyMatrix4(new Matrix4().copy(model.transform.worldMatrix).invert());
  const out = [0, 1, 2].map((i) => Math.abs(p.getComponent(i) - box.center[i]) - box.size[i] / 2);
  return Math.max(...out);
}

const off = (a: number, b: number) => Math.abs(script_move.deltaAngle(a, b));

async function enterCar(host: FaultyHost, match: GameUI, index: number): Promise<void> {
  SceneManager.carID = index;
  match.car_in_out.visible = true;
  tap(host, match.car_in_out);
  await host.advance(40);
  expect(SceneManager.car).toBe(SceneManager.carList[index]);
}

describe('the camera in a car', () => {
  it('swings behind the car within a moment of getting in, and drifts back there after a drag', async () => {
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    const camera = match.cameraScript!;
    // the view turned a quarter round under the player root: side-on once the root takes the car's heading
    camera.turnBy(-90 / CameraMoveScript.turnPerPixel, 0);
    await host.advance(50);
    expect(camera.yaw).toBeCloseTo(90, 6);
    await enterCar(host, match, 0);
    await host.advance(60);
    expect(off(viewYaw(), carYaw())).toBeGreaterThan(5);
    await host.advance(600);
    expect(off(viewYaw(), carYaw())).toBeLessThan(2);

    // a drag turns the view round the car; it holds for a moment, then drifts back behind
    camera.turnBy(300, 0);
    await host.advance(500);
    expect(off(viewYaw(), carYaw())).toBeGreaterThan(60);
    await host.advance(3500);
    expect(off(viewYaw(), carYaw())).toBeLessThan(3);
  });

  it.each([
    { title: 'a bus, looked back over its front from below', car: 7, dx: 514, dy: -200 },
    { title: 'a bus, looked down on from behind', car: 7, dx: 0, dy: 200 },
    { title: 'a truck, looked at from its side', car: 6, dx: 257, dy: -60 },
    { title: 'a sedan, looked back over its front from below', car: 0, dx: 514, dy: -200 },
  ])('keeps the camera out of the car: $title', async ({ car, dx, dy }) => {
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    await enterCar(host, match, car);
    await host.advance(700);
    expect(clearOfCar()).toBeGreaterThan(0.25);
    match.cameraScript!.turnBy(dx, dy);
    await host.advance(50);
    expect(clearOfCar()).toBeGreaterThan(0.25);
  });
});
