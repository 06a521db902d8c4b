/*
 * Holds parts of the physics to a slower or stock counterpart: the broadphase to a test of all
 * pairs, the solver, pair table and pair lists to those of cannon-es, a cylinder's bounding box to
 * the one from its corners. Where there is no counterpart, as for collision groups, pose versions
 * and bodies at rest, the expected outcome is spelled out in the test. Worlds and pair lists are
 * drawn from seeded generators, so a failure can be repeated. Some tests first demand a minimum of
 * pairs or events, because two empty results would agree as well.
 */
import { describe, expect, it } from 'vitest';
import * as CANNON from 'cannon-es';
import { Vector3, type Object3D } from 'three';
import { Node3D } from '../../src/engine/d3/Node3D';
import { StaticPose } from '../../src/engine/d3/StaticPose';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import type { BodyType } from '../../src/engine/physics/BodyType';
import { CollisionGroups } from '../../src/engine/physics/CollisionGroups';
import { PairKeys } from '../../src/engine/physics/PairKeys';
import { PairMatrix } from '../../src/engine/physics/PairMatrix';
import { CylinderHull } from '../../src/engine/physics/CylinderHull';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { Collider } from '../../src/engine/d3/Collider';
import { addBox, groundScene, runFrames } from './fixtures';

/**
 * Each state is the last one times 16807, modulo 2147483647, and the result is that state scaled
 * below 1. Seed 7 gives 117649 first, about 0.0000548, so the first holder of randomWorld(7) lands
 * at x = (0.0000548 - 0.5) × 200, or about -99.99.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

/** A city-like world: many static boxes of mixed sizes (some under holder nodes), and bodies that move. */
function randomWorld(seed: number): { scene: Scene3D; statics: Node3D[]; movers: Node3D[]; holders: Node3D[] } {
  const random = seeded(seed);
  const scene = new Scene3D();
  // Without gravity nothing falls during the frames a test runs, so the layout stays close to what
  // was drawn.
  scene.physics.gravity = new Vector3(0, 0, 0);
  // The holders carry some of the statics, so moving a holder has to move bodies whose own nodes
  // were not touched.
  const holders = [0, 1, 2].map((i) => addBox(scene, `holder${i}`, { position: [(random() - 0.5) * 200, 0, (random() - 0.5) * 200], trigger: true, size: [0.2, 0.2, 0.2] }));
  const statics: Node3D[] = [];
  for (let i = 0; i < 160; i++) {
    const kind = random();
    // About 70 % are blocks of 0.5 to 3.5 units, 20 % are strips 20 to 80 long, and the rest are
    // 150 to 250 wide, so the broadphase also meets bodies that reach far from their centre. The
    // kinds take different numbers of draws, so changing one shifts everything drawn after it.
    const size: [number, number, number] =
      kind < 0.7 ? [0.5 + random() * 3, 0.5 + random() * 3, 0.5 + random() * 3] : kind < 0.9 ? [2, 1, 20 + random() * 60] : [150 + random() * 100, 1, 4];
    // Every tenth static hangs under a holder: 0 under holder 0, 10 under holder 1, 20 under
    // holder 2, 30 under holder 0 again. Its position is then relative to that holder.
    const parent = i % 10 === 0 ? holders[i % 3] : scene;
    const node = addBox(parent, `static${i}`, { position: [(random() - 0.5) * 300, random() * 4 - 2, (random() - 0.5) * 300], size, trigger: random() < 0.1 });
    // Turning widens the bounding box well beyond the shape: a strip of 250 by 4 at 45° spans
    // about 180 units in both x and z.
    node.transform.localRotationEulerY = random() * 90;
    statics.push(node);
  }
  const movers: Node3D[] = [];
  for (let i = 0; i < 50; i++) {
    const body: BodyType = random() < 0.5 ? 'dynamic' : 'kinematic';
    const node = addBox(scene, `mover${i}`, { position: [(random() - 0.5) * 300, random() * 3, (random() - 0.5) * 300], size: [1 + random() * 4, 1 + random() * 2, 1 + random() * 4], body, trigger: random() < 0.2 });
    movers.push(node);
  }
  return { scene, statics, movers, holders };
}

/**
 * The lower id goes first, so bodies 12 and 5 give 5-12 whichever way round they are reported.
 */
