/*
 * Checks that prefabs merged into one mesh for drawing still look, move and behave like the same
 * library loaded unmerged. The first two suites load the library both ways and compare node trees,
 * ray hits and world places; the last loads it merged and holds the skinned vertices against the
 * parts they came from. The link between the two forms is `PrefabBatch.of(mesh).sources`, the
 * parts in the order their vertices lie in the merged geometry. A suite's tests share its
 * libraries, so they make their changes on copies from `Prefabs.instantiate`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BoxGeometry, Mesh, Vector3, type MeshStandardMaterial, type Object3D, type SkinnedMesh } from 'three';
import { matrixWalk } from '../../kits/matrixWalk';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import { Animator } from '../../src/engine/d3/Animator';
import { BakedMaterial } from '../../src/engine/d3/BakedMaterial';
import { MergedDrawing } from '../../src/engine/d3/MergedDrawing';
import { Node3D } from '../../src/engine/d3/Node3D';
import { PrefabBatch } from '../../src/engine/d3/PrefabBatch';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { runFrames } from './fixtures';
import { castDrawn, describeTree, drawnMeshes, loadGameLibrary, sameColour } from './gameContent';

/** The merged mesh a prefab or copy draws through, if any. */
function mergedOf(root: Node3D): Mesh | null {
  // Looks at direct children only, so null covers a prefab with no merged mesh at its root as well
  // as a copy that has gone back to drawing its parts one by one.
  return (root.object3D.children.find((child) => PrefabBatch.of(child) !== null) as Mesh | undefined) ?? null;
}

const CARS = ['car_1', 'car_2', 'car_3', 'car_4', 'car_5', 'car_6', 'car_7', 'car_8'];
const PROPS = ['football', 'SM_Prop_Newspaper_07', 'SM_Prop_TrashBag_04', 'SM_Prop_Trashbin_29', 'SM_Prop_TrashCan_03', 'SM_Prop_TrashCan_Lid_03', 'SM_Prop_PotPlant_04', 'SM_Prop_Manhole_14'];
const CHARACTERS = ['vo', 'vo_mei', 'vo_ye', 'bear1'];

