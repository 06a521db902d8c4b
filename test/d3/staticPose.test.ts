/*
 * Checks the work saved on fixed nodes in a frame: the matrix update leaves out their subtrees,
 * the physics push leaves their bodies alone until something fixed changes, and the renderer's
 * walk skips subtrees that merged meshes draw completely. Against these savings stand the changes
 * that must be noticed, such as a write through the transform, a release, a new child or a move
 * elsewhere. A small merged street serves for exact positions and counts, the game's city for the
 * size of the saving. World matrices are often read without an update, so a stale pose shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { Object3D, PerspectiveCamera, Vector3, WebGLRenderer } from 'three';
import { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { StaticBatch } from '../../src/engine/d3/StaticBatch';
import { StaticPose } from '../../src/engine/d3/StaticPose';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { Collider } from '../../src/engine/d3/Collider';
import { MergedDrawing } from '../../src/engine/d3/MergedDrawing';
import { matrixWalk } from '../../kits/matrixWalk';
import { loadGameCity } from './gameContent';
import { meshNode } from './fixtures';

/** A street of fixed houses (each with a fixed sign), a marker showing a mesh, a crate with a dynamic body; merged. */
function street(): { scene: Scene3D; houses: Node3D[]; crate: Node3D; batch: StaticBatch } {
  const scene = new Scene3D();
  const block = scene.addChild(new Node3D('block'));
  const houses: Node3D[] = [];
  for (let i = 0; i < 4; i++) {
    // The houses stand at x 0, 3, 6 and 9. A sign has local x 0, so its world x equals that of its
    // house, which the position checks below use.
    const house = block.addChild(meshNode(`house${i}`, i * 3));
    house.addChild(meshNode('sign', 0));
    houses.push(house);
  }
  // a marker that shows a mesh of its own: fixed, but not baked
  const spot = block.addChild(meshNode('spot', 20));
  // Marked before `build`, which decides what is baked.
  spot.object3D.userData.marker = true;
  // The crate hangs under the scene and not under the block, so its dynamic body does not keep the
  // block from counting as fixed.
  const crate = scene.addChild(meshNode('crate', -4));
  crate.addComponent(Rigidbody3D).type = 'dynamic';
  const batch = StaticBatch.build(scene)!;
  return { scene, houses, crate, batch };
}

const walk = matrixWalk;

/** The world x of an object as its matrix holds it (no update on the way). */
const worldX = (object: Object3D) => object.matrixWorld.elements[12];

/** Runs the scene's draw hooks around `during`, as the renderer does around its walk. */
function whileDrawing(scene: Scene3D, during: () => void): void {
  // the renderer calls a scene's hooks with itself, the scene, the camera and the render target
  const root = scene.object3D as unknown as { onBeforeRender(...args: unknown[]): void; onAfterRender(...args: unknown[]): void };
  const renderer = null as unknown as WebGLRenderer;
  const camera = new PerspectiveCamera();
  root.onBeforeRender(renderer, root, camera, null);
  // The `finally` shows the hidden subtrees again even when an expectation inside `during` throws.
  try {
    during();
  } finally {
    root.onAfterRender(renderer, root, camera);
  }
}