function pairKey(a: CANNON.Body, b: CANNON.Body): string {
  return a.id < b.id ? `${a.id}-${b.id}` : `${b.id}-${a.id}`;
}

/** The pairs the broadphase makes, and every pair a test of all pairs would make, as sorted keys. */
function pairsBothWays(world: CANNON.World): { made: string[]; expected: string[] } {
  const p1: CANNON.Body[] = [];
  const p2: CANNON.Body[] = [];
  // The two arrays are filled in step: p1[i] touches p2[i]. Repeats are not removed, so a pair
  // made twice makes the list longer than the expected one and fails the comparison.
  world.broadphase.collisionPairs(world, p1, p2);
  const made = p1.map((a, i) => pairKey(a, p2[i])).sort();
  const expected: string[] = [];
  const bodies = world.bodies;
  for (let i = 0; i < bodies.length; i++) {
    for (let j = i + 1; j < bodies.length; j++) {
      // The first condition drops pairs ruled out by their groups, or because both bodies are
      // static or asleep; the second reads the bounding boxes as they stand. Nothing is recomputed
      // here, so the world has to be up to date before this runs.
      if (world.broadphase.needBroadphaseCollision(bodies[i], bodies[j]) && bodies[i].aabb.overlaps(bodies[j].aabb)) expected.push(pairKey(bodies[i], bodies[j]));
    }
  }
  return { made, expected: expected.sort() };
}

describe('the broadphase of a city', () => {
  const changes: Array<{ title: string; change: (world: ReturnType<typeof randomWorld>) => void }> = [
    { title: 'as built', change: () => undefined },
    {
      title: 'after game code moved static colliders and their holders',
      change: ({ statics, holders }) => {
        // Statics 0 and 10 hang under holders 0 and 1, so the holders' own changes, which come
        // afterwards, carry these two along once more.
        statics.slice(0, 20).forEach((node, i) => (node.transform.position = new Vector3(i * 3 - 30, 0, 5)));
        holders[0].transform.position = new Vector3(0, 0, 0);
        holders[1].transform.localRotationEulerY = 45;
      },
    },
    {
      title: 'after colliders left and joined the world',
      change: ({ scene, statics, movers }) => {
        // Bodies leave in two ways, ten by being switched off and five by being destroyed, and ten
        // new ones join, so the broadphase may neither keep old entries nor miss new ones.
        statics.slice(30, 40).forEach((node) => (node.active = false));
        movers.slice(0, 5).forEach((node) => node.destroy());
        for (let i = 0; i < 10; i++) addBox(scene, `late${i}`, { position: [i * 2, 0, -i * 2], size: [3, 3, 3] });
      },
    },
    {
      title: 'after bodies changed type and some fell asleep',
      change: ({ movers }) => {
        movers[10].getComponent(Rigidbody3D)!.type = 'static';
        movers[11].getComponent(Rigidbody3D)!.type = 'kinematic';
        movers[12].getComponent(Rigidbody3D)!.type = 'dynamic';
        for (const node of movers.slice(20, 30)) {
          const body = node.getComponent(Rigidbody3D)!;
          // Sleep is forced here instead of waiting for the body to come to rest. It changes the
          // expected pairs, since a sleeping body and a static one need no test.
          if (body.type === 'dynamic') body._handle.body.sleep();
        }
      },
    },
  ];
  it.each(changes)('makes every pair a test of all pairs makes, once, $title', ({ change }) => {
    const world = randomWorld(7);
    // Two frames let the broadphase see the world as built; without them the change would be part
    // of its first sight. The update of 0 ms after the change lets no time pass.
    runFrames(world.scene, 2);
    change(world);
    world.scene.update(0);
    const { made, expected } = pairsBothWays(world.scene.physics.world);
    expect(expected.length).toBeGreaterThan(10);
    expect(made).toEqual(expected);
  });

  it('answers box queries with every body whose box overlaps, once', () => {
    const { scene } = randomWorld(11);
    runFrames(scene, 2);
    const world = scene.physics.world;
    const random = seeded(3);
    const query = new CANNON.AABB();
    for (let i = 0; i < 60; i++) {
      // The first ten queries are 400 wide and cover much of the world, the others stay below 40.
      // A fixed size takes no draw from the generator.
      const size = i < 10 ? 400 : random() * 40;
      const x = (random() - 0.5) * 500;
      const z = (random() - 0.5) * 500;
      query.lowerBound.set(x, -3, z);
      query.upperBound.set(x + size, 3, z + size * random());
      const found = world.broadphase.aabbQuery(world, query, []).map((body) => body.id);
      const expected = world.bodies.filter((body) => body.aabb.overlaps(query)).map((body) => body.id);
      // The default sort compares ids as text, putting 10 before 9, which does no harm as both
      // lists are sorted alike. A body found twice still shows as an extra entry.
      expect(found.sort()).toEqual(expected.sort());
    }
  });
});

