import { Vector3, type Mesh } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { PrefabBatch } from '../../src/engine/d3/PrefabBatch';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { drawnMeshes, loadGameLibrary } from './gameContent';

const WHEELS = ['wheel_fl', 'wheel_fr', 'wheel_rl', 'wheel_rr'];

describe('a copy with parts set apart from its merged drawing', () => {
  let library: Node3D;

  beforeAll(async () => {
    library = await loadGameLibrary();
  });

  it('draws the rest in one call and the parts set apart on their own, which then move; its geometry goes with it', () => {
    const copy = Prefabs.instantiate(library.getChildByName<Node3D>('car_1')!);
    expect(drawnMeshes(copy.object3D)).toHaveLength(1);
    const wheels = WHEELS.map((name) => copy.getChildByName<Node3D>(name)!);
    PrefabBatch.separate(copy, wheels);
    const drawn = drawnMeshes(copy.object3D);
    const wheelMeshes = drawn.filter((mesh) => wheels.some((wheel) => wheel.object3D === mesh.parent || wheel.object3D === mesh));
    // one merged body, and each wheel in one call of its own (its tyre and rim merged)
    expect(drawn.length - wheelMeshes.length).toBe(1);
    expect(wheelMeshes.length).toBe(4);
    const merged = drawn.find((mesh) => !wheelMeshes.includes(mesh)) as Mesh;
    // the prefab keeps its own drawing
    expect(drawnMeshes(library.getChildByName<Node3D>('car_1')!.object3D)).toHaveLength(1);
    const before = wheelMeshes[0].getWorldPosition(new Vector3());
    wheels[0].transform.localPosition.y += 0.5;
    copy.object3D.updateMatrixWorld(true);
    expect(wheelMeshes[0].getWorldPosition(new Vector3()).y - before.y).toBeCloseTo(0.5, 6);
    let freed = false;
    merged.geometry.addEventListener('dispose', () => {
      freed = true;
    });
    copy.destroy();
    expect(freed).toBe(true);
  });
});