describe('the object library, merged for drawing', () => {
  let plain: Node3D;
  let library: Node3D;

  beforeAll(async () => {
    plain = await loadGameLibrary(false);
    library = await loadGameLibrary(true);
  });

  it('keeps every prefab\'s node tree: names, child order, extras, components and placement', () => {
    // The names are compared first because the loop after it pairs prefabs by index, which means
    // something only while both lists line up.
    expect(library.children.map((child) => child.name)).toEqual(plain.children.map((child) => child.name));
    for (let i = 0; i < plain.children.length; i++) expect(describeTree(library.getChildAt(i)!)).toEqual(describeTree(plain.getChildAt(i)!));
  });

  const kinds: Array<{ names: string[]; kind: 'rigid' | 'skinned' | 'none'; drawn: number | 'as before' }> = [
    { names: CARS, kind: 'rigid', drawn: 1 },
    { names: PROPS, kind: 'rigid', drawn: 1 },
    { names: ['MuzzleFlash'], kind: 'rigid', drawn: 1 },
    { names: CHARACTERS, kind: 'skinned', drawn: 1 },
    // the weapon shows one gun of seven and the flash only when it fires: each gun is merged on its own,
    // so the weapon draws its shown gun in one call; the ball's shape is hidden
    { names: ['Weapon'], kind: 'none', drawn: 1 },
    { names: ['football_2'], kind: 'none', drawn: 'as before' },
  ];
  it.each(kinds)('draws $names as $kind, in $drawn call(s) a copy', ({ names, kind, drawn }) => {
    for (const name of names) {
      const prefab = library.getChildByName<Node3D>(name)!;
      const merged = mergedOf(prefab);
      expect(merged === null, name).toBe(kind === 'none');
      if (merged) {
        expect((merged as SkinnedMesh).isSkinnedMesh === true, name).toBe(kind === 'skinned');
        expect(merged.material, name).toBeInstanceOf(BakedMaterial);
        expect(PrefabBatch.of(merged)!.sources.length, name).toBeGreaterThan(1);
      }
      const scene = new Scene3D();
      const copy = scene.addChild(Prefabs.instantiate(prefab));
      // The unmerged copy stands in the same scene but is counted from its own root, so the two
      // counts do not mix. The number matters only for the 'as before' rows.
      const before = drawnMeshes(scene.addChild(Prefabs.instantiate(plain.getChildByName<Node3D>(name)!)).object3D).length;
      expect(drawnMeshes(copy.object3D).length, name).toBe(drawn === 'as before' ? before : drawn);
    }
  });

  it('gives every vertex its part\'s colour and glow (headlights, police lights, the bear\'s eyes)', () => {
    let glowing = 0;
    for (const name of [...CARS, ...PROPS, ...CHARACTERS, 'MuzzleFlash']) {
      const merged = mergedOf(library.getChildByName<Node3D>(name)!)!;
      const colours = merged.geometry.getAttribute('color');
      const glow = merged.geometry.getAttribute(BakedMaterial.EMISSIVE_ATTRIBUTE);
      // `start` is where the current part's vertices begin in the merged geometry. Parts of 24 and
      // 36 vertices would be checked at 0 and 23, then at 24 and 59, and leave `start` at 60,
      // which must equal the merged vertex count.
      let start = 0;
      for (const part of PrefabBatch.of(merged)!.sources) {
        const material = part.material as MeshStandardMaterial;
        const count = part.geometry.getAttribute('position').count;
        // The expected glow is the emissive colour times its intensity. It is worked out on a
        // clone because `multiplyScalar` changes the colour in place and the material still
        // belongs to the part.
        const emissive = material.emissive.clone().multiplyScalar(material.emissiveIntensity);
        // The first and last vertex of a part are enough to catch a boundary that has slipped,
        // wherever the neighbouring part has another colour or glow.
        for (const v of [start, start + count - 1]) {
          expect(sameColour([colours.getX(v), colours.getY(v), colours.getZ(v)], [material.color.r, material.color.g, material.color.b]), `${name} ${part.name}`).toBe(true);
          expect(sameColour([glow.getX(v), glow.getY(v), glow.getZ(v)], [emissive.r, emissive.g, emissive.b]), `${name} ${part.name}`).toBe(true);
        }
        if (emissive.r + emissive.g + emissive.b > 0) glowing++;
        start += count;
      }
      expect(start, name).toBe(colours.count);
    }
    // Without this count the glow checks could pass on a library in which no part glows at all.
    expect(glowing).toBeGreaterThan(8);
  });

  it('keeps the hero\'s hand bone the first child of its first child', () => {
    for (const name of ['vo', 'vo_mei', 'vo_ye']) {
      const hero = Prefabs.instantiate(library.getChildByName<Node3D>(name)!);
      // The bone is reached by child index, so anything that reorders the children of the hero or
      // of its arm fails here even when every name is still present.
      expect(hero.getChildAt(0)!.name, name).toBe('arm_r');
      expect(hero.getChildAt(0)!.getChildAt(0)!.name, name).toBe('hand_r');
    }
  });
});