describe('fixed nodes in the frame\'s matrix update', () => {
  it('leaves the fixed subtrees out of the walk and keeps what moves in it', () => {
    const { scene, houses, crate } = street();
    const { visited, recomputed } = walk(scene.object3D);
    for (const house of houses) {
      expect(visited.has(house.object3D), house.name).toBe(false);
      expect(visited.has(house.getChildAt(0)!.object3D)).toBe(false);
    }
    // the block's marker stands still too: the walk leaves the whole block out
    const block = scene.getChildByName<Node3D>('block')!;
    expect(visited.has(block.object3D)).toBe(false);
    expect(recomputed.has(crate.object3D)).toBe(true);
    // and a marker moved through its transform is where it was put at once
    const spot = block.getChildByName<Node3D>('spot')!;
    // No walk runs between this write and the check, so the transform itself has to refresh the
    // world matrix. The block stands at the origin, which makes local and world x the same.
    spot.transform.localPosition = new Vector3(12, 0, 0);
    expect(worldX(spot.object3D)).toBe(12);
  });

  it('follows a write through the transform at once, children included', () => {
    const { scene, houses } = street();
    const house = houses[1];
    const sign = house.getChildAt(0)!;
    house.transform.localPosition = new Vector3(40, 0.5, 0);
    expect(worldX(house.object3D)).toBe(40);
    expect(worldX(sign.object3D)).toBe(40);
    house.transform.translate(new Vector3(1, 0, 0));
    expect(worldX(sign.object3D)).toBe(41);
    // Forward is −z; a quarter turn about y carries (0, 0, −1) to (−1, 0, 0), hence the −1 below.
    // The walk in between must not undo the write.
    house.transform.localRotationEulerY = 90;
    walk(scene.object3D);
    expect(house.transform.position.x).toBeCloseTo(41);
    expect(house.transform.getForward(new Vector3()).x).toBeCloseTo(-1);
  });

  it('reaches a node added below a fixed subtree, and moves it each frame', () => {
    const { scene, houses } = street();
    // Added after the batch was built, the flag is not fixed itself, yet its ancestors are left
    // out of the walk. They have to let the walk through again, or the flag would never be
    // updated.
    const flag = houses[2].addChild(new Node3D('flag'));
    flag.object3D.position.set(0, 5, 0);
    let { recomputed } = walk(scene.object3D);
    expect(recomputed.has(flag.object3D)).toBe(true);
    // Element 13 is the world y: 5 of the flag's own plus 0.5 from the house. After the second
    // move it is 7 plus 0.5.
    expect(flag.object3D.matrixWorld.elements[13]).toBeCloseTo(5.5);
    // moved through three's own vector, as animation does
    flag.object3D.position.y = 7;
    ({ recomputed } = walk(scene.object3D));
    expect(recomputed.has(flag.object3D)).toBe(true);
    expect(flag.object3D.matrixWorld.elements[13]).toBeCloseTo(7.5);
  });

  it('hands a released node back to three\'s updates, and a node taken elsewhere too', () => {
    const { scene, houses, batch } = street();
    batch.release(houses[0]);
    // Written straight into three's vector, which tells nobody. It takes effect in the next walk,
    // and only because the release gave the house and its sign back to three's updates.
    houses[0].object3D.position.x = -20;
    walk(scene.object3D);
    expect(worldX(houses[0].object3D)).toBe(-20);
    expect(worldX(houses[0].getChildAt(0)!.object3D)).toBe(-20);
    const moved = houses[3];
    // Leaving its parent ends the fixed state for good: added to the same scene again, the house
    // still follows plain three writes.
    moved.removeSelf();
    scene.addChild(moved);
    moved.object3D.position.x = 60;
    walk(scene.object3D);
    expect(worldX(moved.object3D)).toBe(60);
  });

  it('lets a copy of a fixed node move freely', () => {
    const { scene, houses } = street();
    // If the copy took over the fixed state of its source, the walk would pass it by and the write
    // to x 90 would have no effect.
    const copy = Prefabs.copyTree(houses[1]);
    scene.addChild(copy);
    copy.object3D.position.x = 90;
    walk(scene.object3D);
    expect(worldX(copy.object3D)).toBe(90);
    expect(StaticPose.isFrozen(copy.object3D)).toBe(false);
  });
});

describe('pose versions of fixed nodes', () => {
  it('rise with a write through the transform, a release and a move elsewhere, and hold otherwise', () => {
    const { scene, houses, batch } = street();
    const sign = houses[1].getChildAt(0)!;
    const collider = sign.addComponent(Collider).setBox(1, 1, 1);
    scene.update(0);
    // Makes sure the nodes are fixed at this point; the version checks that follow would say
    // little about loose ones.
    expect(StaticPose.isFrozen(sign.object3D) && StaticPose.isFrozen(houses[1].object3D)).toBe(true);
    const taken = sign.poseVersion;
    houses[2].transform.localPosition = new Vector3(-30, 0.5, 0);
    expect(sign.poseVersion, 'another house moved').toBe(taken);
    houses[1].transform.localPosition = new Vector3(50, 0.5, 0);
    const moved = sign.poseVersion;
    expect(moved).not.toBe(taken);
    // Reading the version a second time gives the same value, so asking for it does not raise it.
    expect(sign.poseVersion).toBe(moved);
    scene.update(0);
    expect(collider._body!.body.position.x).toBeCloseTo(50);
    batch.release(houses[1]);
    houses[1].object3D.position.x = 70;
    // No transform write announced this move. Were the version still the old one, the collider's
    // body could be left at 50 instead of going to 70.
    expect(sign.poseVersion, 'released, then moved through three').not.toBe(moved);
    scene.update(0);
    expect(collider._body!.body.position.x).toBeCloseTo(70);
  });
});