describe('the contact solver', () => {
  it('gives the same motion as cannon-es\'s own solver', () => {
    const run = (stock: boolean): number[] => {
      const scene = groundScene();
      if (stock) scene.physics.world.solver = new CANNON.GSSolver();
      // Each crate starts 0.3 further along x than the one below it, so they land off-centre and
      // load the solver unevenly. The results are compared exactly, so even the same sums in
      // another order could show after 150 frames.
      const crates = [0, 1, 2, 3].map((i) => addBox(scene, `crate${i}`, { position: [i * 0.3, 0.5 + i * 1.1, 0], body: 'dynamic' }));
      crates[3].transform.localRotationEuler = new Vector3(10, 20, 30);
      addBox(scene, 'ball', { position: [4, 0.3, 0], sphere: 0.3, body: 'dynamic' }).getComponent(Rigidbody3D)!.linearVelocity = new Vector3(-8, 0, 0);
      runFrames(scene, 150);
      return scene.physics.bodies.flatMap((handle) => [handle.body.position.x, handle.body.position.y, handle.body.position.z, handle.body.quaternion.w]);
    };
    expect(run(false)).toEqual(run(true));
  });
});

describe('the table of touching body pairs', () => {
  const body = (index: number): { index: number } => ({ index });
  it('holds pairs either way round, clears them all on reset and grows past its size', () => {
    const matrix = new PairMatrix();
    // Room is asked for 10 bodies, while the indices below go up to 299.
    matrix.setNumObjects(10);
    const pairs: Array<[number, number]> = [];
    // The first pairs are (0, 3), (1, 10) and (2, 17). At i = 131 both sides come to 20, a body
    // paired with itself, which has to read 0 although it was set.
    for (let i = 0; i < 200; i++) pairs.push([i % 37, (i * 7 + 3) % 300]);
    for (const [a, b] of pairs) matrix.set(body(a), body(b), true);
    for (const [a, b] of pairs) {
      expect(matrix.get(body(a), body(b))).toBe(a === b ? 0 : 1);
      expect(matrix.get(body(b), body(a))).toBe(a === b ? 0 : 1);
    }
    expect(matrix.get(body(5), body(6))).toBe(0);
    // The pair (0, 3) was set at i = 0; it is cleared one way round and read the other.
    matrix.set(body(0), body(3), false);
    expect(matrix.get(body(3), body(0))).toBe(0);
    matrix.reset();
    for (const [a, b] of pairs) expect(matrix.get(body(a), body(b))).toBe(0);
  });

  it('lets cannon-es tell first contacts from lasting ones as its own table does', () => {
    const run = (stock: boolean): string[] => {
      const scene = groundScene();
      const world = scene.physics.world;
      if (stock) {
        // Cannon swaps the two tables at each step and reports a contact as new when the previous
        // one lacks it, so both have to be replaced together.
        world.collisionMatrix = new CANNON.ArrayCollisionMatrix();
        world.collisionMatrixPrevious = new CANNON.ArrayCollisionMatrix();
      }
      const crates = [0, 1, 2].map((i) => addBox(scene, `crate${i}`, { position: [i * 0.4, 0.6 + i * 1.5, 0], body: 'dynamic' }));
      const events: string[] = [];
      let frame = 0;
      for (const crate of crates) {
        crate.getComponent(Rigidbody3D)!._handle.body.addEventListener('collide', (event: { body: CANNON.Body }) => events.push(`${frame} ${crate.name} ${event.body.index}`));
      }
      // The listeners read the same variable that this loop counts, which is how an event gets its
      // frame. The throw at frame 60 lifts the lowest crate off the ground, so that its landing
      // counts as a first contact again.
      for (; frame < 120; frame++) {
        if (frame === 60) crates[0].getComponent(Rigidbody3D)!.linearVelocity = new Vector3(0, 6, 0);
        runFrames(scene, 1);
      }
      return events;
    };
    const events = run(false);
    expect(events.length).toBeGreaterThan(3);
    expect(events).toEqual(run(true));
  });
});

