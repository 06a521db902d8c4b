/*
 * Checks how GltfContent turns glTF binaries into engine objects, using a small city and a small
 * library built in memory. The two buffers are made once before the tests and shared, and the
 * parsing tests hand over a copy. Parsed trees are then exercised through physics ray casts,
 * prefab copies and animators. The last test takes the longer road instead: files in a temporary
 * folder, read by a NodeHost and loaded through the type that D3Layer installs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { Loader, LoadError } from '../../src/engine/core/Loader';
import { FrameLoop } from '../../src/engine/core/FrameLoop';
import { NodeHost } from '../../src/engine/host/NodeHost';
import { Animator } from '../../src/engine/d3/Animator';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import { D3Layer } from '../../src/engine/d3/D3Layer';
import { GltfContent } from '../../src/engine/d3/GltfContent';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Ray } from '../../src/engine/d3/Ray';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { HitResult } from '../../src/engine/d3/HitResult';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { Collider } from '../../src/engine/d3/Collider';
import { buildFixture } from './gltfFixture';
import { runFrames } from './fixtures';

let city: ArrayBuffer;
let library: ArrayBuffer;

beforeAll(async () => {
  city = await buildFixture('city');
  library = await buildFixture('library');
});

describe('glTF content', () => {
  it('loads a city as a Scene3D, finding the Camera chain by its content names', async () => {
    const warnings: string[] = [];
    // slice(0) copies the shared buffer, so nothing the parser does to its input can reach the
    // next test.
    const scene = (await GltfContent.parse(city.slice(0), 'res/city/Scence_QOR.glb', { warn: (line) => warnings.push(line) })) as Scene3D;
    expect(scene).toBeInstanceOf(Scene3D);
    expect(scene.is3D).toBe(true);
    expect(scene.name).toBe('Scence_QOR');
    const player = scene.getChildByName<Node3D>('Camera')!;
    const rig = player.getChildByName<Node3D>('Camera')!;
    const camera = rig.getChildByName<Camera3D>('Camera')!;
    expect(player.object3D.name).toBe('Camera');
    // All three nodes answer to the engine name "Camera", while their three.js names have to
    // differ. Only the outermost is required to keep the plain name.
    expect(new Set([player.object3D.name, rig.object3D.name, camera.object3D.name]).size).toBe(3);
    expect(camera).toBeInstanceOf(Camera3D);
    expect(player).not.toBeInstanceOf(Camera3D);
    expect(scene.camera).toBe(camera);
    expect(scene.renderCamera).toBe(camera.camera);
    // glTF gives the vertical field of view in radians (1 in the fixture), but the engine property
    // is in degrees, so about 57.2958 is expected.
    expect(camera.fieldOfView).toBeCloseTo((1 * 180) / Math.PI, 6);
    const born = scene.getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!;
    expect(born.object3D.userData.marker).toBe(true);
    expect(born.transform.position.toArray()).toEqual([4, 0, -6]);
    expect(scene.defaultLights.length).toBe(2);
    // the broken node is reported by file and name and loads without its parts
    expect(warnings).toEqual([
      'res/city/Scence_QOR.glb: node "broken": body "type" "floaty" is not static, dynamic or kinematic; no body made',
      'res/city/Scence_QOR.glb: node "broken": collider "shape" "cone" is not box, sphere or cylinder; no collider made',
    ]);
    expect(scene.getChildByName<Node3D>('broken')!.components).toEqual([]);
    // the wall is a static collider the aim ray finds from the camera
    camera.transform.position = new Vector3(0, 1, 0);
    scene.update(0);
    const hit = new HitResult();
    // (640, 360) is the middle of the 1280 by 720 stage, so the ray runs straight down −z.
    const ray = camera.viewportPointToRay({ x: 640, y: 360 }, new Ray());
    expect(scene.physics.rayCast(ray, hit, 30)).toBe(true);
    expect(hit.collider!.owner.name).toBe('wall');
    // The wall's box is 1 deep and centred at z = −10, so its near face is at −9.5. The ray starts
    // on the near plane, 0.3 in front of the camera at z = 0, which leaves 9.2.
    expect(hit.distance).toBeCloseTo(9.5 - 0.3, 4);
  });

  it('loads a library as a node whose children are prefabs with bodies, hit ids and animators', async () => {
    const lib = (await GltfContent.parse(library.slice(0), 'res/lib/Object_QOR.glb')) as Node3D;
    expect(lib).not.toBeInstanceOf(Scene3D);
    expect(lib.name).toBe('Object_QOR');
    expect(lib.children.map((child) => child.name)).toEqual(['vo', 'football_2', 'Weapon']);
    const ball = lib.getChildByName<Node3D>('football_2')!;
    expect(ball.hitID).toBe(37);
    expect(ball.getComponent(Rigidbody3D)!.mass).toBe(2);
    expect(ball.getComponent(Collider)!.shape.shape).toBe('sphere');
    const hero = lib.getChildByName<Node3D>('vo')!;
    expect(hero.getChildAt(0)!.getChildAt(0)!.name).toBe('hand');
    // The only clip this animator names is missing from the file, yet the component must still be
    // made.
    expect(lib.getChildByName<Node3D>('Weapon')!.getComponent(Animator)).not.toBeNull();
  });

  it('plays idle on layers 0 and 1 of a hero copy, moving the copy\'s bones and not the prefab\'s', async () => {
    const warnings: string[] = [];
    const lib = (await GltfContent.parse(library.slice(0), 'res/lib/Object_QOR.glb', { warn: (line) => warnings.push(line) })) as Node3D;
    expect(warnings).toEqual([
      'res/lib/Object_QOR.glb: node "vo": animator layer 0 state "walk": no clip "tps-walk" in the file',
      'res/lib/Object_QOR.glb: node "Weapon": animator layer 0 state "idle": no clip "Arm_Idle" in the file',
    ]);
    const scene = new Scene3D();
    const root = scene.addChild(Prefabs.instantiate(lib.getChildByName<Node3D>('vo')!));
    const animator = root.getComponent(Animator)!;
    animator.play('idle', 0);
    animator.play('idle', 1);
    expect(animator.getCurrentState(0)!.name).toBe('idle');
    expect(animator.getCurrentState(1)!.name).toBe('idle');
    expect(animator.getCurrentState(1)!.clipName).toBe('tps-idle');
    runFrames(scene, 30);
    const hand = root.getChildAt(0)!.getChildAt(0)!;
    // The hand's track takes y from 0 to 2 in one second. After 30 frames the clip is half played,
    // so y is about 1; a precision of 1 digit allows an error of 0.05.
    expect(hand.transform.localPosition.y).toBeCloseTo(1, 1);
    expect(animator.getNormalizedTime(0)).toBeCloseTo(0.5, 1);
    // The clip must be bound to the copy's own nodes; if the copy shared bones with the prefab,
    // this hand would have moved too.
    expect(lib.getChildByName<Node3D>('vo')!.getChildAt(0)!.getChildAt(0)!.transform.localPosition.y).toBe(0);
    // a state that does not loop stops at its end, while the other layer goes on
    animator.play('die', 0);
    runFrames(scene, 120);
    // "die" uses the same one-second clip with loop off, so 120 frames run past its end and the
    // time is held at exactly 1. The looping layer 1 was at about 0.5 and keeps counting whole
    // rounds, reaching about 2.5.
    expect(animator.getNormalizedTime(0)).toBe(1);
    expect(animator.getNormalizedTime(1)).toBeGreaterThan(2);
  });

  it('registers the "gltf" type, and names the file when one is missing or unreadable', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'd3-'));
    writeFileSync(join(folder, 'city.glb'), Buffer.from(city));
    writeFileSync(join(folder, 'bad.glb'), 'not a glb at all');
    const host = new NodeHost(folder);
    const engine = { host, loader: new Loader(host), loop: new FrameLoop(host) };
    // Installing has to come before the first load, since it registers the type that reads .glb
    // files. The cast lets a bare object with only host, loader and loop stand for the engine.
    D3Layer.install(engine as never);
    const scene = await engine.loader.loadOne<Scene3D>('city.glb');
    expect(scene).toBeInstanceOf(Scene3D);
    await expect(engine.loader.loadOne('bad.glb')).rejects.toThrow(LoadError);
    // A second request for the same bad file must fail again, not resolve from an earlier attempt.
    await expect(engine.loader.loadOne('bad.glb')).rejects.toThrow(/^bad\.glb: not a readable glTF file/);
    await expect(engine.loader.loadOne('missing.glb')).rejects.toThrow(/^missing\.glb: /);
  });
});