describe('static bodies in the frame\'s physics push', () => {
  it('looks at the bodies of fixed nodes only after something fixed changed, and at loose ones every frame', () => {
    const { scene, houses, crate } = street();
    const fixedBody = houses[0].addComponent(Collider).setBox(1, 1, 1)._body!;
    // a static body on a node that is not fixed in place: a gate that game code slides
    const gate = crate.addChild(new Node3D('gate'));
    const gateBody = gate.addComponent(Collider).setBox(1, 1, 1)._body!;
    // The first update settles the new bodies. The spy is set after it, so that placement is not
    // counted as a sync.
    scene.update(16);
    // `spyOn` still calls the real method, which is why the body can be checked at −40 further
    // down.
    const synced = vi.spyOn(fixedBody, 'sync');
    scene.update(16);
    expect(synced).not.toHaveBeenCalled();
    gate.object3D.position.x = 7;
    scene.update(16);
    // The crate is dynamic and may have moved in the step, so its position is read after the
    // update and the gate's offset of 7 added to it.
    expect(gateBody.body.position.x).toBeCloseTo(crate.transform.position.x + 7, 5);
    houses[0].transform.localPosition = new Vector3(-40, 0.5, 0);
    scene.update(16);
    expect(synced).toHaveBeenCalled();
    expect(fixedBody.body.position.x).toBeCloseTo(-40, 5);
  });
});

describe('merged subtrees in the renderer\'s walk', () => {
  it('hides them only while the scene is drawn', () => {
    const { scene, houses, crate, batch } = street();
    // One subtree per house, its sign included. The block as a whole does not qualify, because the
    // marker inside it draws itself.
    expect(batch.hiddenSubtrees).toBe(4);
    const spot = scene.getChildByName<Node3D>('block')!.getChildByName<Node3D>('spot')!;
    expect(batch.draws(spot)).toBe(false);
    whileDrawing(scene, () => {
      expect(houses.every((house) => !house.object3D.visible)).toBe(true);
      expect(crate.object3D.visible && spot.object3D.visible).toBe(true);
      expect(batch.meshes.every((mesh) => mesh.visible)).toBe(true);
    });
    expect(houses.every((house) => house.object3D.visible)).toBe(true);
  });

  it('draws a released node itself again, and keeps an inactive one hidden after drawing', () => {
    const { scene, houses, batch } = street();
    batch.release(houses[0]);
    // An inactive house is invisible before the drawing starts, so the hook that shows the
    // subtrees again must leave this one alone.
    houses[1].active = false;
    whileDrawing(scene, () => {
      expect(houses[0].object3D.visible).toBe(true);
      expect(houses[2].object3D.visible).toBe(false);
    });
    expect(houses[1].object3D.visible).toBe(false);
    expect(houses[2].object3D.visible).toBe(true);
    // Of four subtrees the released house drops out; the inactive one still counts.
    expect(batch.hiddenSubtrees).toBe(3);
  });

  it('lets go of the changed objects once a scene is destroyed, and another scene still finds its subtrees', () => {
    // The record of changes in StaticPose is shared between scenes, so clearing it for one scene
    // must not confuse another that has yet to read it.
    const one = street();
    const two = street();
    expect(two.batch.hiddenSubtrees).toBe(4);
    one.batch.release(one.houses[0]);
    const change = StaticPose.changes;
    expect(StaticPose.changedObject(change)).toBe(one.houses[0].object3D);
    one.scene.destroy();
    expect(StaticPose.changedObject(change), 'held after the scene went').toBeNull();
    two.batch.release(two.houses[1]);
    expect(two.batch.hiddenSubtrees).toBe(3);
    whileDrawing(two.scene, () => expect(two.houses[1].object3D.visible).toBe(true));
  });

  it('no longer hides a subtree that a new node joined, only the merged parts beside it', () => {
    const { scene, houses, batch } = street();
    const lamp = houses[3].addChild(meshNode('lamp'));
    const sign = houses[3].getChildAt(0)!;
    // Three does not visit the children of an invisible object, so hiding the house would hide the
    // lamp as well.
    whileDrawing(scene, () => {
      expect(houses[3].object3D.visible && lamp.object3D.visible).toBe(true);
      expect(sign.object3D.visible).toBe(false);
    });
    // Still four: the three untouched houses, and the sign of the fourth in place of the house
    // itself.
    expect(batch.hiddenSubtrees).toBe(4);
  });
});

