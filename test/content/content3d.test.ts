/*
 * Checks the shipped 3D files and sounds against the game's tables and the city layout. The city
 * and the object library are parsed once with three's own loader, and most tests then read node
 * names, markers, colliders and animators from `userData`. The tables supply the names that must
 * exist, and the layout supplies the roads and footprints that positions are tested against. The
 * parsed scenes are shared, so a test that changes a pose works on a clone. At the end the files
 * go through the engine's loader, and the build script is run again to compare its output byte by
 * byte.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AnimationMixer, Box3, LoopOnce, Object3D, PerspectiveCamera, PropertyBinding, Quaternion, Vector3, type AnimationClip } from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { GltfContent } from '../../src/engine/d3/GltfContent';
import type { Node3D } from '../../src/engine/d3/Node3D';

const ROOT = join(__dirname, '..', '..');
const RES = join(ROOT, 'public', 'res');
const CITY_FILE = join(RES, 'Scence_QOR', 'Scence_QOR.glb');
const LIBRARY_FILE = join(RES, 'Object_QOR', 'Object_QOR.glb');
const LAYOUT_FILE = join(ROOT, 'tools', 'content', 'city-layout.json');
const SOUNDS = ['bq', 'brake', 'hg', 'keep', 'punch', 'red_eye', 'run', 'speedup', 'sq', 'stopjiayou'];
const HEROES = ['vo', 'vo_mei', 'vo_ye'];
/**
 * The bear is a character with the same clips as the heroes, but it has no place in HEROES, so the
 * hand bone is not asked of it.
 */
const CHARACTERS = [...HEROES, 'bear1'];
const TPS_CLIPS = ['tps-idle', 'tps-walk', 'tps-run', 'tps-attack1', 'tps-attack2', 'tps-hit', 'tps-reload', 'tps-die'];
const ARM_CLIPS = ['Arm_Idle', 'Arm_Hit', 'Arm_Gun_1_Fire', 'Arm_Gun_2_Fire'];

interface Footprint { kind: string; shape: 'rect' | 'circle'; x: number; z: number; w: number; d: number; yaw: number; color: string; height: number }
interface Road { x1: number; z1: number; x2: number; z2: number; width: number }
interface Layout { map: { xDiv: number; zDiv: number; px0: number; py0: number; size: number }; roads: Road[]; footprints: Footprint[] }
type Table = Record<string, Record<string, string | number>>;

function arrayBuffer(file: string): ArrayBuffer {
  const bytes = readFileSync(file);
  // A Node Buffer may be a view into a larger pool. Cutting out its own range keeps foreign bytes
  // away from the parser.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function parseGlb(file: string): Promise<GLTF> {
  // The loader works with callbacks; a parse error rejects the promise and so fails `beforeAll`.
  return new Promise((resolve, reject) => new GLTFLoader().parse(arrayBuffer(file), '', resolve, reject));
}

function table(name: string): Table {
  return JSON.parse(readFileSync(join(RES, 'jsondata', `${name}.json`), 'utf8')) as Table;
}

/** Children of `parent` whose content name is `name`. */
function childrenNamed(parent: Object3D, name: string): Object3D[] {
  // Goes by `userData.name`, which holds the name as written in the content; three's loader may
  // alter `name` to keep names unique and usable in animation tracks.
  return parent.children.filter((c) => c.userData.name === name);
}

/**
 * Asserts as well as finds: none or two children of that name fail the test at once, with both
 * names in the message. Calling it is therefore a check in itself.
 */
function child(parent: Object3D, name: string): Object3D {
  const found = childrenNamed(parent, name);
  expect(found.length, `"${name}" under "${parent.userData.name ?? parent.name}"`).toBe(1);
  return found[0];
}