describe('the lists of touching pairs', () => {
  type Keeper = { set(i: number, j: number): void; tick(): void; getDiff(additions: number[], removals: number[]): void };
  // The class is reached through the keeper of a fresh world, so the comparison runs against
  // cannon's own code.
  const StockKeeper = new CANNON.World().shapeOverlapKeeper.constructor as new () => Keeper & { current: number[] };

  it('hold the keys of cannon-es\'s own, in the same order, and tell the same pairs began and ended', () => {
    const random = seeded(5);
    const ours = new PairKeys();
    const stock = new StockKeeper();
    for (let step = 0; step < 30; step++) {
      ours.tick();
      stock.tick();
      // a step's contacts: runs of points of one pair, either way round, some pairs twice
      for (let run = 0; run < 40 + step * 3; run++) {
        const a = 1 + Math.floor(random() * 60);
        const b = 1 + Math.floor(random() * 60);
        // A run has one to four points with the pair's order alternating: three of them give (a,
        // b), (b, a), (a, b), which must end up as a single key.
        for (let point = Math.floor(random() * 4); point >= 0; point--) {
          ours.set(point % 2 ? a : b, point % 2 ? b : a);
          stock.set(point % 2 ? a : b, point % 2 ? b : a);
        }
      }
      expect(Array.from({ length: ours.size }, (_, i) => ours.keyAt(i))).toEqual(stock.current);
      // The stock getDiff appends to the arrays it is given, so each step needs new ones: the
      // first two for ours, the last two for cannon's.
      const diffs = [[], [], [], []] as number[][];
      ours.getDiff(diffs[0], diffs[1]);
      stock.getDiff(diffs[2], diffs[3]);
      expect(diffs[0]).toEqual(diffs[2]);
      expect(diffs[1]).toEqual(diffs[3]);
    }
  });

  it('are what every physics world keeps its pairs in', () => {
    const world = groundScene().physics.world;
    expect(world.shapeOverlapKeeper).toBeInstanceOf(PairKeys);
    expect(world.bodyOverlapKeeper).toBeInstanceOf(PairKeys);
  });
});

describe('collision groups', () => {
  const groups: Array<[BodyType, boolean, boolean]> = [
    ['static', false, false],
    ['static', true, false],
    ['kinematic', false, false],
    ['kinematic', true, false],
    ['kinematic', false, true],
    ['kinematic', true, true],
    ['dynamic', false, false],
    ['dynamic', true, false],
    ['dynamic', false, true],
  ];
  it('agree on both sides of every pair, and keep apart only static with static, solid kinematic with solid static and a crowd\'s solid bodies', () => {
    for (const [typeA, triggerA, crowdA] of groups) {
      for (const [typeB, triggerB, crowdB] of groups) {
        const a = CollisionGroups.group(typeA, triggerA, crowdA);
        const b = CollisionGroups.group(typeB, triggerB, crowdB);
        // mask takes a group, not a type. Cannon lets two bodies meet only if both directions
        // allow it, so masks that disagree would quietly drop the pair.
        const aMeetsB = (a & CollisionGroups.mask(b)) !== 0;
        const bMeetsA = (b & CollisionGroups.mask(a)) !== 0;
        const title = `${typeA} ${triggerA} ${crowdA} / ${typeB} ${triggerB} ${crowdB}`;
        expect(aMeetsB, title).toBe(bMeetsA);
        const staticPair = typeA === 'static' && typeB === 'static';
        const solidKinematicStatic = !triggerA && !triggerB && [typeA, typeB].includes('kinematic') && [typeA, typeB].includes('static');
        // Only two solid kinematic bodies of a crowd pass each other by; a dynamic crowd body
        // still meets them, and a crowd trigger meets every kind in the table.
        const crowdPair = typeA === 'kinematic' && typeB === 'kinematic' && !triggerA && !triggerB && crowdA && crowdB;
        expect(aMeetsB, title).toBe(!staticPair && !solidKinematicStatic && !crowdPair);
      }
    }
  });
});

