/*
 * Holds the game's city and prefab library to what a match does with them: finding nodes by name
 * or child position, building the player, aiming, carrying props and throwing them. The tests on
 * the player share one city, one library and one player built before the first of them. A test
 * that turns the view or adds props therefore has to turn it back and destroy what it added. After
 * each turn the world matrices are refreshed, because the projections and mesh ray casts read
 * them.
 */
import { readFileSync } from 'node:fs';
import { Box3, Raycaster, Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { Animator } from '../../src/engine/d3/Animator';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Ray } from '../../src/engine/d3/Ray';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { HitResult } from '../../src/engine/d3/HitResult';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { loadGameCity, loadGameLibrary } from './gameContent';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The cast only names the fields used here; nothing checks the rows against it.
 */
const PROP_ROWS = Object.values(JSON.parse(readFileSync('public/res/jsondata/interact.json', 'utf8'))) as { id: number; model: string; initpos: string; scale: number }[];
/** The first prop row of each prefab: the eight props with the scale their first row gives them. */
const FIRST_ROWS = PROP_ROWS.filter((row, i) => PROP_ROWS.findIndex((other) => other.model === row.model) === i);
/** The crosshair's stage point: half the stage width, 4/10 of its height. */
const CROSSHAIR = { x: 1280 / 2, y: (720 / 10) * 4 };
/**
 * Tests drawn meshes, unlike the scene's physics ray casts, which meet colliders. It is shared, so
 * each use sets its origin, direction and far limit again.
 */
const raycaster = new Raycaster();

/**
 * Every test that loads through here also fails on a loader warning. Comparing the whole list with
 * an empty one puts the warning texts into the failure message.
 */
async function load(): Promise<{ city: Scene3D; library: Node3D }> {
  const warnings: string[] = [];
  const warn = (line: string) => warnings.push(line);
  const city = await loadGameCity(true, warn);
  const library = await loadGameLibrary(true, warn);
  expect(warnings).toEqual([]);
  return { city, library };
}

/** The player as a match builds it: hero under the player root, body under the hero, gun at the hand, camera set, root at the start. */
function buildPlayer(city: Scene3D, library: Node3D, heroName = 'vo') {
  // Three nested nodes share the name Camera: the player root, the rig that pitches, and the
  // camera itself. Each lookup starts from the node found before it.
  const player = city.getChildByName<Node3D>('Camera')!;
  const rig = player.getChildByName<Node3D>('Camera')!;
  const hero = Prefabs.instantiate(library.getChildByName<Node3D>(heroName)!, player);
  hero.transform.localPosition = new Vector3(0, 0, 0);
  const body = Prefabs.instantiate(library.getChildByName<Node3D>('football_2')!, hero);
  const rigidbody = body.getComponent(Rigidbody3D)!;
  rigidbody.isKinematic = true;
  rigidbody.mass = 1;
  body.transform.localPosition = new Vector3(0, 0.5, 0);
  const camera = rig.getChildByName<Camera3D>('Camera')!;
  camera.fieldOfView = 60;
  camera.nearPlane = 0.01;
  // A world position is assigned as a local one. That is right as long as the city root, the
  // player's parent, has no offset, turn or scale of its own; a later test compares the two world
  // positions.
  player.transform.localPosition = city.getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!.transform.position;
  // The hand is found by position, not by name, so whatever is added to the hero has to come after
  // its own children. The body added above is appended last and leaves the first child in place.
  const hand = hero.getChildAt(0)!.getChildAt(0)!;
  const gun = Prefabs.instantiate(library.getChildByName<Node3D>('Weapon')!, hand);
  gun.transform.localPosition = new Vector3(0, 0, 0);
  city.camera = camera;
  city.update(20);
  return { player, rig, camera, hero, body, hand, gun };
}

/** Whether `node` is `root` or hangs below it. */
function under(node: Node3D | null, root: Node3D): boolean {
  // Climbs the parent chain until it meets root or runs out. A null node gives false, and root
  // counts as under itself.
  for (let current: Node3D | null = node; current; current = current.parent as Node3D | null) if (current === root) return true;
  return false;
}

