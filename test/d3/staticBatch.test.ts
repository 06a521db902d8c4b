/*
 * Checks that merging a scene's fixed meshes into a few shared batch meshes changes how they are
 * drawn and leaves the node tree as it was. Small scenes settle which nodes may be merged. The
 * game's city is then loaded plain and merged, and the two are compared by tree, by name lookups
 * and by rays cast at what is drawn. The last group changes one merged city step by step, ending
 * with its destruction. Its tests share that scene, so they must run in the written order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Frustum, Matrix4, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { Animator } from '../../src/engine/d3/Animator';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import { MergedDrawing } from '../../src/engine/d3/MergedDrawing';
import { Node3D } from '../../src/engine/d3/Node3D';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { StaticBatch } from '../../src/engine/d3/StaticBatch';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import type { BodyType } from '../../src/engine/physics/BodyType';
import { DOWN, castDrawn, describeTree, drawnMeshes, loadGameCity, sameColour } from './gameContent';
import { meshNode } from './fixtures';

function withBody(node: Node3D, type: BodyType): Node3D {
  node.addComponent(Rigidbody3D).type = type;
  return node;
}

describe('the static batch of a scene', () => {
  // `merged` says whether the batch is expected to take the mesh. The nodes come from functions,
  // so they are created inside the running test and not while the table is set up.
  const cases: Array<{ name: string; merged: boolean; make(scene: Scene3D): Node3D }> = [
    { name: 'a plain mesh', merged: true, make: () => meshNode('plain') },
    { name: 'a mesh with a static body', merged: true, make: () => withBody(meshNode('wall'), 'static') },
    { name: 'a mesh with a dynamic body', merged: false, make: () => withBody(meshNode('crate'), 'dynamic') },
    { name: 'a mesh with a kinematic body', merged: false, make: () => withBody(meshNode('lift'), 'kinematic') },
    {
      name: 'a mesh under a dynamic body',
      merged: false,
      // The body sits on the parent and the mesh on the child, so the case fails if a mesh's own
      // node is the one place searched for a moving body.
      make: () => {
        const car = withBody(new Node3D('car'), 'dynamic');
        car.addChild(meshNode('door'));
        return car;
      },
    },
    { name: 'an animated mesh', merged: false, make: () => { const node = meshNode('flag'); node.addComponent(Animator); return node; } },
    { name: 'a marker', merged: false, make: () => { const node = meshNode('spot'); node.object3D.userData.marker = true; return node; } },
    { name: 'a game object with a hit id', merged: false, make: () => { const node = meshNode('target'); node.hitID = 40; return node; } },
    { name: 'an inactive mesh', merged: false, make: () => { const node = meshNode('hidden'); node.active = false; return node; } },
    {
      name: 'a mesh on the node that holds the camera',
      merged: false,
      // Here the reason to refuse the mesh lies below it: the camera is a child of the node that
      // carries the mesh.
      make: () => {
        const rig = meshNode('rig');
        rig.addChild(new Camera3D('Camera'));
        return rig;
      },
    },
    { name: 'a transparent mesh', merged: false, make: () => { const node = meshNode('glass'); (node.object3D as Mesh).material = new MeshStandardMaterial({ transparent: true, opacity: 0.5 }); return node; } },
  ];

  it.each(cases)('merges $name: $merged', ({ make, merged }) => {
    const scene = new Scene3D();
    // Two ordinary meshes give the batch something to merge even when the case's own mesh is
    // refused, which the `!` after `build` relies on.
    const ground = scene.addChild(new Node3D('ground'));
    ground.addChild(meshNode('a', -3, 0xff0000));
    ground.addChild(meshNode('b', 3, 0x00ff00));
    const node = make(scene);
    scene.addChild(node);
    const batch = StaticBatch.build(scene)!;
    // For the car the mesh is on the child `door`, since the car itself is a bare node; the other
    // cases carry the mesh on the node they return.
    const target = node.object3D instanceof Mesh ? node : (node.children[0] as Node3D);
    expect(batch.draws(target)).toBe(merged);
    expect(MergedDrawing.drawnBy(target.object3D) !== null).toBe(merged);
    // A three camera looks at layer 0 by default. A merged mesh must be off that layer or it would
    // be drawn twice, once by itself and once in its batch; a refused mesh must stay on it or it
    // would not appear at all.
    expect(target.object3D.layers.isEnabled(0)).toBe(!merged);
    // the batch hangs under the scene's object, outside the node tree
    expect(scene.children.map((child) => child.name)).toEqual(['ground', node.name]);
    expect(batch.meshes.every((mesh) => mesh.parent === scene.object3D && Node3D.ownerOf(mesh) === null)).toBe(true);
  });
});

describe('the city, merged for drawing', () => {
  let plain: Scene3D;
  let city: Scene3D;

  beforeAll(async () => {
    plain = await loadGameCity(false);
    city = await loadGameCity(true);
  });

  it('keeps the node tree: names, child order, extras, components and placement', () => {
    // Comparing the name lists first also proves equal lengths, so the index loop below cannot run
    // past the end of the merged city's children.
    expect(city.children.map((child) => child.name)).toEqual(plain.children.map((child) => child.name));
    for (let i = 0; i < plain.children.length; i++) expect(describeTree(city.getChildAt(i)!)).toEqual(describeTree(plain.getChildAt(i)!));
  });

  it('keeps the lookups by name that the match makes', () => {
    // Three nodes named `Camera` sit one inside another; the innermost is the Camera3D that
    // `city.camera` must return.
    const camera = city.getChildByName<Node3D>('Camera')!.getChildByName<Node3D>('Camera')!.getChildByName<Node3D>('Camera');
    expect(camera).toBeInstanceOf(Camera3D);
    expect(city.camera).toBe(camera);
    const npc = city.getChildByName<Node3D>('Npc')!;
    expect(npc.getChildByName('Born_0')).not.toBeNull();
    for (let i = 0; i < 20; i++) expect(npc.getChildByName(`N${i}`), `N${i}`).not.toBeNull();
    const cars = city.getChildByName<Node3D>('Cars')!;
    // Four prefixes times the numbers 1 to 8 give 32 names, V1 to Vd8, and the four `Ve` names
    // bring the list to 36. The name is passed as the message, so a failure tells which spot is
    // gone.
    const spots = [...['V', 'Vb', 'Vc', 'Vd'].flatMap((prefix) => Array.from({ length: 8 }, (_, i) => `${prefix}${i + 1}`)), 'Ve1', 'Ve2', 'Ve3', 'Ve4'];
    for (const spot of spots) expect(cars.getChildByName(spot), spot).not.toBeNull();
    const props = city.getChildByName<Node3D>('Props')!;
    for (let i = 1; i <= 20; i++) expect(props.getChildByName(`I${i}`), `I${i}`).not.toBeNull();
    expect(city.getChildByName<Node3D>('Routes')!.getChildByName('Car_A1')).not.toBeNull();
    // static colliders stay on their nodes
    const hangar = city.getChildByName<Node3D>('City')!.getChildByName<Node3D>('Blocks')!.getChildAt(0)!.getChildByName<Node3D>('hangar_1')!;
    expect(hangar.components.map((component) => component.constructor.name)).toEqual(['Collider']);
  });

  it('draws every fixed mesh through a few batches instead of by itself', () => {
    const batch = city.staticBatch!;
    // The expected number is counted in the plain city, with the sky left out. Equality with
    // `mergedCount` therefore means that no other mesh was passed over.
    let meshes = 0;
    plain.object3D.traverse((object) => {
      if ((object as Mesh).isMesh && !object.userData.sky) meshes++;
    });
    expect(batch.mergedCount).toBe(meshes);
    const drawn = drawnMeshes(city.object3D);
    expect(drawn.length).toBe(batch.meshes.length + 1);
    expect(drawn.filter((mesh) => !batch.meshes.includes(mesh)).map((mesh) => mesh.name)).toEqual(['Sky']);
    expect(batch.meshes.length).toBeLessThanOrEqual(16);
    // With at most 65535 vertices the highest index in a mesh is 65534, which still fits a 16-bit
    // index.
    expect(batch.meshes.every((mesh) => mesh.geometry.getAttribute('position').count <= 65535)).toBe(true);
  });

  it('keeps culling worth having: the start view sees only some of the batches', () => {
    const camera = city.camera!;
    camera.fitAspect();
    // The frustum is built from matrices that are read as they stand, so the aspect and the world
    // matrices have to be brought up to date first.
    city.object3D.updateMatrixWorld(true);
    const frustum = new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(camera.camera.projectionMatrix, camera.camera.matrixWorldInverse));
    const seen = city.staticBatch!.meshes.filter((mesh) => frustum.intersectsObject(mesh)).length;
    expect(seen).toBeGreaterThan(0);
    // One batch for the whole city would fail here: with a single mesh `seen` cannot be above 0
    // and below 1 at once.
    expect(seen).toBeLessThan(city.staticBatch!.meshes.length);
  });

  it('puts every surface where it was, in its colour', () => {
    let compared = 0;
    for (let x = -70; x <= 260; x += 22) {
      for (let z = -235; z <= 100; z += 22) {
        // The fractions take the ray off whole coordinates, where it could run exactly along an
        // edge and hit either neighbour.
        const origin = new Vector3(x + 0.37, 40, z + 0.61);
        const before = castDrawn(plain.object3D, origin, DOWN);
        const after = castDrawn(city.object3D, origin, DOWN);
        expect(after === null, `${x},${z}`).toBe(before === null);
        if (!before || !after) continue;
        expect(after.distance, `${x},${z}`).toBeCloseTo(before.distance, 3);
        if (before.gap > 1e-3) expect(sameColour(after.colour, before.colour), `${x},${z}: ${after.colour} for ${before.colour}`).toBe(true);
        compared++;
      }
    }
    // level rays at head height meet the sides of buildings, tanks and walls
    for (let z = -230; z <= 95; z += 15) {
      const origin = new Vector3(-75, 1.7, z + 0.3);
      // The slight slant drifts 5 units in z over 100 in x, so the ray does not run parallel to
      // walls that follow the x axis.
      const before = castDrawn(plain.object3D, origin, new Vector3(1, 0, 0.05));
      const after = castDrawn(city.object3D, origin, new Vector3(1, 0, 0.05));
      // A miss counts as -1, which no real distance can be: two misses agree, while a hit against
      // a miss fails.
      expect(after?.distance ?? -1, `z ${z}`).toBeCloseTo(before?.distance ?? -1, 3);
      if (before && after && before.gap > 1e-3) expect(sameColour(after.colour, before.colour), `z ${z}: ${after.colour} for ${before.colour}`).toBe(true);
      compared++;
    }
    // The grid casts 16 by 16 rays down and the second loop 22 level ones, which count even when
    // they miss. More than 200 thus needs at least 179 downward hits, so the comparison cannot
    // pass on empty ground.
    expect(compared).toBeGreaterThan(200);
  });
});

describe('a merged city node changed by the game', () => {
  let city: Scene3D;
  let hangar: Node3D;
  let above: Vector3;
  let roof: number;

  beforeAll(async () => {
    city = await loadGameCity(true);
    hangar = city.getChildByName<Node3D>('City')!.getChildByName<Node3D>('Blocks')!.getChildAt(0)!.getChildByName<Node3D>('hangar_1')!;
    // `setY` changes the vector it is called on, hence the clone. `above` keeps the hangar's first
    // place through the moves below, and `roof` is the distance measured from there before
    // anything changes.
    above = hangar.transform.position.clone().setY(60);
    roof = castDrawn(city.object3D, above, DOWN)!.distance;
  });

  it('vanishes from its batch while inactive and is baked afresh where it stands when active again', () => {
    hangar.active = false;
    expect(castDrawn(city.object3D, above, DOWN)!.distance).toBeGreaterThan(roof + 5);
    hangar.active = true;
    expect(castDrawn(city.object3D, above, DOWN)!.distance).toBeCloseTo(roof, 4);
    // an ancestor going inactive hides it too
    const block = hangar.parent as Node3D;
    block.active = false;
    expect(castDrawn(city.object3D, above, DOWN)!.distance).toBeGreaterThan(roof + 5);
    block.active = true;
    // moved while inactive, it comes back at its new place
    hangar.active = false;
    // `moved` keeps the original position, and the sum is made on a clone because `add` would
    // overwrite it. The shift is along z alone, so the roof must be found at the same distance
    // below the shifted ray.
    const moved = hangar.transform.localPosition.clone();
    hangar.transform.localPosition = moved.clone().add(new Vector3(0, 0, 400));
    hangar.active = true;
    expect(castDrawn(city.object3D, above, DOWN)!.distance).toBeGreaterThan(roof + 5);
    expect(castDrawn(city.object3D, above.clone().add(new Vector3(0, 0, 400)), DOWN)!.distance).toBeCloseTo(roof, 4);
    // Put back the same way, hidden while it moves, so the next test starts with the hangar in its
    // first place and still drawn by the batch.
    hangar.active = false;
    hangar.transform.localPosition = moved;
    hangar.active = true;
    expect(castDrawn(city.object3D, above, DOWN)!.distance).toBeCloseTo(roof, 4);
    expect(city.staticBatch!.draws(hangar.getChildAt(0)!)).toBe(true);
  });

  it('hands a released node back to drawing itself, so it can move', () => {
    const part = hangar.getChildAt(0)!;
    city.staticBatch!.release(hangar);
    expect(city.staticBatch!.draws(part)).toBe(false);
    expect(part.object3D.layers.isEnabled(0)).toBe(true);
    expect(castDrawn(city.object3D, above, DOWN)!.distance).toBeCloseTo(roof, 4);
    // Unlike in the test before, the node moves while active and the rays see it at once, since it
    // now draws itself.
    hangar.transform.localPosition = hangar.transform.localPosition.clone().add(new Vector3(0, 0, 400));
    expect(castDrawn(city.object3D, above, DOWN)!.distance).toBeGreaterThan(roof + 5);
  });

  it('leaves its batch for good when it leaves the scene or is destroyed', () => {
    const blocks = city.getChildByName<Node3D>('City')!.getChildByName<Node3D>('Blocks')!;
    const taken = blocks.getChildAt(1)!;
    const parts: Node3D[] = [];
    // The merged parts are gathered before the removal; afterwards `draws` answers false for them
    // and the list would be empty.
    taken.traverse((node) => city.staticBatch!.draws(node) && parts.push(node));
    expect(parts.length).toBeGreaterThan(0);
    taken.removeSelf();
    expect(parts.every((node) => !city.staticBatch!.draws(node) && node.object3D.layers.isEnabled(0))).toBe(true);
    const destroyed = blocks.getChildAt(2)!;
    const spot = destroyed.getChildAt(0)!.transform.position.clone().setY(60);
    const before = castDrawn(city.object3D, spot, DOWN)!.distance;
    destroyed.destroy();
    // With the part gone the ray goes deeper or meets nothing, which counts as Infinity.
    expect(castDrawn(city.object3D, spot, DOWN)?.distance ?? Infinity).toBeGreaterThan(before);
  });

  it('frees its batches with the scene', () => {
    const batch = city.staticBatch!;
    // The geometry is taken beforehand because `batch.meshes` is empty after the destroy. Three
    // sends `dispose` when a geometry is disposed, and its renderer frees the GPU buffers on that
    // event.
    const geometry = batch.meshes[0].geometry;
    let disposed = false;
    geometry.addEventListener('dispose', () => {
      disposed = true;
    });
    city.destroy();
    expect(disposed).toBe(true);
    expect(batch.meshes).toEqual([]);
  });
});
