import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Animator } from '../../src/engine/d3/Animator';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import { GltfContent } from '../../src/engine/d3/GltfContent';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { Rigidbody3D } from '../../src/engine/physics/Rigidbody3D';

const CITY = 'public/res/Scence_QOR/Scence_QOR.glb';
const LIBRARY = 'public/res/Object_QOR/Object_QOR.glb';

function bytes(path: string): ArrayBuffer {
  const buffer = readFileSync(path);
  return buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;
}

describe.skipIf(!existsSync(CITY) || !existsSync(LIBRARY))('the game\'s 3D content', () => {
  it('loads the city with its Camera chain and the library with its prefabs, without warnings', async () => {
    const warnings: string[] = [];
    const warn = (line: string) => warnings.push(line);
    const city = (await GltfContent.parse(bytes(CITY), CITY, { warn })) as Scene3D;
    const library = (await GltfContent.parse(bytes(LIBRARY), LIBRARY, { warn })) as Node3D;
    expect(warnings).toEqual([]);
    expect(city).toBeInstanceOf(Scene3D);
    const camera = city.getChildByName<Node3D>('Camera')!.getChildByName<Node3D>('Camera')!.getChildByName<Node3D>('Camera');
    expect(camera).toBeInstanceOf(Camera3D);
    expect(city.camera).toBe(camera);
    expect(city.getChildByName<Node3D>('Npc')!.getChildByName('Born_0')).not.toBeNull();
    for (const name of ['football_2', 'football', 'SM_Prop_Manhole_14']) expect(library.getChildByName<Node3D>(name)?.getComponent(Rigidbody3D), name).toBeTruthy();
    for (const name of ['vo', 'vo_mei', 'vo_ye']) {
      const hero = city.addChild(Prefabs.instantiate(library.getChildByName<Node3D>(name)!));
      const animator = hero.getComponent(Animator)!;
      animator.play('idle', 0);
      animator.play('idle', 1);
      city.update(1000 / 60);
      expect([animator.getCurrentState(0)?.name, animator.getCurrentState(1)?.name]).toEqual(['idle', 'idle']);
      expect(hero.getChildAt(0)!.getChildAt(0)).not.toBeNull();
    }
  });
});