describe('copies of a merged prefab', () => {
  let plain: Node3D;
  let library: Node3D;

  beforeAll(async () => {
    plain = await loadGameLibrary(false);
    library = await loadGameLibrary(true);
  });

  it('share the prefab\'s geometry and material and get bodies of their own', () => {
    const scene = new Scene3D();
    const prefab = library.getChildByName<Node3D>('car_3')!;
    const first = scene.addChild(Prefabs.instantiate(prefab));
    const second = scene.addChild(Prefabs.instantiate(prefab));
    const [a, b, source] = [mergedOf(first)!, mergedOf(second)!, mergedOf(prefab)!];
    // The mesh object differs for each copy while geometry and material are the very same objects,
    // so a further copy adds no vertex data.
    expect(a).not.toBe(source);
    expect(a.geometry).toBe(source.geometry);
    expect(b.geometry).toBe(source.geometry);
    expect(a.material).toBe(source.material);
    const bodyA = first.getComponent(Rigidbody3D)!;
    const bodyB = second.getComponent(Rigidbody3D)!;
    expect(bodyA).not.toBe(bodyB);
    expect(bodyA._handle).not.toBe(bodyB._handle);
    // One body for each copy. The prefab's own body must stay out of the world, otherwise the
    // count would be three.
    expect(scene.physics.bodyCount).toBe(2);
    expect(prefab.getComponent(Rigidbody3D)!.isLive).toBe(false);
  });

  it('look as the unmerged prefab\'s copies do, wherever they stand', () => {
    for (const name of [...CARS, ...PROPS]) {
      // Puts a copy in a scene of its own, moved, turned and doubled in size, so a merged mesh
      // that missed any of the three would be hit in another place than the reference.
      const place = (prefab: Node3D): Scene3D => {
        const scene = new Scene3D();
        const copy = scene.addChild(Prefabs.instantiate(prefab));
        copy.transform.localPosition = new Vector3(12, 0, -7);
        copy.transform.localRotationEulerY = 35;
        copy.transform.localScale = new Vector3(2, 2, 2);
        return scene;
      };
      const merged = place(library.getChildByName<Node3D>(name)!);
      const reference = place(plain.getChildByName<Node3D>(name)!);
      let hits = 0;
      // Each of the 25 steps casts one ray straight down and one nearly level along x. At x = 2
      // the first starts at (14.013, 20, -6.417) and the second at (0, 0.7779, -5.6).
      for (let x = -6; x <= 6; x += 0.5) {
        for (const [origin, direction] of [
          [new Vector3(12.013 + x, 20, -7.017 + x * 0.3), new Vector3(0, -1, 0)],
          [new Vector3(0, 0.4317 + Math.abs(x) * 0.1731, -7 + x * 0.7), new Vector3(1, 0, 0.02)],
        ] as const) {
          const want = castDrawn(reference.object3D, origin, direction);
          const got = castDrawn(merged.object3D, origin, direction);
          // A miss counts as -1 on both sides, so a ray has to miss both scenes or hit both at the
          // same distance.
          expect(got?.distance ?? -1, `${name} ${x}`).toBeCloseTo(want?.distance ?? -1, 4);
          // The colour is compared only where the reference hit has a `gap` above 1e-3; below that
          // the distance check stands alone.
          if (want && got && want.gap > 1e-3) expect(sameColour(got.colour, want.colour), `${name} ${x}: ${got.colour} for ${want.colour}`).toBe(true);
          if (want) hits++;
        }
      }
      // Two scenes that every ray missed would agree as well, so at least one hit is needed for
      // the comparison to mean anything.
      expect(hits, name).toBeGreaterThan(0);
    }
  });

  it('let one copy whose part the game switches off draw its parts one by one, and no other', () => {
    const prefab = library.getChildByName<Node3D>('car_5')!;
    const scene = new Scene3D();
    const changed = scene.addChild(Prefabs.instantiate(prefab));
    const other = scene.addChild(Prefabs.instantiate(prefab));
    const sources = PrefabBatch.of(mergedOf(prefab)!)!.sources.length;
    const wheel = changed.getChildByName<Node3D>('wheel_fl')!;
    // One part switched off is enough to drop the copy's merged mesh, since that mesh holds the
    // wheel's vertices among all the others and would go on showing them.
    wheel.active = false;
    expect(mergedOf(changed)).toBeNull();
    // every part but the wheel's tyre and rim draws itself
    expect(drawnMeshes(changed.object3D).length).toBe(sources - 2);
    expect(drawnMeshes(other.object3D).length).toBe(1);
    // A fresh copy still draws in one call, which shows that the change stayed with the copy and
    // did not reach the prefab.
    expect(drawnMeshes(Prefabs.instantiate(prefab).object3D).length).toBe(1);
    // Switching the wheel on again does not bring the merged mesh back: the copy goes on drawing
    // part by part, now with the tyre and rim included.
    wheel.active = true;
    expect(drawnMeshes(changed.object3D).length).toBe(sources);
    // a part taken out of its copy, or destroyed, does the same
    other.getChildByName<Node3D>('wheel_rr')!.removeSelf();
    expect(mergedOf(other)).toBeNull();
    const third = scene.addChild(Prefabs.instantiate(prefab));
    third.getChildByName<Node3D>('cabin')!.destroy();
    expect(mergedOf(third)).toBeNull();
    // The cabin is a single part, so the count falls by one here, where the wheel took two.
    expect(drawnMeshes(third.object3D).length).toBe(sources - 1);
  });

  it('keep one merged mesh while the whole copy is hidden, moved or taken out and back', () => {
    const scene = new Scene3D();
    const copy = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>('SM_Prop_TrashCan_03')!));
    const merged = mergedOf(copy)!;
    copy.active = false;
    copy.transform.localPosition = new Vector3(3, 0, 3);
    copy.active = true;
    copy.removeSelf();
    scene.addChild(copy);
    // Compares by identity: the copy must still hold the same mesh object, not one rebuilt after
    // the changes.
    expect(mergedOf(copy)).toBe(merged);
    expect(drawnMeshes(copy.object3D)).toEqual([merged]);
    // Releasing is the deliberate way out of merged drawing. The merged mesh goes and the parts
    // show again, so the count rises from one to the number of sources.
    PrefabBatch.release(copy);
    expect(mergedOf(copy)).toBeNull();
    expect(drawnMeshes(copy.object3D).length).toBe(PrefabBatch.of(mergedOf(library.getChildByName<Node3D>('SM_Prop_TrashCan_03')!)!)!.sources.length);
  });

  it('leave a rigid copy\'s parts out of the frame\'s matrix walk, with their world places right whenever asked', () => {
    const pose = (root: Node3D): Node3D => {
      root.transform.localPosition = new Vector3(4, 0.5, -9);
      root.transform.localRotationEulerY = 70;
      return root;
    };
    const scene = new Scene3D();
    const copy = pose(scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>('car_3')!)));
    const reference = new Scene3D().addChild(Prefabs.instantiate(plain.getChildByName<Node3D>('car_3')!));
    runFrames(scene, 3);
    // the copy's body moved it in those frames: the unmerged copy stands where it stands now
    reference.object3D.position.copy(copy.object3D.position);
    reference.object3D.quaternion.copy(copy.object3D.quaternion);
    reference.object3D.updateMatrixWorld(true);
    // The sources are taken while the copy is still merged. After the release below there is no
    // merged mesh to ask, yet the same part objects are checked again.
    const { sources } = PrefabBatch.of(mergedOf(copy)!)!;
    const where = (part: Node3D | null): Vector3 => part!.transform.position.clone();
    for (const part of sources) {
      expect(MergedDrawing.outOfWalk(part), part.name).toBe(true);
      expect(part.visible, part.name).toBe(false);
      // The two copies are separate trees, so a part finds its counterpart by name.
      const want = where(Node3D.of(reference.object3D.getObjectByName(part.name)));
      expect(where(Node3D.of(part)).distanceTo(want), part.name).toBeLessThan(1e-6);
    }
    // the wheels hold nothing but merged parts: they leave the walks too, and still know where they are
    const wheels = ['wheel_fl', 'wheel_fr', 'wheel_rl', 'wheel_rr'].map((name) => copy.getChildByName<Node3D>(name)!);
    for (const wheel of wheels) {
      expect(MergedDrawing.outOfWalk(wheel.object3D), wheel.name).toBe(true);
      expect(wheel.transform.position.distanceTo(where(reference.getChildByName<Node3D>(wheel.name))), wheel.name).toBeLessThan(1e-6);
    }
    // The root carries the merged mesh and has to stay in the walk, otherwise that mesh would not
    // follow the car.
    expect(MergedDrawing.outOfWalk(copy.object3D)).toBe(false);
    // a copy of the copy leaves the same objects out
    const again = scene.addChild(Prefabs.instantiate(copy));
    for (const wheel of wheels) expect(MergedDrawing.outOfWalk(again.getChildByName<Node3D>(wheel.name)!.object3D), wheel.name).toBe(true);
    // moved on, then handed back to drawing themselves, the parts are in the walk and current at once
    copy.transform.localPosition = new Vector3(-3, 0.5, 2);
    reference.transform.localPosition = new Vector3(-3, 0.5, 2);
    reference.object3D.updateMatrixWorld(true);
    // No update runs on the copy after this call and the checks below read `matrixWorld` directly,
    // so the parts' matrices must already be right when it returns.
    PrefabBatch.release(copy);
    for (const part of sources) {
      expect(MergedDrawing.outOfWalk(part), part.name).toBe(false);
      expect(part.visible, part.name).toBe(true);
      const want = new Vector3().setFromMatrixPosition(reference.object3D.getObjectByName(part.name)!.matrixWorld);
      expect(new Vector3().setFromMatrixPosition(part.matrixWorld).distanceTo(want), part.name).toBeLessThan(1e-6);
    }
    for (const wheel of wheels) {
      expect(MergedDrawing.outOfWalk(wheel.object3D), wheel.name).toBe(false);
      expect(wheel.object3D.visible, wheel.name).toBe(true);
    }
    // of a character, the parts that are bones stay in the walk; those that ride on a joint leave it
    const bear = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>('bear1')!));
    const skin = mergedOf(bear) as SkinnedMesh;
    // Typed as plain objects so that `includes` accepts a part, which need not be a bone.
    const skinBones: readonly Object3D[] = skin.skeleton.bones;
    for (const part of PrefabBatch.of(skin)!.sources) expect(MergedDrawing.outOfWalk(part), part.name).toBe(!skinBones.includes(part));
    // The loop above would also pass if every part were a bone; this makes sure that a good number
    // of parts really ride on joints.
    expect(PrefabBatch.of(skin)!.sources.filter((part) => MergedDrawing.outOfWalk(part)).length).toBeGreaterThan(20);
  });

  it('give a part copied on its own its own drawing back', () => {
    const car = library.getChildByName<Node3D>('car_1')!;
    const wheel = Prefabs.instantiate(car.getChildByName<Node3D>('wheel_fl')!);
    // The two meshes are the wheel's tyre and rim. In the car they are hidden because the merged
    // mesh draws them, but that mesh hangs under the car's root and does not come along when the
    // wheel alone is copied.
    expect(drawnMeshes(wheel.object3D).length).toBe(2);
    expect(wheel.object3D.children.every((part) => MergedDrawing.drawnBy(part) === null)).toBe(true);
  });
});