/** Whether ground point (x, z) lies inside a footprint (grown by `margin`). */
function inside(f: Footprint, x: number, z: number, margin = 0): boolean {
  const dx = x - f.x, dz = z - f.z;
  // For a circle `w` is the diameter, and `d` and `yaw` play no part.
  if (f.shape === 'circle') return Math.hypot(dx, dz) < f.w / 2 + margin;
  const a = (f.yaw * Math.PI) / 180;
  // into the footprint's own axes (undo a turn of `yaw` about +y)
  const lx = dx * Math.cos(a) - dz * Math.sin(a);
  // Take w 10, d 4 and yaw 90, with a point offset by (0, 4). It turns into lx = -4, lz = 0 and is
  // inside, since 4 < 5. Without the turn lz would be 4, beyond the half depth of 2.
  const lz = dx * Math.sin(a) + dz * Math.cos(a);
  return Math.abs(lx) < f.w / 2 + margin && Math.abs(lz) < f.d / 2 + margin;
}

/**
 * Roads run along one axis. Equal x at both ends means a road along z, and anything else is
 * measured as one along x. Edges count as road: at x = 10 and width 8, x from 6 to 14 is on it.
 * The ends are not lengthened by the half width.
 */
function onRoad(roads: Road[], x: number, z: number): boolean {
  return roads.some((r) => {
    const x0 = Math.min(r.x1, r.x2), x1 = Math.max(r.x1, r.x2), z0 = Math.min(r.z1, r.z2), z1 = Math.max(r.z1, r.z2);
    const h = r.width / 2;
    return r.x1 === r.x2 ? Math.abs(x - r.x1) <= h && z >= z0 && z <= z1 : Math.abs(z - r.z1) <= h && x >= x0 && x <= x1;
  });
}

function worldPos(o: Object3D): Vector3 {
  // Returns a fresh vector on each call, so callers may change the result freely.
  return o.getWorldPosition(new Vector3());
}

let city: GLTF;
let library: GLTF;
let layout: Layout;
let solids: Footprint[];

beforeAll(async () => {
  city = await parseGlb(CITY_FILE);
  library = await parseGlb(LIBRARY_FILE);
  // `Vector3.project` reads the camera's stored inverse matrix, which is only right after this
  // update.
  city.scene.updateMatrixWorld(true);
  library.scene.updateMatrixWorld(true);
  layout = JSON.parse(readFileSync(LAYOUT_FILE, 'utf8')) as Layout;
  // Ground and pavement can be stood on. Whatever remains blocks a marker or a car.
  solids = layout.footprints.filter((f) => f.kind !== 'ground' && f.kind !== 'pavement');
});

