import { Matrix4, Vector3, type InstancedMesh, type Mesh, type WebGLRenderer } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { BakedMaterial } from '../../src/engine/d3/BakedMaterial';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import { Node3D } from '../../src/engine/d3/Node3D';
import { PrefabBatch } from '../../src/engine/d3/PrefabBatch';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { RestPose } from '../../src/engine/d3/RestPose';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { drawnMeshes, loadGameLibrary } from './gameContent';

/** The merged mesh a copy draws through, if any. */
function mergedOf(root: Node3D): Mesh | null {
  return (root.object3D.children.find((child) => PrefabBatch.of(child) !== null) as Mesh | undefined) ?? null;
}

/** What one render of a scene saw: the instanced meshes drawing, with their instance matrices, and the meshes the renderer's walk would draw. */
interface Render {
  drawings: InstancedMesh[];
  drawn: Mesh[];
}

/**
 * Renders a scene as three.js does, up to its walk: the matrix walk, then the scene's before-render
 * hook, a look at what would be drawn, and the after-render hook.
 */
function render(scene: Scene3D): Render {
  const root = scene.object3D;
  root.updateMatrixWorld();
  const camera = scene.renderCamera!;
  root.onBeforeRender(null as unknown as WebGLRenderer, root, camera, null as never, null as never, null as never);
  const drawings = root.children.filter((child) => (child as InstancedMesh).isInstancedMesh && child.visible) as InstancedMesh[];
  const drawn = drawnMeshes(root).filter((mesh) => !(mesh as InstancedMesh).isInstancedMesh);
  root.onAfterRender(null as unknown as WebGLRenderer, root, camera, null as never, null as never, null as never);
  return { drawings, drawn };
}

/** The world positions of a drawing's instances. */
function instancePositions(drawing: InstancedMesh): Vector3[] {
  const matrix = new Matrix4();
  const out: Vector3[] = [];
  for (let i = 0; i < drawing.count; i++) {
    drawing.getMatrixAt(i, matrix);
    out.push(new Vector3().setFromMatrixPosition(matrix));
  }
  return out;
}

/** Whether a drawing's instances are exactly the world matrices of these copies' merged meshes (as 32-bit floats). */
function drawsAt(drawing: InstancedMesh, copies: Node3D[]): boolean {
  if (drawing.count !== copies.length) return false;
  const matrix = new Matrix4();
  return copies.every((copy, i) => {
    drawing.getMatrixAt(i, matrix);
    return mergedOf(copy)!.matrixWorld.elements.every((value, k) => Math.fround(value) === matrix.elements[k]);
  });
}