describe('a merged character', () => {
  let library: Node3D;

  beforeAll(async () => {
    library = await loadGameLibrary(true);
  });

  it.each(CHARACTERS)('%s moves every vertex of its one skinned mesh with its part as it plays', (name) => {
    const scene = new Scene3D();
    const copy = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>(name)!));
    copy.transform.localPosition = new Vector3(5, 0, 2);
    copy.transform.localRotationEulerY = 60;
    const animator = copy.getComponent(Animator)!;
    animator.play('walk', 0);
    // The frames carry the walk well into its cycle, so the vertices are checked in a pose that
    // differs from the one the prefab holds.
    runFrames(scene, 17);
    const merged = mergedOf(copy) as SkinnedMesh;
    const { sources } = PrefabBatch.of(merged)!;
    // the copy's skeleton is made of the copy's own parts, or of the joints that carry them
    const bones: readonly Object3D[] = merged.skeleton.bones;
    expect(bones.length).toBe(sources.length);
    // Bone i serves source i. Where parts ride on a joint, the bone is their parent, so the same
    // joint may stand in the list several times.
    sources.forEach((part, i) => expect(bones[i] === part || bones[i] === part.parent, part.name).toBe(true));
    // The search covers the copy's own subtree, so a list still pointing at the prefab's parts
    // would fail here although names and order agree.
    expect(sources.every((part) => copy.object3D.getObjectById(part.id) === part)).toBe(true);
    expect(bones.every((bone) => copy.object3D.getObjectById(bone.id) === bone)).toBe(true);
    // The world matrices come first because `skeleton.update` computes the bone matrices from
    // them.
    scene.object3D.updateMatrixWorld(true);
    merged.skeleton.update();
    // the riders left the walk: where each part is, asked for, is where the skin draws it
    for (const part of sources) part.updateWorldMatrix(true, false);
    const skinned = new Vector3();
    const expected = new Vector3();
    let start = 0;
    let moved = 0;
    for (const part of sources) {
      const positions = part.geometry.getAttribute('position');
      // Takes every fifth vertex. Vertex i of a part is vertex `start + i` of the merged mesh:
      // after a first part of 36 vertices, the second part's vertex 5 is number 41.
      for (let i = 0; i < positions.count; i += 5) {
        // The skinned position comes out in the merged mesh's own space and needs its world
        // matrix. The expected one starts from the part's own geometry and goes through the part's
        // matrix, so the two meet in world space by separate routes.
        merged.getVertexPosition(start + i, skinned).applyMatrix4(merged.matrixWorld);
        expected.fromBufferAttribute(positions, i).applyMatrix4(part.matrixWorld);
        expect(skinned.distanceTo(expected), `${name} ${part.name} vertex ${i}`).toBeLessThan(1e-4);
      }
      start += positions.count;
    }
    // the walk did move limbs away from the prefab's pose
    const prefabParts = PrefabBatch.of(mergedOf(library.getChildByName<Node3D>(name)!)!)!.sources;
    library.object3D.updateMatrixWorld(true);
    sources.forEach((part, i) => {
      const local = new Vector3().setFromMatrixPosition(part.matrixWorld);
      // Taking the point into the copy's own space removes its shift to (5, 0, 2) and its turn of
      // 60 degrees, which would otherwise make every part seem to have moved.
      copy.object3D.worldToLocal(local);
      if (local.distanceTo(new Vector3().setFromMatrixPosition(prefabParts[i].matrixWorld)) > 1e-3) moved++;
    });
    expect(moved).toBeGreaterThan(0);
    // the culling sphere holds the posed parts
    const sphere = merged.boundingSphere!.clone().applyMatrix4(merged.matrixWorld);
    // The sphere is kept in the mesh's own space and was carried to world space on a clone, so the
    // mesh's sphere is unchanged. Only the origin of each part is tested, not its full extent.
    for (const part of sources) expect(sphere.containsPoint(new Vector3().setFromMatrixPosition(part.matrixWorld)), part.name).toBe(true);
  });

  it('leaves the walks with its whole body while out of view, and is current again once seen', () => {
    const scene = new Scene3D();
    scene.camera = scene.addChild(new Camera3D('Camera'));
    // the camera looks down -z from the origin: a bear behind it is out of view
    const bear = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>('bear1')!));
    const holding = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>('bear1')!));
    for (const one of [bear, holding]) {
      // Both bears get the same setting and the same place behind the camera, so the extra mesh in
      // one of them is the only thing that can make them differ.
      one.getComponent(Animator)!.cullUnseen = true;
      one.transform.localPosition = new Vector3(0, 0, 12);
    }
    // a prop held in a paw draws by itself: that bear keeps its body in the walks
    holding.object3D.children[0].add(new Mesh(new BoxGeometry(0.2, 0.2, 0.2)));
    runFrames(scene, 3);
    const merged = mergedOf(bear) as SkinnedMesh;
    // Keeps only the bones directly under the bear's root. Leaving these out of the walk leaves
    // out whatever hangs below them too.
    const joints = merged.skeleton.bones.filter((bone) => bone.parent === bear.object3D);
    expect(joints.length).toBeGreaterThan(2);
    const visited = matrixWalk(scene.object3D).visited;
    expect(joints.some((joint) => visited.has(joint))).toBe(false);
    expect(merged.visible).toBe(false);
    // Here the whole body must stay in the walk and visible: hiding the joints would also hide the
    // held box and leave its matrix behind.
    expect(holding.object3D.children.every((child) => visited.has(child) && child.visible)).toBe(true);
    // its parts' places are still right when asked for
    const hand = bear.object3D.getObjectByName(merged.skeleton.bones[1].name)!;
    // Updates the chain of parents and then the hand itself, but not its children. That is how an
    // object outside the walk gets a current world matrix on request.
    hand.updateWorldMatrix(true, false);
    expect(new Vector3().setFromMatrixPosition(hand.matrixWorld).z).toBeGreaterThan(10);
    // walked round in front of the camera, it is drawn again, with its joints in the walk
    bear.transform.localPosition = new Vector3(0, 0, -12);
    // A single frame has to be enough, or the bear would show up late or in an old place.
    runFrames(scene, 1);
    expect(merged.visible).toBe(true);
    const again = matrixWalk(scene.object3D).visited;
    expect(joints.every((joint) => again.has(joint) && joint.visible)).toBe(true);
    expect(new Vector3().setFromMatrixPosition(joints[0].matrixWorld).z).toBeLessThan(-10);
  });

  it('frees a copy\'s bone texture when the copy is destroyed, and keeps the prefab\'s', () => {
    const prefab = library.getChildByName<Node3D>('bear1')!;
    const copy = Prefabs.instantiate(prefab);
    const skeleton = (mergedOf(copy) as SkinnedMesh).skeleton;
    // Nothing is rendered in this test, so the bone texture is created by hand to have something
    // that can be freed.
    skeleton.computeBoneTexture();
    let freed = false;
    skeleton.boneTexture!.addEventListener('dispose', () => {
      freed = true;
    });
    copy.destroy();
    expect(freed).toBe(true);
    expect(mergedOf(prefab)).not.toBeNull();
    // The copy's skeleton is its own object, which is why disposing it can leave the prefab's
    // alone.
    expect((mergedOf(prefab) as SkinnedMesh).skeleton).not.toBe(skeleton);
  });
});