describe('city scene', () => {
  it('has the three-deep Camera chain whose camera looks along the player root +z, with a carried prop in view', () => {
    const player = child(city.scene, 'Camera');
    const rig = child(player, 'Camera');
    const camera = child(rig, 'Camera') as PerspectiveCamera;
    // Proves that the third level is a real camera and not just another node of that name.
    expect(camera.isPerspectiveCamera).toBe(true);
    const born = child(child(city.scene, 'Npc'), 'Born_0');
    expect(worldPos(player).distanceTo(worldPos(born))).toBeLessThan(1e-4);
    // the rig is the pivot at the hero's head, unturned, so its +z is the player's +z; the camera hangs
    // behind and above it and looks forward along that +z, a little down
    expect([rig.position.x, rig.position.z]).toEqual([0, 0]);
    expect(rig.position.y).toBeGreaterThan(1.4);
    expect(rig.position.y).toBeLessThan(2);
    // An angle of exactly 0 to the identity rotation: the rig may not be turned at all.
    expect(rig.quaternion.angleTo(new Quaternion())).toBe(0);
    expect(camera.position.z).toBeLessThan(-3);
    expect(camera.position.y).toBeGreaterThan(0);
    // A camera looks along its own -z, and `getWorldDirection` returns that in world space. A z
    // above 0.9 means it was turned to face the player's +z.
    const dir = camera.getWorldDirection(new Vector3());
    expect(dir.z).toBeGreaterThan(0.9);
    expect(dir.y).toBeLessThan(0);
    // the carried copy at rig-local (0, 0.5, 2.5) is in front of the camera, on the view's centre line, inside its frustum
    const carried = rig.localToWorld(new Vector3(0, 0.5, 2.5));
    // In camera space the area in front has negative z, so below -1 means more than one unit
    // ahead.
    const inCamera = camera.worldToLocal(carried.clone());
    expect(inCamera.z).toBeLessThan(-1);
    expect(Math.abs(inCamera.x)).toBeLessThan(0.01);
    // After projection the visible range is -1 to 1 on each axis, so a y within 0.5 lies in the
    // middle half of the picture height.
    const ndc = carried.clone().project(camera);
    expect(Math.abs(ndc.y)).toBeLessThan(0.5);
  });

  it('holds every marker node that the tables name, as a marker in its holder, inside the map', () => {
    // Collects the names from the tables themselves, so a new row needs its marker in the city.
    // NPC rows hold a number and get an "N" in front, the cars and props hold the node name, and a
    // route's `area` is a list separated by commas.
    const holders: [string, string[]][] = [
      ['Npc', ['Born_0', ...Object.values(table('npc')).map((row) => `N${row.initpos}`)]],
      ['Cars', Object.values(table('car')).map((row) => String(row.initpos))],
      ['Routes', Object.values(table('auto_car')).flatMap((row) => String(row.area).split(','))],
      ['Props', Object.values(table('interact')).map((row) => String(row.initpos))],
    ];
    const { map } = layout;
    for (const [holderName, names] of holders) {
      const holder = child(city.scene, holderName);
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) {
        const node = child(holder, name);
        expect(node.userData.marker, name).toBe(true);
        const p = worldPos(node);
        expect(Math.abs(p.y), name).toBeLessThan(0.2);
        // World to minimap pixel: x = 0 gives 395, and x = 100 gives 100 / -343.37 * 512 + 395,
        // about 246. The divisor is negative, so the pixel falls as x grows.
        const px = (p.x / map.xDiv) * map.size + map.px0;
        const py = (p.z / map.zDiv) * map.size + map.py0;
        expect(px, name).toBeGreaterThan(0);
        expect(px, name).toBeLessThan(512);
        expect(py, name).toBeGreaterThan(0);
        expect(py, name).toBeLessThan(512);
      }
    }
    // Born_0 plus N0 to N19.
    expect(child(city.scene, 'Npc').children.length).toBe(21);
  });

  it('holds exactly the 36 parking spots, 23 route points and 20 prop spots the catalogue names, each once', () => {
    // Counts from 1, so `range('V', 8)` is V1 to V8. The NPC spots count from 0 and are therefore
    // listed separately.
    const range = (prefix: string, n: number) => Array.from({ length: n }, (_, k) => `${prefix}${k + 1}`);
    const expected: [string, string[]][] = [
      ['Cars', [...range('V', 8), ...range('Vb', 8), ...range('Vc', 8), ...range('Vd', 8), ...range('Ve', 4)]],
      ['Routes', [...range('Car_A', 4), ...range('Car_B', 6), ...range('Car_C', 4), ...range('Car_D', 9)]],
      ['Props', range('I', 20)],
      ['Npc', ['Born_0', ...Array.from({ length: 20 }, (_, k) => `N${k}`)]],
    ];
    // Counts names over the whole city, to catch a second bearer of a marker name outside its
    // holder.
    const seen = new Map<string, number>();
    city.scene.traverse((o) => {
      const name = String(o.userData.name ?? '');
      seen.set(name, (seen.get(name) ?? 0) + 1);
    });
    for (const [holder, names] of expected) {
      // Compares order as well as content, so the markers must stay in this sequence in the file.
      expect(child(city.scene, holder).children.map((c) => c.userData.name), holder).toEqual(names);
      expect(names.length).toBe({ Cars: 36, Routes: 23, Props: 20, Npc: 21 }[holder]);
      // nowhere else in the city does a node bear one of these names
      for (const name of names) expect(seen.get(name), name).toBe(1);
    }
    expect(seen.get('Npc')).toBe(1);
  });

  it('puts the minimap mapping where the layout says: origin at pixel (395, 154) of a 512 map', () => {
    const { map } = layout;
    // Compared exactly, not rounded: a changed last digit in the layout fails here.
    expect([map.xDiv, map.zDiv, map.px0, map.py0, map.size]).toEqual([-343.3691428571429, -341.9834920634921, 395, 154, 512]);
  });

  it('keeps start points and spots clear of buildings, the start and parked cars on roads, props off the roads', () => {
    const marker = (holder: string, name: string) => worldPos(child(child(city.scene, holder), name));
    // The clearance test applies to all three modes; 'any' asks for nothing more. For 'pavement'
    // being off the road is not enough, the spot must also lie on a pavement footprint.
    const check = (holder: string, names: string[], where: 'road' | 'pavement' | 'any') => {
      for (const name of names) {
        const p = marker(holder, name);
        // The margin of 0.5 keeps a marker from touching a wall, not merely from being inside it.
        const blocking = solids.find((f) => inside(f, p.x, p.z, 0.5));
        expect(blocking, `${name} inside a ${blocking?.kind}`).toBeUndefined();
        if (where === 'road') expect(onRoad(layout.roads, p.x, p.z), `${name} on a road`).toBe(true);
        if (where === 'pavement') {
          expect(onRoad(layout.roads, p.x, p.z), `${name} off the roads`).toBe(false);
          expect(layout.footprints.some((f) => f.kind === 'pavement' && inside(f, p.x, p.z)), `${name} on a pavement`).toBe(true);
        }
      }
    };
    check('Npc', ['Born_0'], 'road');
    check('Npc', Array.from({ length: 20 }, (_, k) => `N${k}`), 'any');
    check('Cars', Object.values(table('car')).map((row) => String(row.initpos)), 'road');
    check('Props', Object.values(table('interact')).map((row) => String(row.initpos)), 'pavement');
  });

  it('lays every traffic route out as a closed loop of straight runs along the roads, turned toward the next point', () => {
    const routes = child(city.scene, 'Routes');
    for (const row of Object.values(table('auto_car'))) {
      const names = String(row.area).split(',');
      const pts = names.map((n) => worldPos(child(routes, n)));
      pts.forEach((a, i) => {
        // The remainder closes the loop: with four points, the one after index 3 is index 0.
        const b = pts[(i + 1) % pts.length];
        // one axis at a time, so the car follows a street
        expect(Math.min(Math.abs(a.x - b.x), Math.abs(a.z - b.z)), `${names[i]} to the next`).toBeLessThan(0.01);
        // Tests 21 points along the run, both ends included, so a gap in the road between two
        // markers is noticed.
        for (let s = 0; s <= 20; s++) {
          const x = a.x + ((b.x - a.x) * s) / 20, z = a.z + ((b.z - a.z) * s) / 20;
          expect(onRoad(layout.roads, x, z), `${names[i]} run on a road`).toBe(true);
          // A wider margin than for standing markers, because this checks a run that a car drives.
          expect(solids.find((f) => inside(f, x, z, 1.5)), `${names[i]} run clear`).toBeUndefined();
        }
        // Forward for a route point is its own -z. A dot product above 0.99 allows about 8 degrees
        // of deviation.
        const forward = new Vector3(0, 0, -1).applyQuaternion(child(routes, names[i]).getWorldQuaternion(new Quaternion()));
        expect(forward.dot(b.clone().sub(a).normalize()), `${names[i]} faces the next point`).toBeGreaterThan(0.99);
      });
    }
  });

  it('gives the ground, buildings, fences and walls static box colliders, and the sky none', () => {
    let ground = 0;
    const solidsByName = new Map<string, number>();
    city.scene.traverse((o) => {
      const name = String(o.userData.name ?? '');
      const collider = o.userData.collider;
      if (name === 'Ground') {
        ground++;
        expect(collider.shape).toBe('box');
        // its top is the ground level and it spans the whole map
        expect(o.position.y + collider.center[1] + collider.size[1] / 2).toBeCloseTo(0, 5);
        // The two limits follow the layout, where 512 pixels cover about 343.37 by 341.98 units.
        expect(collider.size[0]).toBeGreaterThan(343);
        expect(collider.size[2]).toBeGreaterThan(342);
      }
      // Reads the kind from a numbered name: 'fence_12' gives 'fence', while a name without a
      // number gives undefined and is skipped.
      const kind = /^(hangar|fence|wall|workshop|container)_\d+$/.exec(name)?.[1];
      if (kind) {
        solidsByName.set(kind, (solidsByName.get(kind) ?? 0) + 1);
        expect(collider?.shape, name).toBe('box');
        // A collider without a body is what makes the object static.
        expect(o.userData.body, name).toBeUndefined();
        // With unit scale the collider's size is not stretched by its node.
        expect(o.scale.toArray(), name).toEqual([1, 1, 1]);
      }
    });
    expect(ground).toBe(1);
    // Guards the checks above: had no node matched a kind, they would have passed without testing
    // anything.
    for (const kind of ['hangar', 'fence', 'wall', 'workshop', 'container']) expect(solidsByName.get(kind) ?? 0, kind).toBeGreaterThan(0);
    const sky = child(city.scene, 'Sky');
    expect(sky.userData.sky).toBe(true);
    // The walk starts at the sky node itself, so its own collider would be found too.
    sky.traverse((o) => expect(o.userData.collider).toBeUndefined());
  });
});