describe('the game\'s city', () => {
  it('walks a small share of its objects each frame', async () => {
    const city = await loadGameCity(true);
    let objects = 0;
    city.object3D.traverse(() => void objects++);
    const { visited, recomputed } = walk(city.object3D);
    expect(objects).toBeGreaterThan(2000);
    // For 2500 objects this allows fewer than 250 visits. The check before it makes sure the city
    // is large enough for the share to mean something.
    expect(visited.size).toBeLessThan(objects * 0.1);
    expect(recomputed.size).toBeLessThan(objects * 0.1);
    expect(city.staticBatch!.hiddenSubtrees).toBeGreaterThan(0);
  });

  it('finds the largest merged subtrees again around a deep node that is let go, not over the whole city', async () => {
    const city = await loadGameCity(true);
    const batch = city.staticBatch!;
    // the roots as asked node by node from the top: a closed node whose whole subtree only merged meshes draw
    const ask = (): Object3D[] => {
      // The reference answer, worked out without the batch's own bookkeeping. The search does not
      // go below a node it has found, so the list holds outermost subtrees and no nested ones.
      const found: Object3D[] = [];
      const visit = (node: Node3D): void => {
        if (node.destroyed) return;
        if (StaticPose.isClosed(node.object3D) && MergedDrawing.drawsOnlyMerged(node.object3D)) found.push(node.object3D);
        else for (const child of node.children) if (child instanceof Node3D) visit(child);
      };
      for (const child of city.children) if (child instanceof Node3D) visit(child);
      return found;
    };
    const before = ask();
    expect(batch.hiddenSubtrees).toBe(before.length);
    // a merged node three closed levels down a block, let go as a prop taken up is
    let deep: Node3D | null = null;
    const closedAbove = (node: Node3D) => {
      let levels = 0;
      // Counts closed ancestors upwards and stops at the first open one, so the levels are
      // unbroken.
      for (let up = node.object3D.parent; up && StaticPose.isClosed(up); up = up.parent) levels++;
      return levels;
    };
    const look = (node: Node3D): void => {
      if (!deep && batch.draws(node) && closedAbove(node) >= 3) deep = node;
      for (const child of node.children) if (child instanceof Node3D) look(child);
    };
    for (const child of city.children) if (child instanceof Node3D) look(child);
    expect(deep, 'a deep merged node').not.toBeNull();
    let holder: Object3D | null = null;
    // Climbs from the node itself to the first object in `before`, which is the subtree that hid
    // it until now.
    for (let up: Object3D | null = deep!.object3D; up && !holder; up = up.parent) if (before.includes(up)) holder = up;
    expect(holder, 'the subtree hidden round it').not.toBeNull();
    let nearObjects = 0;
    // The objects under the node's parent set the limit for the new search.
    deep!.object3D.parent!.traverse(() => void nearObjects++);
    const looks = vi.spyOn(MergedDrawing, 'drawsOnItsOwn');
    // The order matters: the full search in `ask` is counted first for comparison, then the spy is
    // cleared so that reading `hiddenSubtrees` is measured alone. `nearObjects` is read at call
    // time, so each call uses the limit set just before it.
    const mended = (what: string) => {
      looks.mockClear();
      const expected = ask();
      const asked = looks.mock.calls.length;
      looks.mockClear();
      expect(batch.hiddenSubtrees, what).toBe(expected.length);
      expect(looks.mock.calls.length, `${what}: objects looked at again`).toBeLessThanOrEqual(nearObjects);
      // Keeps the limit above meaningful: a search of the whole city looks at more than four times
      // as many objects.
      expect(asked, 'the whole city, for comparison').toBeGreaterThan(nearObjects * 4);
      whileDrawing(city, () => expect(expected.every((root) => !root.visible), what).toBe(true));
    };
    batch.release(deep!);
    mended('let go');
    whileDrawing(city, () => expect(deep!.object3D.visible).toBe(true));
    // a node that joins a block still hidden: the block is open now, the rest beside it stays hidden
    const other = ask().find((root) => root.children.some((child) => Node3D.of(child) && StaticPose.isClosed(child)))!;
    const joined = Node3D.of(other.children.find((child) => Node3D.of(child) && StaticPose.isClosed(child))!)!;
    joined.addChild(meshNode('lamp'));
    // Counted again after the lamp has joined, so the new limit covers the lamp and the whole
    // subtree it was added to.
    nearObjects = 0;
    joined.object3D.traverse(() => void nearObjects++);
    mended('joined');
    looks.mockRestore();
  });
});