function turn(city: Scene3D, player: Node3D, rig: Node3D, yaw: number, pitch: number): void {
  // Yaw turns the player root and with it the hero; pitch turns only the rig, so the hero stays
  // upright while the view tilts.
  player.transform.localRotationEulerY = yaw;
  rig.transform.localRotationEulerX = pitch;
  // A frame of zero length brings the scene up to date without letting time pass.
  city.update(0);
  // Forces every world matrix to be recomputed. For three's cameras this also renews the inverse
  // matrix that project() uses, so without it a corner could be projected through the previous
  // view.
  city.object3D.updateMatrixWorld(true);
}

describe('the game\'s 3D content', () => {
  it('loads the city with its Camera chain and the library with its prefabs, without warnings', async () => {
    const { city, library } = await load();
    expect(city).toBeInstanceOf(Scene3D);
    const player = city.getChildByName<Node3D>('Camera')!;
    // the scene root's "Camera" is the player root, not the rig or the camera below it
    expect(player).not.toBeInstanceOf(Camera3D);
    expect(player.parent).toBe(city);
    const camera = player.getChildByName<Node3D>('Camera')!.getChildByName<Node3D>('Camera');
    expect(camera).toBeInstanceOf(Camera3D);
    expect(city.camera).toBe(camera);
    expect(city.getChildByName<Node3D>('Npc')!.getChildByName('Born_0')).not.toBeNull();
    // The optional call turns a missing prefab into undefined, so a missing node and a missing
    // rigid body both fail here under the prefab's name.
    for (const name of ['football_2', 'football', 'SM_Prop_Manhole_14']) expect(library.getChildByName<Node3D>(name)?.getComponent(Rigidbody3D), name).toBeTruthy();
    for (const name of ['vo', 'vo_mei', 'vo_ye']) {
      const hero = city.addChild(Prefabs.instantiate(library.getChildByName<Node3D>(name)!));
      const animator = hero.getComponent(Animator)!;
      // The idle state is played on both layers. Reading each one back by name after a frame shows
      // that the copy has its own working animator.
      animator.play('idle', 0);
      animator.play('idle', 1);
      city.update(1000 / 60);
      expect([animator.getCurrentState(0)?.name, animator.getCurrentState(1)?.name]).toEqual(['idle', 'idle']);
      // the copy keeps the hand bone as the first child of its first child
      expect(hero.getChildAt(0)!.getChildAt(0)!.name, name).toBe('hand_r');
    }
  });
});

describe('the city\'s outer wall', () => {
  it('closes the city all round: outward from inside the wall, at knee and at chest height, something stops a ray every two units along each side', async () => {
    const { city } = await load();
    city.object3D.updateMatrixWorld(true);
    const { bounds } = JSON.parse(readFileSync('tools/content/city-layout.json', 'utf8')) as { bounds: { xMin: number; xMax: number; zMin: number; zMax: number } };
    // the wall stands a few units inside the ground's edge; a ray from 3 units inside it runs 6 units outward
    const wall = { x0: bounds.xMin + 4, x1: bounds.xMax - 4, z0: bounds.zMin + 3, z1: bounds.zMax - 3 };
    // Each row holds a side's name, the ray's start for a place t along the wall, the outward
    // direction, and the range of t. The west row starts 3 units inside the wall line and looks
    // along −x.
    const sides: Array<[string, (t: number) => [number, number], [number, number], number, number]> = [
      ['west', (t) => [wall.x0 + 3, t], [-1, 0], wall.z0, wall.z1],
      ['east', (t) => [wall.x1 - 3, t], [1, 0], wall.z0, wall.z1],
      ['south', (t) => [t, wall.z0 + 3], [0, -1], wall.x0, wall.x1],
      ['north', (t) => [t, wall.z1 - 3], [0, 1], wall.x0, wall.x1],
    ];
    const ray = new Ray(new Vector3(), new Vector3());
    const hit = new HitResult();
    // Gaps are collected rather than asserted one by one, so a failure lists every open place at
    // once.
    const open: string[] = [];
    for (const [side, from, [dx, dz], start, end] of sides) {
      // Leaves one unit free at both corners. A side running from 0 to 10 would be tested at 1, 3,
      // 5 and 7.
      for (let t = start + 1; t < end - 1; t += 2) {
        for (const height of [0.5, 1.4]) {
          const [x, z] = from(t);
          ray.origin.set(x, height, z);
          ray.direction.set(dx, 0, dz);
          if (!city.physics.rayCast(ray, hit, 6)) open.push(`${side} at ${t.toFixed(1)}, height ${height}`);
        }
      }
    }
    expect(open).toEqual([]);
  });
});

