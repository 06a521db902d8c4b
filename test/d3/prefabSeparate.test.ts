/*
 * Covers copies whose wheels `PrefabBatch.separate` has set apart, leaving a merged body and one
 * merged mesh for each wheel. The first test moves a wheel and then destroys the copy. The second
 * puts three cars in a scene and follows the sharing from start to end: equal geometries are one
 * object, `scene.copies` draws them together, and destroying the cars in turn frees a geometry
 * only when no car uses it any longer.
 */
import { Matrix4, Vector3, type BufferAttribute, type BufferGeometry, type Mesh, type WebGLRenderer } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { PrefabBatch } from '../../src/engine/d3/PrefabBatch';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { drawnMeshes, loadGameLibrary } from './gameContent';

const WHEELS = ['wheel_fl', 'wheel_fr', 'wheel_rl', 'wheel_rr'];

/** The merged mesh right under a node, if any. */
function mergedUnder(node: Node3D): Mesh {
  // `find` gives undefined when no direct child is merged and the cast hides that, so this is
  // meant for a body or wheel that is known to have a merged mesh.
  return node.object3D.children.find((child) => PrefabBatch.of(child) !== null) as Mesh;
}

/** Whether two geometries hold the same attributes and indices, value for value. */
function sameContent(a: BufferGeometry, b: BufferGeometry): boolean {
  // Sorting the attribute names makes the order in which they were added irrelevant. The index
  // goes last and must exist, so both geometries have to be indexed.
  const arrays = (geometry: BufferGeometry) => [...Object.keys(geometry.attributes).sort().map((name) => (geometry.attributes[name] as BufferAttribute).array), geometry.index!.array];
  const [x, y] = [arrays(a), arrays(b)];
  return x.length === y.length && x.every((array, i) => array.length === y[i].length && array.every((value, k) => value === y[i][k]));
}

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
    // A wheel's mesh may be a child of the wheel's node or the node's own object, so both count as
    // belonging to the wheel.
    const wheelMeshes = drawn.filter((mesh) => wheels.some((wheel) => wheel.object3D === mesh.parent || wheel.object3D === mesh));
    // one merged body, and each wheel in one call of its own (its tyre and rim merged)
    expect(drawn.length - wheelMeshes.length).toBe(1);
    expect(wheelMeshes.length).toBe(4);
    const merged = drawn.find((mesh) => !wheelMeshes.includes(mesh)) as Mesh;
    // the prefab keeps its own drawing
    expect(drawnMeshes(library.getChildByName<Node3D>('car_1')!.object3D)).toHaveLength(1);
    // The position is read into a new vector, so it keeps the old height after the wheel has
    // moved.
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

  it('shares the body and wheels of copies whose bakes come out the same, drawn together, and frees them with the last copy', () => {
    const scene = new Scene3D();
    scene.camera = scene.addChild(new Camera3D('Camera'));
    const cars = ['car_1', 'car_1', 'car_2'].map((name, i) => {
      const car = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>(name)!));
      // each stands and faces its own way: what is shared must not depend on where a copy stands
      car.transform.localPosition = new Vector3(i * 6 - 6.123, -1.01, -25.37);
      car.transform.localRotationEulerY = 17 + i * 23;
      PrefabBatch.separate(car, WHEELS.map((wheel) => car.getChildByName<Node3D>(wheel)!));
      return car;
    });
    const parts = (car: Node3D): Mesh[] => [mergedUnder(car), ...WHEELS.map((name) => mergedUnder(car.getChildByName<Node3D>(name)!))];
    const [first, second, other] = cars.map(parts);
    // the same model: every geometry shared; another model or another wheel: shared exactly where the bakes are equal
    first.forEach((mesh, i) => expect(second[i].geometry, `part ${i}`).toBe(mesh.geometry));
    for (const mesh of [...first, ...other]) {
      // Checks both directions at once: equal content must be one shared object, and differing
      // content must not be shared.
      for (const again of [...first, ...other]) expect(mesh.geometry === again.geometry).toBe(sameContent(mesh.geometry, again.geometry));
    }
    expect(other[0].geometry).not.toBe(first[0].geometry);
    // a wheel turned alone is drawn turned, beside its like on the other car
    const wheel = cars[0].getChildByName<Node3D>('wheel_fl')!;
    wheel.transform.localRotationEulerX = 50;
    const root = scene.object3D;
    root.updateMatrixWorld();
    // No renderer runs here, so the hooks three.js calls around a render are called by hand. The
    // counts and matrices below are read between the two calls, after the world matrices have been
    // updated.
    root.onBeforeRender(null as unknown as WebGLRenderer, root, scene.renderCamera!, null as never, null as never, null as never);
    const drawingOf = (mesh: Mesh) => scene.copies.drawingOf(mesh)!;
    const sharing = (mesh: Mesh) => [...first, ...second, ...other].filter((one) => one.geometry === mesh.geometry).length;
    // The expected count is taken over all fifteen meshes of the three cars. The car_1 body comes
    // to 2, as car_2 has a body of its own; a wheel may come to more if its like occurs elsewhere.
    for (const mesh of first) expect(drawingOf(mesh).count).toBe(sharing(mesh));
    expect(drawingOf(first[0]).count).toBe(2);
    const turned = new Matrix4();
    drawingOf(first[1]).getMatrixAt(0, turned);
    // Instance matrices are stored as 32-bit floats while `matrixWorld` holds doubles, so the
    // expected values are rounded the same way before the exact comparison.
    expect(turned.elements.every((value, k) => value === Math.fround(first[1].matrixWorld.elements[k]))).toBe(true);
    // The car's turn about the vertical axis leaves the up direction alone, so the angle left is
    // the wheel's own 50 degrees, about 0.8727 radians.
    expect(new Vector3(0, 1, 0).transformDirection(turned).angleTo(new Vector3(0, 1, 0))).toBeCloseTo((50 * Math.PI) / 180, 4);
    root.onAfterRender(null as unknown as WebGLRenderer, root, scene.renderCamera!, null as never, null as never, null as never);
    // freed with the last copy that draws through it, never before
    const freed = new Set<BufferGeometry>();
    for (const mesh of [...first, ...other]) mesh.geometry.addEventListener('dispose', () => freed.add(mesh.geometry));
    cars[0].destroy();
    // The second car_1 still draws through all of these geometries, so nothing may be freed yet.
    expect(freed.size).toBe(0);
    cars[1].destroy();
    // Now the geometries of car_1 go, except those that car_2 shares. The set drops repeats, and
    // sorting by id makes the order of disposal irrelevant.
    expect([...freed].sort((a, b) => a.id - b.id)).toEqual([...new Set(first.map((mesh) => mesh.geometry))].filter((geometry) => !other.some((mesh) => mesh.geometry === geometry)).sort((a, b) => a.id - b.id));
    cars[2].destroy();
    expect(freed.size).toBe(new Set([...first, ...other].map((mesh) => mesh.geometry)).size);
  });
});