describe('object library', () => {
  // Prefabs are the direct children of the library scene, and `child` makes sure that each
  // requested name occurs once.
  const prefab = (name: string) => child(library.scene, name);
  const clip = (name: string): AnimationClip | undefined => library.animations.find((a) => a.name === name);
  // An animator state is either the clip's name or an object that holds it under `clip`.
  const clipOf = (state: unknown): string => (typeof state === 'string' ? state : String((state as { clip: string }).clip));

  it('holds every prefab that the tables and the match name, "football" and "football_2" being two', () => {
    // A set, because the tables name the same model in many rows.
    const names = new Set<string>([
      ...HEROES, 'football_2', 'Weapon', 'MuzzleFlash',
      ...Object.values(table('npc')).map((r) => String(r.model)),
      ...Object.values(table('car')).map((r) => String(r.model)),
      ...Object.values(table('auto_car')).map((r) => String(r.model)),
      ...Object.values(table('interact')).map((r) => String(r.model)),
    ]);
    expect(names.size).toBe(23);
    // The lookup itself is the assertion.
    for (const name of names) prefab(name);
    expect(prefab('football')).not.toBe(prefab('football_2'));
    expect(prefab('football_2').userData.body).toEqual({ type: 'dynamic', mass: 1 });
    expect(prefab('football_2').userData.collider.shape).toBe('sphere');
  });

  it('gives each character both animator layers with "idle" and every state a clip of its own prefab', () => {
    for (const name of CHARACTERS) {
      const node = prefab(name);
      const layers = node.userData.animator.layers as { states: Record<string, unknown>; default: string }[];
      expect(layers.length, name).toBeGreaterThanOrEqual(2);
      // Only the first two layers are held to these rules; further ones are allowed and not looked
      // at.
      for (const layer of layers.slice(0, 2)) {
        expect(layer.states.idle, name).toBeDefined();
        expect(layer.default).toBe('idle');
        for (const [state, value] of Object.entries(layer.states)) {
          const found = clip(clipOf(value));
          expect(found, `${name} state ${state}`).toBeDefined();
          // The clip name begins with the prefab's name, so no character may borrow another one's
          // clip.
          expect(found!.name.startsWith(`${name}/tps-`)).toBe(true);
        }
      }
      for (const tps of TPS_CLIPS) expect(clip(`${name}/${tps}`), `${name}/${tps}`).toBeDefined();
    }
  });

  it('has the hand bone as the first child of each hero\'s first child, at the end of the right arm', () => {
    for (const name of HEROES) {
      const hero = prefab(name);
      // Reached by position, not by name, so inserting a node before it in the file breaks this.
      const hand = hero.children[0].children[0];
      expect(hand.userData.name, name).toBe('hand_r');
      // the hand is away from the shoulder and in front of the body at shoulder height
      const p = hand.getWorldPosition(new Vector3()).sub(hero.getWorldPosition(new Vector3()));
      // `p` is the hand relative to the hero, so where the hero stands in the library does not
      // matter.
      expect(p.z, name).toBeGreaterThan(0.3);
      expect(p.y, name).toBeGreaterThan(1);
    }
  });

  it('has clips that only move nodes of their own prefab, and a die clip that lays the character down', () => {
    for (const a of library.animations) {
      // The part before the slash names the owner: 'vo/tps-die' belongs to 'vo'.
      const owner = prefab(a.name.split('/')[0]);
      for (const track of a.tracks) {
        const { nodeName } = PropertyBinding.parseTrackName(track.name);
        // A track whose node is not found below the owner would animate nothing, so the search
        // must succeed.
        expect(PropertyBinding.findNode(owner, nodeName), track.name).toBeTruthy();
      }
    }
    for (const name of CHARACTERS) {
      // The clip is played on a clone, which leaves the shared library in its rest pose for the
      // other tests.
      const copy = prefab(name).clone();
      // Starts as the root: if no node is called "head", the heights below are those of the root.
      let head: Object3D = copy;
      copy.traverse((o) => {
        if (o.userData.name === 'head') head = o;
      });
      copy.updateMatrixWorld(true);
      // Has to be read before the mixer moves the bones.
      const standing = head.getWorldPosition(new Vector3()).y;
      const mixer = new AnimationMixer(copy);
      const action = mixer.clipAction(clip(`${name}/tps-die`)!);
      action.setLoop(LoopOnce, 1);
      // Holds the last frame. Without it three puts the starting pose back once the clip has
      // ended, and the head would be measured standing.
      action.clampWhenFinished = true;
      action.play();
      // A single step of 5 seconds, enough to reach the end of a clip up to that length.
      mixer.update(5);
      copy.updateMatrixWorld(true);
      const lying = head.getWorldPosition(new Vector3()).y;
      expect(standing, name).toBeGreaterThan(1.2);
      expect(lying, name).toBeLessThan(0.7);
    }
  });

  it('makes "Weapon" a holder of guns with its animator and a hidden muzzle flash', () => {
    const weapon = prefab('Weapon');
    const states = weapon.userData.animator.layers[0].states as Record<string, unknown>;
    for (const name of ARM_CLIPS) {
      expect(clip(`Weapon/${name}`), name).toBeDefined();
      // The state and the clip share a name, but the clip carries the prefix: state 'Arm_Idle'
      // plays 'Weapon/Arm_Idle'.
      expect(clipOf(states[name])).toBe(`Weapon/${name}`);
    }
    expect(clip(clipOf(states.idle))).toBeDefined();
    const guns = weapon.children.filter((c) => /^gun_\d+$/.test(String(c.userData.name)));
    expect(guns.length).toBeGreaterThanOrEqual(5);
    // A gun without the flag counts as visible, so the others must be marked false explicitly for
    // just one to show.
    expect(guns.filter((g) => g.userData.visible !== false).length).toBe(1);
    const fire = child(weapon, 'fire');
    expect(fire.userData).toMatchObject({ effect: true, visible: false });
    expect(prefab('MuzzleFlash').userData.effect).toBe(true);
  });

  it.each(Array.from({ length: 8 }, (_, i) => `car_${i + 1}`))('gives %s a box collider, a dynamic body and four wheels', (name) => {
    const car = prefab(name);
    expect(car.userData.collider.shape).toBe('box');
    expect(car.userData.body.type).toBe('dynamic');
    // The order is front left, front right, rear left, rear right; the index comparisons below
    // rely on it.
    const wheels = ['wheel_fl', 'wheel_fr', 'wheel_rl', 'wheel_rr'].map((w) => child(car, w).position);
    // front wheels toward -z, left wheels toward -x
    expect(wheels[0].z).toBeLessThan(wheels[2].z);
    expect(wheels[0].x).toBeLessThan(wheels[1].x);
    const size = new Box3().setFromObject(car).getSize(new Vector3());
    // Longer along z than along x, which agrees with a front that points to -z.
    expect(size.z).toBeGreaterThan(size.x);
  });

  it('gives each prop a dynamic body of 1 to 5 and a collider, at a size that scale 1, 3 and 5 all suit', () => {
    // The rows share models, and the set reduces them to the 8 different ones.
    const props = [...new Set(Object.values(table('interact')).map((r) => String(r.model)))];
    expect(props.length).toBe(8);
    for (const name of props) {
      const node = prefab(name);
      expect(node.userData.body.type, name).toBe('dynamic');
      expect(node.userData.body.mass, name).toBeGreaterThanOrEqual(1);
      expect(node.userData.body.mass, name).toBeLessThanOrEqual(5);
      expect(['box', 'sphere', 'cylinder']).toContain(node.userData.collider.shape);
      const box = new Box3().setFromObject(node);
      const size = box.getSize(new Vector3());
      expect(Math.max(size.x, size.y, size.z), name).toBeGreaterThan(0.25);
      // Together the two limits put the longest side between 0.25 and 0.9 at scale 1. At scale 5
      // that is at most 4.5, and scale 3 falls in between.
      expect(Math.max(size.x, size.y, size.z) * 5, name).toBeLessThan(4.5);
      // they stand on their origin
      expect(box.min.y, name).toBeGreaterThan(-0.01);
    }
  });
});