describe('copies of one merged prefab, drawn together', () => {
  let library: Node3D;

  beforeAll(async () => {
    library = await loadGameLibrary();
  });

  /** A scene whose camera at the origin looks down −z, with `count` copies of `name` standing in view in a row. */
  function street(name: string, count: number): { scene: Scene3D; copies: Node3D[] } {
    const scene = new Scene3D();
    scene.camera = scene.addChild(new Camera3D('Camera'));
    const copies: Node3D[] = [];
    for (let i = 0; i < count; i++) {
      const copy = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>(name)!));
      copy.transform.localPosition = new Vector3(i * 6 - 6, -1, -30);
      copies.push(copy);
    }
    return { scene, copies };
  }

  it('draws the shown copies in one instanced call at their world matrices, each hidden only during the render', () => {
    const { scene, copies } = street('car_3', 3);
    const merged = copies.map((copy) => mergedOf(copy)!);
    const { drawings, drawn } = render(scene);
    expect(drawings).toHaveLength(1);
    const [drawing] = drawings;
    expect(drawing.geometry).toBe(merged[0].geometry);
    expect(drawing.material).toBe(BakedMaterial.forInstances(merged[0].material as BakedMaterial));
    expect(drawing.frustumCulled).toBe(false);
    expect(drawsAt(drawing, copies)).toBe(true);
    // the renderer's walk meets none of the copies: the instances draw them all
    expect(drawn.filter((mesh) => merged.includes(mesh))).toEqual([]);
    // outside the render every copy is as it was, for whatever reads it
    expect(merged.every((mesh) => mesh.visible)).toBe(true);
    expect(copies.every((copy) => drawnMeshes(copy.object3D).length === 1)).toBe(true);
  });

  it('leaves a copy alone to draw itself, and copies of other prefabs in groups of their own', () => {
    const { scene, copies } = street('car_3', 1);
    expect(render(scene).drawn).toContain(mergedOf(copies[0]));
    expect(render(scene).drawings).toEqual([]);
    const other = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>('car_5')!));
    other.transform.localPosition = new Vector3(0, -1, -40);
    const trash = [0, 1].map((i) => {
      const can = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>('SM_Prop_TrashCan_03')!));
      can.transform.localPosition = new Vector3(i * 2, -1, -12);
      return can;
    });
    const { drawings, drawn } = render(scene);
    expect(drawings).toHaveLength(1);
    expect(drawsAt(drawings[0], trash)).toBe(true);
    expect(drawn).toEqual(expect.arrayContaining([mergedOf(copies[0]), mergedOf(other)]));
  });

  const changes: Array<{ change: string; apply: (copy: Node3D, scene: Scene3D) => void; drawsItself: boolean }> = [
    { change: 'released', apply: (copy) => PrefabBatch.release(copy), drawsItself: true },
    { change: 'with a part switched off', apply: (copy) => (copy.getChildByName<Node3D>('wheel_fl')!.active = false), drawsItself: true },
    { change: 'switched off', apply: (copy) => (copy.active = false), drawsItself: false },
    {
      change: 'under a node switched off',
      apply: (copy, scene) => {
        const holder = scene.addChild(new Node3D('holder'));
        holder.addChild(copy);
        holder.active = false;
      },
      drawsItself: false,
    },
    { change: 'destroyed', apply: (copy) => copy.destroy(), drawsItself: false },
    { change: 'taken out of the scene', apply: (copy) => copy.removeSelf(), drawsItself: false },
    { change: 'out of view behind the camera', apply: (copy) => (copy.transform.localPosition = new Vector3(0, -1, 30)), drawsItself: false },
    { change: 'mirrored', apply: (copy) => (copy.transform.localScale = new Vector3(-1, 1, 1)), drawsItself: true },
  ];
  it.each(changes)('draws the others together when one copy is $change', ({ apply, drawsItself }) => {
    const { scene, copies } = street('car_3', 3);
    render(scene);
    const [changed, ...others] = copies;
    const merged = mergedOf(changed);
    apply(changed, scene);
    const { drawings, drawn } = render(scene);
    expect(drawings).toHaveLength(1);
    expect(drawsAt(drawings[0], others)).toBe(true);
    // it draws itself as before the change: its merged mesh (or, released, its parts), shown in the tree
    const own = drawn.filter((mesh) => changed.object3D.getObjectById(mesh.id) !== undefined);
    expect(own.length > 0).toBe(drawsItself);
    if (mergedOf(changed)) expect(mergedOf(changed)!.visible).toBe(true);
    if (merged && !mergedOf(changed)) expect(merged.parent).toBeNull();
    // and the group gives its last copy back to drawing itself
    for (const copy of [changed, others[1]]) copy.destroy();
    const last = render(scene);
    expect(last.drawings).toEqual([]);
    expect(last.drawn).toContain(mergedOf(others[0]));
  });

  it('draws a copy where it is in the same frame it moves, resting or not, and uploads nothing while none moves', () => {
    const { scene, copies } = street('SM_Prop_TrashCan_03', 3);
    const drawing = render(scene).drawings[0];
    const version = drawing.instanceMatrix.version;
    render(scene);
    expect(drawing.instanceMatrix.version).toBe(version);
    // one thrown (its node moved by hand), one resting on the ground moved through its transform
    copies[0].object3D.position.set(2, 3, -20);
    RestPose.settle(copies[1]);
    copies[1].transform.localPosition = new Vector3(-4, 0, -25);
    copies[1].transform.localRotationEulerY = 40;
    render(scene);
    expect(drawing.instanceMatrix.version).toBeGreaterThan(version);
    expect(drawsAt(drawing, copies)).toBe(true);
    const positions = instancePositions(drawing);
    expect(positions[0].distanceTo(new Vector3(2, 3, -20))).toBeLessThan(1e-5);
    expect(positions[1].distanceTo(new Vector3(-4, 0, -25))).toBeLessThan(1e-5);
  });

  it('hands every copy back and takes its instanced meshes away when the scene is destroyed', () => {
    const { scene, copies } = street('car_3', 2);
    const drawing = render(scene).drawings[0];
    let freed = false;
    drawing.addEventListener('dispose', () => {
      freed = true;
    });
    scene.destroy();
    expect(freed).toBe(true);
    expect(drawing.parent).toBeNull();
    expect(copies.every((copy) => copy.destroyed)).toBe(true);
  });
});
