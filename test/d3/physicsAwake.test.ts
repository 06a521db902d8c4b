/*
 * Checks that shortcuts in the physics leave its results alone: bodies asleep from their first
 * frames, fewer friction rows, hulls of the engine's own and remembered contacts. The city is
 * measured against positions read from a JSON file, while smaller scenes are built twice, once
 * with the engine's part and once with a plainer one in its place. Such a swap has to come before
 * the first step, since contacts made earlier would come from the other part. Random shapes come
 * from a seeded generator, so a full run draws the same ones again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as CANNON from 'cannon-es';
import { Vector3 } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import '../../src/engine/d3/D3Layer';
import { Collider } from '../../src/engine/d3/Collider';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import { NodeHost } from '../../src/engine/host/NodeHost';
import { BoxHull } from '../../src/engine/physics/BoxHull';
import { CylinderHull } from '../../src/engine/physics/CylinderHull';
import { PairFriction } from '../../src/engine/physics/PairFriction';
import { AFTER_SHAKE_FRAMES, SETTLE_FRAMES, dynamicBodies, shakeCity } from '../../kits/cityShake';
import { loadCity } from '../../kits/loadCity';
import { addBox, groundScene, runFrames } from './fixtures';

const SLEEPING = CANNON.Body.SLEEPING;

/** Each dynamic body's name and position, as the reference file keeps them. */
type Placement = [string, number, number, number];

/**
 * Where the city's dynamic bodies stood after settling and after being shaken, as the engine computed
 * it before bodies slept from their first step, resting pairs had one pair of friction rows and a
 * frame ran at most two steps (four before).
 */
const reference = JSON.parse(readFileSync(join(__dirname, 'cityShake.reference.json'), 'utf8')) as Record<'settled' | 'shaken', Placement[]>;

/** Within 5 mm of where the reference has them. */
const TOLERANCE = 0.005;

/**
 * Bodies and placements are paired by index, so the names are compared first, in order; a missing,
 * extra or reordered body fails there instead of giving a distance between two different things.
 * If nothing has moved, the result is an empty name and distance 0.
 */
function farthest(city: Scene3D, expected: Placement[]): { name: string; distance: number } {
  const bodies = dynamicBodies(city);
  expect(bodies.map((body) => body.node?.name)).toEqual(expected.map(([name]) => name));
  let worst = { name: '', distance: 0 };
  bodies.forEach((handle, i) => {
    const p = handle.body.position;
    const [name, x, y, z] = expected[i];
    const distance = Math.hypot(p.x - x, p.y - y, p.z - z);
    if (distance > worst.distance) worst = { name, distance };
  });
  return worst;
}