describe('pose versions', () => {
  const chain = (): { root: Node3D; middle: Node3D; leaf: Node3D; other: Node3D } => {
    const root = new Node3D('root');
    const middle = new Node3D('middle');
    const leaf = new Node3D('leaf');
    const other = new Node3D('other');
    root.addChild(middle);
    root.addChild(other);
    middle.addChild(leaf);
    return { root, middle, leaf, other };
  };
  // A write through the transform counts even if the pose stays as it was, whereas a change made
  // directly on the object3D counts by its values at the next read: x set to 3 and back to 0
  // between two reads goes unnoticed.
  const edits: Array<{ title: string; edit: (nodes: ReturnType<typeof chain>) => void; changed: boolean }> = [
    { title: 'nothing', edit: () => undefined, changed: false },
    { title: 'the object moved', edit: ({ leaf }) => leaf.object3D.position.setX(1), changed: true },
    { title: 'the object turned', edit: ({ leaf }) => leaf.object3D.rotateY(0.1), changed: true },
    { title: 'the object rescaled', edit: ({ leaf }) => leaf.object3D.scale.setZ(2), changed: true },
    { title: 'the node was written to its own pose', edit: ({ leaf }) => (leaf.transform.localPosition = leaf.transform.localPosition), changed: true },
    { title: 'the node turned by degrees', edit: ({ leaf }) => (leaf.transform.localRotationEulerY = 30), changed: true },
    { title: 'the parent moved', edit: ({ middle }) => middle.object3D.position.setY(-1), changed: true },
    { title: 'the parent moved through its transform', edit: ({ middle }) => middle.transform.translate(new Vector3(0, 1, 0)), changed: true },
    { title: 'the root turned', edit: ({ root }) => root.object3D.rotateX(0.2), changed: true },
    { title: 'a sibling branch moved', edit: ({ other }) => other.object3D.position.setY(4), changed: false },
    { title: 'the object changed parent', edit: ({ leaf, other }) => other.addChild(leaf), changed: true },
    { title: 'the root was put under another node', edit: ({ root }) => new Node3D('top').addChild(root), changed: true },
    { title: 'the parent set its matrix by hand', edit: ({ middle }) => (middle.object3D.matrixAutoUpdate = false), changed: true },
    { title: 'a move that was undone', edit: ({ middle }) => middle.object3D.position.setX(3).setX(0), changed: false },
  ];
  it.each(edits)('rise when $title: $changed', ({ edit, changed }) => {
    const nodes = chain();
    const taken = nodes.leaf.poseVersion;
    // Reading alone must not raise the version, or users of it would see a change each time they
    // look.
    expect(nodes.leaf.poseVersion).toBe(taken);
    edit(nodes);
    expect(nodes.leaf.poseVersion !== taken).toBe(changed);
    // and stay where they rose to
    const after = nodes.leaf.poseVersion;
    expect(nodes.leaf.poseVersion).toBe(after);
  });

  it('rise for every node under a moved ancestor, whichever reads first', () => {
    const { middle, leaf } = chain();
    const sibling = new Node3D('sibling');
    middle.addChild(sibling);
    const leafTaken = leaf.poseVersion;
    const siblingTaken = sibling.poseVersion;
    middle.object3D.position.setZ(5);
    // The sibling reads first, and that must not use up the parent's move before the leaf has read
    // it.
    expect(sibling.poseVersion).not.toBe(siblingTaken);
    expect(leaf.poseVersion).not.toBe(leafTaken);
  });

  it.each([
    { title: 'the frozen parent moved through its transform', edit: ({ middle }: ReturnType<typeof chain>) => middle.transform.translate(new Vector3(0, 1, 0)) },
    { title: 'the frozen root turned through its transform', edit: ({ root }: ReturnType<typeof chain>) => (root.transform.localRotationEulerY = 45) },
    { title: 'the node itself moved', edit: ({ leaf }: ReturnType<typeof chain>) => leaf.object3D.position.setX(2) },
  ])('rise for a node that moves below a frozen chain when $title', ({ edit }) => {
    const nodes = chain();
    const isNode = (object: Object3D) => Node3D.of(object) !== null;
    // The matrices are brought in line with the poses before the freeze. Root and middle are then
    // frozen but the leaf is not, so a change above has to reach it through frozen ancestors.
    nodes.root.object3D.updateMatrixWorld(true);
    StaticPose.freeze(nodes.root.object3D, false, isNode);
    StaticPose.freeze(nodes.middle.object3D, false, isNode);
    const taken = nodes.leaf.poseVersion;
    expect(nodes.leaf.poseVersion).toBe(taken);
    edit(nodes);
    const after = nodes.leaf.poseVersion;
    expect(after).not.toBe(taken);
    expect(nodes.leaf.poseVersion).toBe(after);
  });

  it('see a matrix set by hand change, and stay while it stays', () => {
    const { middle, leaf } = chain();
    middle.object3D.matrixAutoUpdate = false;
    const taken = leaf.poseVersion;
    expect(leaf.poseVersion).toBe(taken);
    // With matrixAutoUpdate off, three.js no longer builds this matrix from position, rotation and
    // scale, so the change shows in the matrix elements alone.
    middle.object3D.matrix.makeTranslation(1, 2, 3);
    expect(leaf.poseVersion).not.toBe(taken);
  });
});