describe('the player of a match in the city', () => {
  let city: Scene3D;
  let library: Node3D;
  let setup: ReturnType<typeof buildPlayer>;

  beforeAll(async () => {
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the two variables.
    ({ city, library } = await load());
    setup = buildPlayer(city, library);
  });

  it('builds as the match builds it: the gun on the hand with its animator, the camera at field of view 60 and near plane 0.01', () => {
    const { player, camera, hero, body, hand, gun } = setup;
    expect(hero.parent).toBe(player);
    expect(player.getChildAt(player.children.length - 1)).toBe(hero);
    // the body comes after the hero's own children, the hand stays first
    expect(hero.getChildAt(hero.children.length - 1)).toBe(body);
    expect(hero.getChildAt(0)!.getChildAt(0)).toBe(hand);
    expect(gun.parent).toBe(hand);
    const gunAnimator = gun.getComponent(Animator)!;
    for (const state of ['idle', 'Arm_Idle', 'Arm_Hit', 'Arm_Gun_1_Fire', 'Arm_Gun_2_Fire']) {
      // No frame runs between play and the check, so the state has to become current at once. A
      // name the animator does not know would fail under that name.
      gunAnimator.play(state, 0);
      expect(gunAnimator.getCurrentState(0)?.name, state).toBe(state);
    }
    // the barrel points where the hero faces: the player root's +z
    const barrel = gun.transform.getForward(new Vector3()).negate();
    // A dot product above 0.95 allows about 18° between the barrel and +z. This relies on the view
    // being at yaw 0.
    expect(barrel.dot(new Vector3(0, 0, 1))).toBeGreaterThan(0.95);
    expect([camera.fieldOfView, camera.nearPlane]).toEqual([60, 0.01]);
    // This matrix element is 1 / tan(half the vertical field of view). For 60° that is 1 /
    // tan(30°), about 1.732, which proves the new angle reached the projection matrix and not just
    // the property.
    expect(camera.camera.projectionMatrix.elements[5]).toBeCloseTo(1 / Math.tan(Math.PI / 6), 6);
    // something 2 cm in front of the lens is drawn, not clipped by the near plane
    const close = camera.transform.position.clone().add(camera.transform.getForward(new Vector3()).multiplyScalar(0.02));
    expect(close.project(camera.camera).z).toBeLessThan(1);
    expect(close.project(camera.camera).z).toBeGreaterThan(-1);
    expect(player.transform.position.distanceTo(city.getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!.transform.position)).toBeLessThan(1e-6);
  });

  it('never meets the player\'s own body, hero or gun with the aim ray, whichever way the view turns', () => {
    const { player, rig, camera } = setup;
    const ray = new Ray();
    const hit = new HitResult();
    let groundWithinReach = false;
    // Eight yaws and seven pitches make 56 views. A positive pitch looks down.
    for (let yaw = 0; yaw < 360; yaw += 45) {
      for (let pitch = -10; pitch <= 50; pitch += 10) {
        turn(city, player, rig, yaw, pitch);
        camera.viewportPointToRay(CROSSHAIR, ray);
        expect(ray.origin.distanceTo(camera.transform.position)).toBeLessThan(0.05);
        // A view that meets nothing within 30 units is fine, since only a hit on the player would
        // be wrong.
        if (!city.physics.rayCast(ray, hit, 30)) continue;
        const owner = hit.collider!.owner as Node3D;
        expect(under(owner, player), `yaw ${yaw} pitch ${pitch}: ${owner.name}`).toBe(false);
        // Counts the ground only up to a pitch of 30, so that it does not take a steep look down
        // to reach it.
        if (owner.name === 'Ground' && pitch <= 30) groundWithinReach = true;
      }
    }
    // looking down a little brings the ground, and props lying on it, under the crosshair
    expect(groundWithinReach).toBe(true);
    // Puts the shared view back to straight ahead for the tests that follow.
    turn(city, player, rig, 0, 0);
  });

  it.each(FIRST_ROWS.map((row) => [row.model]))('shows a carried %s whole, in front of the hero, and throws it out along the view', (model) => {
    const { player, rig, camera, hero } = setup;
    const box = new Box3();
    for (const [yaw, pitch] of [[0, 0], [90, 20], [225, -10]]) {
      turn(city, player, rig, yaw, pitch);
      // The copy hangs under the rig, not under the hero, so it follows the pitch as well as the
      // yaw and keeps its place in the view.
      const copy = Prefabs.instantiate(library.getChildByName<Node3D>(model)!, rig);
      // A failed expectation throws, and without the finally the copy would stay on the shared rig
      // and get in the way of later tests.
      try {
        copy.getComponent(Rigidbody3D)!.isKinematic = true;
        copy.transform.localPosition = new Vector3(0, 0.5, 2.5);
        city.update(0);
        city.object3D.updateMatrixWorld(true);
        // The box is aligned to the world's axes and encloses the whole model, so if its eight
        // corners are in view, the model is too.
        box.setFromObject(copy.object3D);
        for (const x of [box.min.x, box.max.x]) {
          for (const y of [box.min.y, box.max.y]) {
            for (const z of [box.min.z, box.max.z]) {
              const ndc = new Vector3(x, y, z).project(camera.camera);
              expect(Math.abs(ndc.x), `${model} corner x`).toBeLessThan(1);
              expect(Math.abs(ndc.y), `${model} corner y`).toBeLessThan(1);
              // The depth check also catches a corner behind the camera: there the perspective
              // division gives a depth above 1, even where x and y look fine.
              expect(Math.abs(ndc.z), `${model} corner depth`).toBeLessThan(1);
            }
          }
        }
        // the line of sight to the copy passes by the hero
        const eye = camera.transform.position.clone();
        const sight = box.getCenter(new Vector3()).sub(eye);
        // The length has to be taken first, because normalize changes the vector in place and
        // would leave it at 1.
        const length = sight.length();
        sight.normalize();
        raycaster.set(eye, sight);
        // Ends the ray at the copy's centre, so parts of the hero beyond it do not count.
        raycaster.far = length;
        // The raycaster goes by layers, not by the visible flag, so hidden parts of the hero and
        // gun count as well. Mapping to names shows which part is in the way.
        expect(raycaster.intersectObject(hero.object3D, true).map((hit) => hit.object.name), `${model} behind the hero`).toEqual([]);
        expect(length).toBeGreaterThan(1);
        // the throw: linear velocity (-f.x * 10, 10, -f.z * 10) from the copy's forward f goes where the camera looks
        const f = copy.transform.getForward(new Vector3());
        const view = camera.transform.getForward(new Vector3());
        // The height is dropped on both sides of the comparison, since the throw's upward speed is
        // a fixed 10 whatever the pitch. The forward vector points back towards the camera, hence
        // the minus signs.
        const throwDir = new Vector3(-f.x, 0, -f.z).normalize();
        // Above 0.999 means within about 2.6° of the view's heading.
        expect(throwDir.dot(new Vector3(view.x, 0, view.z).normalize()), `${model} yaw ${yaw}`).toBeGreaterThan(0.999);
      } finally {
        copy.destroy();
      }
    }
    turn(city, player, rig, 0, 0);
  });

  it.each(FIRST_ROWS.map((row) => [row.model, row.initpos, row.scale]))('picks %s up at %s (scale %s), hides its body, then throws it to land on the ground ahead', (model, initpos, scale) => {
    const { player, rig } = setup;
    turn(city, player, rig, 0, 0);
    const prop = Prefabs.instantiate(library.getChildByName<Node3D>(model)!);
    prop.transform.localPosition = city.getChildByName<Node3D>('Props')!.getChildByName<Node3D>(initpos)!.transform.position;
    // Multiplies the scale the prefab already has instead of replacing it.
    prop.transform.localScale.multiplyScalar(scale);
    city.addChild(prop);
    const body = prop.getComponent(Rigidbody3D)!;
    // 30 frames of 20 ms give the prop 0.6 seconds to settle before its height is checked.
    for (let i = 0; i < 30; i++) city.update(20);
    expect(body.isInWorld).toBe(true);
    // resting where it lies, on the pavement
    expect(prop.transform.position.y).toBeGreaterThan(-0.02);
    expect(prop.transform.position.y).toBeLessThan(0.2);
    // pick-up: kinematic, hidden; its body leaves the world
    body.isKinematic = true;
    const copy = Prefabs.instantiate(library.getChildByName<Node3D>(model)!, rig);
    copy.getComponent(Rigidbody3D)!.isKinematic = true;
    copy.transform.localPosition = new Vector3(0, 0.5, 2.5);
    prop.active = false;
    // The body is checked after a frame has run with the node hidden.
    city.update(20);
    expect(body.isInWorld).toBe(false);
    // throw: dynamic again, at the copy's place, shown, with the throw's velocities
    body.isKinematic = false;
    // Cloned because start is compared with the prop's position long after the copy, from which it
    // was read, has been destroyed.
    const start = copy.transform.position.clone();
    prop.transform.position = start;
    const f = copy.transform.getForward(new Vector3());
    prop.active = true;
    body.linearVelocity = new Vector3(-f.x * 10, 10, -f.z * 10);
    body.angularVelocity = new Vector3(-f.x * 10, 0, -f.z * 10);
    // The copy fills the very place the prop was just put in, so it goes before the next step. Its
    // position and forward vector have been read by then.
    copy.destroy();
    city.update(20);
    expect(body.isInWorld).toBe(true);
    expect(prop.transform.position.y).toBeGreaterThan(start.y);
    // 250 frames of 20 ms are 5 seconds, enough for the flight, the landing and rolling to a stop.
    for (let i = 0; i < 250; i++) city.update(20);
    const end = prop.transform.position;
    // it flew out along the view (the player root's +z) and came to rest on the ground, not through it
    expect(end.z - start.z, model).toBeGreaterThan(5);
    expect(end.y, model).toBeGreaterThan(-0.05);
    expect(end.y, model).toBeLessThan(3);
    prop.destroy();
  });

  it('leaves a prefab as it was however its copies are changed', () => {
    const prefab = library.getChildByName<Node3D>('car_1')!;
    // A clone, because a reference to the prefab's own vector would change along with it and the
    // comparison below would prove nothing.
    const before = prefab.transform.localPosition.clone();
    const copies = Array.from({ length: 5 }, (_, i) => {
      const copy = Prefabs.instantiate(prefab);
      copy.getComponent(Rigidbody3D)!.isKinematic = true;
      // Scales in place: if a copy shared its vector with the prefab, the prefab's scale would no
      // longer read 1, 1, 1.
      copy.transform.localScale.multiplyScalar(2);
      copy.transform.localPosition = new Vector3(i * 10, 0, 0);
      city.addChild(copy);
      return copy;
    });
    expect(prefab.getComponent(Rigidbody3D)!.type).toBe('dynamic');
    expect(prefab.transform.localScale.toArray()).toEqual([1, 1, 1]);
    expect(prefab.transform.localPosition.equals(before)).toBe(true);
    // A set drops duplicates, so a size of 5 means that no two copies share a rigid body.
    expect(new Set(copies.map((copy) => copy.getComponent(Rigidbody3D))).size).toBe(5);
    for (const copy of copies) copy.destroy();
  });
});