describe('files', () => {
  it('keeps both glTF files small', () => {
    // 600 KiB, or 614400 bytes, is the ceiling for each file.
    expect(statSync(CITY_FILE).size).toBeLessThan(600 * 1024);
    expect(statSync(LIBRARY_FILE).size).toBeLessThan(600 * 1024);
  });

  it.each(SOUNDS)('ships %s.mp3 as a short 22050 Hz mono MPEG-2 layer III clip', (name) => {
    const bytes = readFileSync(join(RES, 'sound', `${name}.mp3`));
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.length).toBeLessThan(40 * 1024);
    // frame header: sync, MPEG-2, layer III; sample rate index 0 (22050 Hz); channel mode 3 (mono)
    expect(bytes[0]).toBe(0xff);
    // The mask drops the lowest bit, which tells whether a checksum follows, so 0xf2 and 0xf3 both
    // pass.
    expect(bytes[1] & 0xfe).toBe(0xf2);
    // Moves the two sample rate bits down; the lower two bits of this byte hold other settings.
    expect((bytes[2] >> 2) & 3).toBe(0);
    expect(bytes[3] >> 6).toBe(3);
  });

  it('reads through the engine loader without a warning: the city as a scene, the library with its prefabs', async () => {
    const warnings: string[] = [];
    const warn = (line: string) => warnings.push(line);
    const scene = await GltfContent.parse(arrayBuffer(CITY_FILE), 'res/Scence_QOR/Scence_QOR.glb', { warn });
    const lib = await GltfContent.parse(arrayBuffer(LIBRARY_FILE), 'res/Object_QOR/Object_QOR.glb', { warn });
    // Both files write into the same list, so one check covers the city and the library.
    expect(warnings).toEqual([]);
    const player = scene.getChildByName<Node3D>('Camera')!;
    expect(player.getChildByName<Node3D>('Camera')!.getChildByName<Node3D>('Camera')).toBeTruthy();
    // The same first child of the first child as in the raw file, which shows that the engine's
    // loader keeps the order of children.
    expect(lib.getChildByName<Node3D>('vo')!.getChildAt(0)!.getChildAt(0)!.name).toBe('hand_r');
    expect(lib.getChildByName<Node3D>('football_2')).toBeTruthy();
  });

  it('regenerates the same bytes', () => {
    // Builds into a temporary folder, so the committed content is not overwritten by the test.
    const out = mkdtempSync(join(tmpdir(), 'content3d-'));
    try {
      // Runs the build with the same Node binary as the test. A non-zero exit code throws and
      // fails the test.
      execFileSync(process.execPath, [join(ROOT, 'tools', 'content', 'build.mjs'), '--out', out], { stdio: 'pipe' });
      const pairs: [string, string][] = [
        [CITY_FILE, join(out, 'res', 'Scence_QOR', 'Scence_QOR.glb')],
        [LIBRARY_FILE, join(out, 'res', 'Object_QOR', 'Object_QOR.glb')],
        [LAYOUT_FILE, join(out, 'city-layout.json')],
        ...SOUNDS.map((n): [string, string] => [join(RES, 'sound', `${n}.mp3`), join(out, 'res', 'sound', `${n}.mp3`)]),
      ];
      // The number of files is compared too, since the pairs alone would not notice an extra
      // sound.
      expect(readdirSync(join(out, 'res', 'sound')).length).toBe(SOUNDS.length);
      // Equal bytes require a repeatable build: a time stamp or a random value in the output would
      // fail here. The message names the file that differs.
      for (const [committed, fresh] of pairs) expect(readFileSync(fresh).equals(readFileSync(committed)), committed).toBe(true);
    } finally {
      // Runs even when a comparison fails, so no folder is left behind; `force` keeps a folder
      // that is already gone from raising an error.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