describe('the bounding box of a cylinder', () => {
  const turns: Array<[string, CANNON.Quaternion]> = [
    ['upright', new CANNON.Quaternion()],
    ['turned by 15°', new CANNON.Quaternion().setFromEuler(0, Math.PI / 12, 0)],
    ['tipped over', new CANNON.Quaternion().setFromEuler(Math.PI / 2, 0.3, 0)],
    ['at a slant', new CANNON.Quaternion().setFromEuler(0.7, 1.9, -0.4)],
  ];
  it.each(turns)('holds every corner and is hardly wider than the corners\' own box: %s', (_, turn) => {
    const radius = 0.6;
    const hull = new CylinderHull(radius, 2.4);
    const at = new CANNON.Vec3(3, 1.2, -7);
    const min = new CANNON.Vec3();
    const max = new CANNON.Vec3();
    hull.calculateWorldAABB(at, turn, min, max);
    const cornersMin = new CANNON.Vec3();
    const cornersMax = new CANNON.Vec3();
    // cannon's own box, from the corners
    CANNON.ConvexPolyhedron.prototype.calculateWorldAABB.call(hull, at, turn, cornersMin, cornersMax);
    // The limit follows from the twelve-sided round: where a flat side faces an axis, the corners
    // fall short of the full circle by 1 - cos 15°, about 0.034 of the radius. A box around the
    // circle may be wider by that much, here 0.6 × 0.035 = 0.021 at the most. The 1e-9 allows for
    // rounding.
    for (const axis of ['x', 'y', 'z'] as const) {
      expect(min[axis]).toBeLessThanOrEqual(cornersMin[axis] + 1e-9);
      expect(max[axis]).toBeGreaterThanOrEqual(cornersMax[axis] - 1e-9);
      expect(cornersMin[axis] - min[axis]).toBeLessThan(radius * 0.035);
      expect(max[axis] - cornersMax[axis]).toBeLessThan(radius * 0.035);
    }
  });
});

describe('the step of bodies that cannot move in it', () => {
  it('moves a kinematic body given a velocity, and leaves one at rest and a static one where they are, boxes included', () => {
    const scene = new Scene3D();
    scene.physics.gravity = new Vector3(0, 0, 0);
    const mover = addBox(scene, 'mover', { body: 'kinematic' });
    const idle = addBox(scene, 'idle', { position: [5, 0, 0], body: 'kinematic' });
    const wall = addBox(scene, 'wall', { position: [-5, 0, 0] });
    // One frame brings the bodies into the world and their bounding boxes up to date, so that a
    // flag found set later comes from the step under test.
    runFrames(scene, 1);
    // The body is reached through the collider, since the wall is added without a body type.
    const bodyOf = (node: Node3D) => node.getComponent(Collider)!._body!.body;
    bodyOf(mover).velocity.set(6, 0, 0);
    scene.physics.step(0.5);
    // Cannon does not damp kinematic bodies, so 6 units per second over 0.5 s give 3. For the
    // other two the flag matters as much as the position: if set, their bounding boxes would be
    // worked out again although nothing moved.
    expect(bodyOf(mover).position.x).toBeCloseTo(3, 9);
    expect(bodyOf(idle).position.x).toBe(5);
    expect(bodyOf(idle).aabbNeedsUpdate).toBe(false);
    expect(bodyOf(wall).position.x).toBe(-5);
    expect(bodyOf(wall).aabbNeedsUpdate).toBe(false);
  });
});
