import { afterEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { PlayerWorld } from './playerWorld';
import { script_move } from '../../src/script_move';
import { script_player } from '../../src/script_player';
import { SceneManager } from '../../src/SceneManager';
import { CameraMoveScript } from '../../src/CameraMoveScript';
import { Engine } from '../../src/engine/Engine';
import { Event } from '../../src/engine/view/Event';
import { Image } from '../../src/engine/view/Image';
import { HitResult } from '../../src/engine/d3/HitResult';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';

let world: PlayerWorld | null = null;
afterEach(() => {
  world?.dispose();
  world = null;
  SceneManager.rocker = 0.5;
  SceneManager.pause = false;
});

async function playerAt(x: number, z: number): Promise<PlayerWorld> {
  world = await PlayerWorld.create('vo', new Vector3(x, 0, z));
  world.run(50);
  return world;
}

/** A drag of one pointer in screen pixels (the screen is the 1280 × 720 stage), a frame between moves. */
function drag(w: PlayerWorld, id: number, from: [number, number], to: [number, number], steps = 5): void {
  w.host.pointer('down', from[0], from[1], id);
  w.run(17);
  for (let i = 1; i <= steps; i++) {
    w.host.pointer('move', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps, id);
    w.run(17);
  }
  w.host.pointer('up', to[0], to[1], id);
  w.run(17);
}

function realCamera(w: PlayerWorld): Node3D {
  return w.rig.getChildByName('Camera') as Node3D;
}

describe('the camera rig under drags on the free part of the screen', () => {
  it.each([
    { rocker: 0, yaw: -10 },
    { rocker: 0.5, yaw: -35 },
    { rocker: 1, yaw: -60 },
  ])('a drag 100 pixels to the right turns the view right by $yaw° at rocker $rocker', async ({ rocker, yaw }) => {
    const w = await playerAt(0, -35);
    SceneManager.rocker = rocker;
    drag(w, 7, [800, 300], [900, 300]);
    expect(w.camera.yaw).toBeCloseTo(yaw, 6);
    expect(script_move.facingYaw(w.rig.transform)).toBeCloseTo(yaw, 4);
    expect(w.camera.pitch).toBeCloseTo(0, 9);
  });

  it('turns all the way round, and looks up and down only within its limits', async () => {
    const w = await playerAt(0, -35);
    SceneManager.rocker = 0.5;
    drag(w, 1, [200, 300], [1200, 300], 10);
    drag(w, 1, [200, 300], [1200, 300], 10);
    expect(w.camera.yaw).toBeCloseTo(script_move.wrapAngle(-700), 6);
    drag(w, 1, [600, 100], [600, 700], 10);
    expect(w.camera.pitch).toBe(45);
    expect(w.rig.transform.localRotationEulerX).toBeCloseTo(45, 4);
    drag(w, 1, [600, 700], [600, 0], 10);
    expect(w.camera.pitch).toBe(-30);
    // a small drag down from the upper limit looks down again at once
    drag(w, 1, [600, 300], [600, 310]);
    expect(w.camera.pitch).toBeCloseTo(-26.5, 6);
  });

  it('swings the camera round the hero: it stays behind the view, and the aim follows the rig', async () => {
    const w = await playerAt(0, -35);
    drag(w, 1, [600, 300], [600 + 90 / 0.35, 300]);
    expect(w.camera.yaw).toBeCloseTo(-90, 6);
    const pivot = w.rig.transform.position.clone();
    const camera = realCamera(w).transform.position.clone();
    // the view faces −x now; the camera hangs behind it, at +x
    expect(camera.x - pivot.x).toBeCloseTo(4.5, 3);
    expect(Math.abs(camera.z - pivot.z)).toBeLessThan(1e-3);
    const forward = realCamera(w).transform.getForward(new Vector3());
    expect(forward.x).toBeLessThan(-0.9);
    // and the hero now walks forward along −x
    const start = w.position;
    w.walk(0, 1, 400);
    expect(w.position.x).toBeLessThan(start.x - 1.5);
  });

  it('leaves a drag that starts on a control to the control, and does not turn while paused', async () => {
    const w = await playerAt(0, -35);
    const button = new Image();
    button.pos(1000, 500).size(120, 120);
    button.on(Event.CLICK, null, () => undefined);
    Engine.stage.addChild(button);
    drag(w, 2, [1050, 550], [1200, 550]);
    expect(w.camera.yaw).toBe(0);
    SceneManager.pause = true;
    drag(w, 3, [600, 300], [800, 300]);
    expect(w.camera.yaw).toBe(0);
    SceneManager.pause = false;
    drag(w, 3, [600, 300], [700, 300]);
    expect(w.camera.yaw).toBeCloseTo(-35, 6);
    button.destroy();
  });

  it('keeps one finger on the view: a second finger on the free part does not take it over', async () => {
    const w = await playerAt(0, -35);
    w.host.pointer('down', 600, 300, 1);
    w.host.pointer('down', 900, 300, 2);
    w.host.pointer('move', 700, 300, 1);
    w.host.pointer('move', 1200, 100, 2);
    w.run(17);
    expect(w.camera.dragPointer).toBe(1);
    expect(w.camera.yaw).toBeCloseTo(-35, 6);
    w.host.pointer('up', 700, 300, 1);
    w.host.pointer('move', 1250, 100, 2);
    w.run(17);
    expect(w.camera.yaw).toBeCloseTo(-35, 6);
    expect(w.camera.dragPointer).toBe(-1);
    w.host.pointer('up', 1250, 100, 2);
  });

  it('stops turning the view once it is taken off the rig at the end of a match', async () => {
    const w = await playerAt(0, -35);
    w.rig.removeComponent(w.camera);
    expect(w.rig.getComponent(CameraMoveScript)).toBeNull();
    const before = w.rig.transform.localRotationEulerY;
    drag(w, 1, [600, 300], [800, 300]);
    expect(w.rig.transform.localRotationEulerY).toBe(before);
  });

  it('goes with the rig from the start: one component per rig, found on the rig the match set up', async () => {
    const w = await playerAt(0, -35);
    expect(w.rig.getComponent(CameraMoveScript)).toBe(w.camera);
    expect(w.camera.cameraReach).toBeCloseTo(new Vector3(0, 0.8, -4.5).length(), 3);
  });
});

describe('the camera and the walls of the city', () => {
  it('comes in front of a fence that stands between it and the hero, and goes back out when it is gone', async () => {
    // the fence east of the street stands at x ≈ 12.35; the hero faces −x with the camera behind, at +x
    const w = await playerAt(10.5, -35);
    drag(w, 1, [600, 300], [600 + 90 / 0.35, 300]);
    w.run(100);
    const full = new Vector3(0, 0.8, -4.5).length();
    const camera = realCamera(w).transform.position.clone();
    expect(camera.x).toBeLessThan(12.35 - 0.1);
    expect(camera.x).toBeGreaterThan(10.5);
    expect(w.camera.cameraReach).toBeLessThan(full - 1);
    // nothing solid between the rig and the camera now, as cannon-es's own closest-hit cast sees it
    const hit = w.city.physics.rayCast(w.rig.transform.position.clone(), camera, new HitResult());
    expect(hit).toBe(false);
    // looking the other way, the camera is out at its full reach again after a short ease
    drag(w, 1, [600, 300], [600 - 180 / 0.35, 300]);
    w.run(500);
    expect(w.camera.cameraReach).toBeCloseTo(full, 6);
  });

  it('hides the hero while a wall presses the camera into it, and shows it once the camera moves off', async () => {
    // backed against the fence east of the street, the camera behind the hero at +x has no room
    const w = await playerAt(11.6, -35);
    expect(w.hero.object3D.visible).toBe(true);
    drag(w, 1, [600, 300], [600 + 90 / 0.35, 300]);
    w.run(100);
    expect(w.camera.cameraReach).toBeLessThan(1);
    expect(w.hero.object3D.visible).toBe(false);
    // the hero's bodies stay in the world while its model is hidden
    expect(w.hero.active).toBe(true);
    // looking along the fence the camera has room again
    drag(w, 1, [600, 300], [600 - 90 / 0.35, 300]);
    w.run(500);
    expect(w.hero.object3D.visible).toBe(true);
  });

  it('is not pulled in by the hero\'s own body, a carried copy or a light prop', async () => {
    const w = await playerAt(0, -35);
    w.place('SM_Prop_TrashCan_03', 0, -37.5);
    w.run(300);
    expect(w.camera.cameraReach).toBeCloseTo(new Vector3(0, 0.8, -4.5).length(), 6);
  });

  it('comes in front of an enemy that steps onto its boom instead of looking out from inside it', async () => {
    const w = await playerAt(0, -35);
    const bear = w.place('bear1', 0, -38);
    const body = bear.getComponent(Rigidbody3D);
    if (body) body.isKinematic = true;
    w.run(300);
    expect(w.camera.cameraReach).toBeLessThan(new Vector3(0, 0.8, -4.5).length() - 1);
    const camera = realCamera(w).transform.position;
    // the camera stands on the hero's side of the bear (whose middle is at z = −38)
    expect(camera.z).toBeGreaterThan(-38 + 0.5);
  });

  it('keeps off an enemy that stands beside its place on the boom, clear of the line to it', async () => {
    const w = await playerAt(0, -35);
    const full = new Vector3(0, 0.8, -4.5).length();
    const clear = realCamera(w).transform.position.clone();
    // the bear's box (radius 0.6) ends 0.15 beside the camera: the line from the rig to it is clear
    const bear = w.place('bear1', clear.x + 0.75, clear.z);
    const body = bear.getComponent(Rigidbody3D);
    if (body) body.isKinematic = true;
    w.run(300);
    expect(w.city.physics.rayCast(w.rig.transform.position.clone(), clear, new HitResult())).toBe(false);
    expect(w.camera.cameraReach).toBeLessThan(full - 0.3);
    const camera = realCamera(w).transform.position;
    const side = Math.max(Math.abs(camera.x - (clear.x + 0.75)) - 0.6, Math.abs(camera.z - clear.z) - 0.6);
    expect(side).toBeGreaterThan(0.3);
    // once the bear has gone the camera eases back out to its full reach
    bear.destroy();
    w.run(600);
    expect(w.camera.cameraReach).toBeCloseTo(full, 6);
  });

  it('is pulled in by a parked car behind the hero', async () => {
    const w = await playerAt(0, -35);
    w.place('car_4', 0, -38.5, 90);
    w.run(600);
    expect(w.camera.cameraReach).toBeLessThan(new Vector3(0, 0.8, -4.5).length() - 0.5);
    script_player.StopMove();
  });
});