describe('the city\'s physics with sleeping and the bounded catch-up', () => {
  let city: Scene3D;
  beforeAll(async () => {
    // The engine has to be initialised before the city loads, because loadCity is handed
    // Engine.loader.
    Engine.init(new NodeHost(join(__dirname, '..', '..', 'public')), { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
    city = (await loadCity(Engine.loader, () => undefined)).city;
  });

  it('puts every parked car and resting prop to sleep in its first steps, and keeps the results of before within 5 mm', () => {
    runFrames(city, 3);
    const bodies = dynamicBodies(city);
    expect(bodies.length).toBeGreaterThan(50);
    // Mapping the bodies still awake to their names makes a failure list them instead of giving a
    // bare count.
    expect(bodies.filter((handle) => handle.body.sleepState !== SLEEPING).map((handle) => handle.node?.name)).toEqual([]);
    // Three frames have run already, so this brings the total to exactly SETTLE_FRAMES. The
    // shaking must come after the comparison that follows, as it starts from the settled city.
    runFrames(city, SETTLE_FRAMES - 3);
    expect(farthest(city, reference.settled).distance).toBeLessThan(TOLERANCE);
    shakeCity(city);
    runFrames(city, AFTER_SHAKE_FRAMES);
    expect(farthest(city, reference.shaken).distance).toBeLessThan(TOLERANCE);
    // and, thrown and woken, they come to rest again
    expect(bodies.filter((handle) => handle.body.sleepState !== SLEEPING).length).toBeLessThanOrEqual(2);
  });
});

describe('sleeping from the first step', () => {
  // The last case is there because low speed alone must not count as rest: at 9.8 m/s² a toss of
  // 0.4 m/s reaches its top after about 0.04 s, between the second and third frame at 60 per
  // second, so the box is nearly still in mid-air when its state is read.
  const cases: Array<{ title: string; position: [number, number, number]; velocity?: [number, number, number]; asleep: boolean }> = [
    { title: 'a box placed on the ground', position: [0, 0.5, 0], asleep: true },
    { title: 'a box placed in the air', position: [0, 3, 0], asleep: false },
    { title: 'a box placed on the ground and thrown', position: [0, 0.5, 0], velocity: [2, 0, 0], asleep: false },
    { title: 'a box tossed up a little, slow at the top of its flight', position: [0, 2, 0], velocity: [0, 0.4, 0], asleep: false },
  ];
  it.each(cases)('$title: asleep after three frames $asleep', ({ position, velocity, asleep }) => {
    const scene = groundScene();
    const box = addBox(scene, 'box', { position, body: 'dynamic' });
    if (velocity) box.getComponent(Rigidbody3D)!.linearVelocity = new Vector3(...velocity);
    runFrames(scene, 3);
    // The state is reduced to a boolean first, so a body that is merely sleepy counts as not
    // asleep.
    expect(box.getComponent(Rigidbody3D)!._handle.body.sleepState === SLEEPING).toBe(asleep);
  });

  it('wakes a parked box when another body runs into it, and it moves', () => {
    const scene = groundScene();
    const parked = addBox(scene, 'parked', { position: [0, 0.5, 0], body: 'dynamic' });
    runFrames(scene, 3);
    expect(parked.getComponent(Rigidbody3D)!._handle.body.sleepState).toBe(SLEEPING);
    // The ball joins only after the parked box was seen asleep, so a later shift of that box has
    // to come from the collision.
    const ball = addBox(scene, 'ball', { position: [-3, 0.5, 0], sphere: 0.3, body: 'dynamic', mass: 5 });
    ball.getComponent(Rigidbody3D)!.linearVelocity = new Vector3(8, 0, 0);
    runFrames(scene, 60);
    expect(parked.transform.position.x).toBeGreaterThan(0.1);
  });
});

describe('the pair friction of resting bodies', () => {
  /** A box on the ground, stepped once in a world with cannon's own narrowphase or ours. */
  const frictionRows = (ours: boolean, velocity: [number, number, number]): number => {
    const scene = groundScene();
    if (!ours) scene.physics.world.narrowphase = new CANNON.Narrowphase(scene.physics.world);
    // A height of 0.499 puts the box a millimetre lower than the 0.5 used for resting boxes, so
    // that its four bottom corners touch in the very first step. Cannon makes two friction rows
    // for each contact point, hence 4 × 2 = 8; one shared pair for the whole box gives 2.
    const box = addBox(scene, 'box', { position: [0, 0.499, 0], body: 'dynamic' });
    box.getComponent(Rigidbody3D)!.linearVelocity = new Vector3(...velocity);
    scene.update(1000 / 60);
    return scene.physics.world.frictionEquations.length;
  };

  it.each([
    { title: 'at rest', velocity: [0, 0, 0] as [number, number, number], ours: 2 },
    { title: 'sliding fast', velocity: [3, 0, 0] as [number, number, number], ours: 8 },
  ])('solves $ours friction rows for a box $title on four points (cannon: 8)', ({ velocity, ours }) => {
    expect(frictionRows(false, velocity)).toBe(8);
    expect(frictionRows(true, velocity)).toBe(ours);
  });

  it('stops a slow slide where cannon\'s own rows stop it, and a fast one at the same place', () => {
    const slide = (ours: boolean, speed: number, frames: number): number[] => {
      const scene = groundScene();
      if (!ours) scene.physics.world.narrowphase = new CANNON.Narrowphase(scene.physics.world);
      const box = addBox(scene, 'box', { position: [0, 0.5, 0], body: 'dynamic' });
      // Moving along x and z at once gives both friction directions work: a speed of 4 starts the
      // box at (4, 0, 2), about 4.47 units per second.
      box.getComponent(Rigidbody3D)!.linearVelocity = new Vector3(speed, 0, speed / 2);
      runFrames(scene, frames);
      const p = box.transform.position;
      return [p.x, p.y, p.z];
    };
    for (const speed of [0.6, 4]) {
      const stock = slide(false, speed, 90);
      // Both slides end slowly, where the shared rows are not the same equations as cannon's, so a
      // small difference is allowed here. The exact comparison below stops after 10 frames for
      // that reason.
      slide(true, speed, 90).forEach((value, i) => expect(Math.abs(value - stock[i])).toBeLessThan(0.005));
    }
    // while it slides fast, the rows are cannon's own
    expect(slide(true, 4, 10)).toEqual(slide(false, 4, 10));
  });

  it('is the narrowphase of every physics world', () => {
    // The instance check also accepts a subclass. The contact cache tests put a plain PairFriction
    // in place of the default to run without the cache.
    expect(groundScene().physics.world.narrowphase).toBeInstanceOf(PairFriction);
  });
});

describe('box and cylinder hulls', () => {
  // The product stays below 2^53, so the arithmetic is exact and the sequence repeats on every
  // machine. The seed must not be 0, which would return 0 for ever.
  function seeded(seed: number): () => number {
    let state = seed;
    return () => (state = (state * 16807) % 2147483647) / 2147483647;
  }
  // One generator serves the whole block and the cases draw from it in turn, so running a single
  // case alone, or adding a draw anywhere, changes the shapes and poses that follow.
  const random = seeded(7);
  const pose = (): { position: CANNON.Vec3; rotation: CANNON.Quaternion } => {
    // Four random components give a quaternion of arbitrary length; it has to be normalised to
    // stand for a pure rotation.
    const rotation = new CANNON.Quaternion(random() - 0.5, random() - 0.5, random() - 0.5, random() - 0.5);
    rotation.normalize();
    return { position: new CANNON.Vec3((random() - 0.5) * 4, (random() - 0.5) * 4, (random() - 0.5) * 4), rotation };
  };
  type Hulls = { stock: CANNON.ConvexPolyhedron; ours: CANNON.ConvexPolyhedron };
  const box = (): Hulls => {
    const half = new CANNON.Vec3(0.1 + random() * 3, 0.1 + random() * 3, 0.1 + random() * 3);
    return { stock: new CANNON.Box(half).convexPolyhedronRepresentation, ours: BoxHull.box(half).convexPolyhedronRepresentation };
  };
  const cylinder = (): Hulls => {
    const radius = 0.1 + random() * 2;
    const height = 0.1 + random() * 3;
    return { stock: new CANNON.Cylinder(radius, radius, height, 12), ours: new CylinderHull(radius, height) };
  };
  // an axis at random, along a cylinder's height (and a hair off it), and across its round
  const axes: Array<() => CANNON.Vec3> = [
    () => new CANNON.Vec3(random() - 0.5, random() - 0.5, random() - 0.5).unit(),
    () => new CANNON.Vec3(0, 1, 0),
    () => new CANNON.Vec3((random() - 0.5) * 1e-9, 1, 0),
    () => new CANNON.Vec3(random() - 0.5, 0, random() - 0.5).unit(),
  ];

  it.each([
    { pair: 'box and box', a: box, b: box },
    { pair: 'box and cylinder', a: box, b: cylinder },
    { pair: 'cylinder and box', a: cylinder, b: box },
    { pair: 'cylinder and cylinder', a: cylinder, b: cylinder },
  ])('find the same separating axes and depths as cannon\'s own shapes, to the last bit: $pair', ({ a: makeA, b: makeB }) => {
    let touching = 0;
    for (let i = 0; i < 400; i++) {
      const a = makeA();
      const b = makeB();
      const poseA = pose();
      const poseB = pose();
      // turned alike, many edges are parallel
      if (i % 4 === 0) poseB.rotation.copy(poseA.rotation);
      const stockAxis = new CANNON.Vec3();
      const oursAxis = new CANNON.Vec3();
      const stockFound = a.stock.findSeparatingAxis(b.stock, poseA.position, poseA.rotation, poseB.position, poseB.rotation, stockAxis);
      const oursFound = a.ours.findSeparatingAxis(b.ours, poseA.position, poseA.rotation, poseB.position, poseB.rotation, oursAxis);
      expect(oursFound).toBe(stockFound);
      if (stockFound) touching++;
      // The axes are compared after a miss as well, so both hulls must leave the same vector
      // behind even when they stop early.
      expect([oursAxis.x, oursAxis.y, oursAxis.z]).toEqual([stockAxis.x, stockAxis.y, stockAxis.z]);
      const axis = axes[i % axes.length]();
      // Eight rounds take each of the four axes through both rotations: at i = 1 the upright axis
      // meets an unturned A and runs exactly along a cylinder's height, at i = 5 the same axis
      // meets A turned.
      const rotation = i % 8 < 4 ? new CANNON.Quaternion() : poseA.rotation;
      expect(a.ours.testSepAxis(axis, b.ours, poseA.position, rotation, poseB.position, poseB.rotation)).toBe(a.stock.testSepAxis(axis, b.stock, poseA.position, rotation, poseB.position, poseB.rotation));
    }
    // Without this the comparison could pass on misses alone.
    expect(touching).toBeGreaterThan(40);
  });

  it('cross one direction of each edge: a cylinder its round\'s six and its height, a box its three', () => {
    // Opposite sides of a twelve-sided round are parallel, which leaves 6 directions. Each extra
    // one adds cross products to test: a cylinder against a box needs 7 × 3 = 21.
    expect(new CylinderHull(0.5, 1).uniqueEdges).toHaveLength(7);
    expect(BoxHull.box(new CANNON.Vec3(1, 2, 3)).convexPolyhedronRepresentation.uniqueEdges).toHaveLength(3);
  });
});

describe('the contact cache', () => {
  /** Boxes and a cylinder at rest, one box sliding, stepped with the cache or with every pair tested anew. */
  const run = (cached: boolean, edit?: (scene: Scene3D, frame: number) => void): number[] => {
    const scene = groundScene();
    if (!cached) scene.physics.world.narrowphase = new PairFriction(scene.physics.world);
    const nodes = [
      addBox(scene, 'resting', { position: [0, 0.5, 0], body: 'dynamic' }),
      addBox(scene, 'stacked', { position: [0.2, 1.5, 0], body: 'dynamic' }),
      addBox(scene, 'slider', { position: [5, 0.5, 0], body: 'dynamic' }),
    ];
    const can = addBox(scene, 'can', { position: [-4, 0.6, 0], body: 'dynamic' });
    // The can is added as a box and gets its real shape before the first step. Half of 1.2 is 0.6,
    // the height it was placed at, so it starts out standing on the ground.
    can.getComponent(Collider)!.setCylinder(0.4, 1.2);
    nodes.push(can);
    nodes[2].getComponent(Rigidbody3D)!.linearVelocity = new Vector3(0, 0, 3);
    for (let frame = 0; frame < 120; frame++) {
      // Waking the bodies before each step keeps sleep from cutting the pair tests short, so the
      // two runs differ by their narrowphase alone.
      for (const node of nodes) node.getComponent(Rigidbody3D)!.wakeUp();
      edit?.(scene, frame);
      scene.update(1000 / 60);
    }
    return nodes.flatMap((node) => node.transform.position.toArray());
  };

  it('keeps what testing every pair anew gives, within a millimetre, for bodies held awake', () => {
    const fresh = run(false);
    run(true).forEach((value, i) => expect(Math.abs(value - fresh[i])).toBeLessThan(0.001));
  });

  // The spy below sits on a shared prototype and would otherwise go on recording in later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('finds the contacts of bodies that slept where they were when they wake, and tests a moved one again', () => {
    const scene = groundScene();
    const boxes = [0, 2, 4].map((x) => addBox(scene, `parked${x}`, { position: [x, 0.5, 0], body: 'dynamic' }));
    runFrames(scene, 5);
    expect(boxes.every((box) => box.getComponent(Rigidbody3D)!._handle.body.sleepState === SLEEPING)).toBe(true);
    // The spy is set once the boxes sleep, so the tests that first found their contacts are not
    // counted. It still calls the real method.
    const tests = vi.spyOn(CANNON.ConvexPolyhedron.prototype, 'findSeparatingAxis');
    for (const box of boxes) box.getComponent(Rigidbody3D)!.wakeUp();
    runFrames(scene, 1);
    expect(tests).not.toHaveBeenCalled();
    boxes[1].transform.localPosition = new Vector3(2.5, 0.5, 0.3);
    runFrames(scene, 1);
    expect(tests).toHaveBeenCalled();
    // a sleeping body that leaves the world takes its pairs with it
    boxes[0].destroy();
    expect(() => runFrames(scene, 3)).not.toThrow();
  });

  const edits: Array<{ title: string; edit: (scene: Scene3D, frame: number) => void }> = [
    {
      title: 'a box that game code lifts and lets fall',
      edit: (scene, frame) => {
        // Frame 60 is halfway through the 120, late enough for remembered contacts to exist and
        // early enough for a stale one to show in the final positions.
        if (frame === 60) scene.getChildByName<Node3D>('resting')!.transform.localPosition = new Vector3(0, 3, -3);
      },
    },
    {
      title: 'a box whose shape is rebuilt at twice its size',
      edit: (scene, frame) => {
        if (frame === 60) scene.getChildByName<Node3D>('resting')!.transform.localScale = new Vector3(2, 2, 2);
      },
    },
  ];
  it.each(edits)('tests a pair again once it changes: $title', ({ edit }) => {
    const fresh = run(false, edit);
    const cached = run(true, edit);
    cached.forEach((value, i) => expect(Math.abs(value - fresh[i])).toBeLessThan(0.001));
    // Proves that the edit had an effect: two runs that both ignored it would agree with each
    // other just as well.
    expect(cached).not.toEqual(run(true));
  });
});
