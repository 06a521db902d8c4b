/*
 * Checks details that loading the content must get right: which nodes start hidden, how the sky is
 * drawn and kept within view, and whether a collider grows with its prop. Each group loads its own
 * library or city once and shares it among its tests, so changes are made on copies. The scale
 * test measures colliders from outside with a physics ray.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MeshBasicMaterial, PerspectiveCamera, Vector3, type Mesh } from 'three';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Ray } from '../../src/engine/d3/Ray';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { HitResult } from '../../src/engine/d3/HitResult';
import { loadGameCity, loadGameLibrary } from './gameContent';

describe('nodes the content hides', () => {
  let library: Node3D;

  beforeAll(async () => {
    library = await loadGameLibrary(true);
  });

  const hidden: Array<{ prefab: string; node: string }> = [
    ...['gun_2', 'gun_3', 'gun_4', 'gun_5', 'gun_6', 'gun_7', 'fire'].map((node) => ({ prefab: 'Weapon', node })),
    { prefab: 'football_2', node: 'football_2_shape' },
  ];
  it.each(hidden)('$prefab/$node starts hidden, in the library and in copies', ({ prefab, node }) => {
    const source = library.getChildByName<Node3D>(prefab)!;
    // Runs once on the library's own node and once on a copy, so the copy made further down is in
    // the second round a copy of a copy.
    for (const root of [source, Prefabs.instantiate(source)]) {
      const part = root.getChildByName<Node3D>(node)!;
      expect(part.object3D.visible).toBe(false);
      expect(part.active).toBe(false);
      // and shows when the game turns it on
      const copy = Prefabs.instantiate(root);
      // Turned on in a fresh copy only, because the library is shared and its node has to stay
      // hidden. The mesh must show at once, with no frame in between.
      copy.getChildByName<Node3D>(node)!.active = true;
      expect(copy.getChildByName<Node3D>(node)!.object3D.visible).toBe(true);
    }
  });

  it('shows what the content does not hide: the first gun and the parts of the weapon', () => {
    const weapon = library.getChildByName<Node3D>('Weapon')!;
    expect(weapon.getChildByName<Node3D>('gun_1')!.object3D.visible).toBe(true);
    expect(weapon.object3D.visible).toBe(true);
  });
});

describe('the sky', () => {
  let city: Scene3D;
  let sky: Mesh;

  beforeAll(async () => {
    city = await loadGameCity(true);
    sky = city.getChildByName<Node3D>('Sky')!.object3D as Mesh;
  });

  it('is drawn unlit from its vertex colours, never culled and not fogged', () => {
    const material = sky.material as MeshBasicMaterial;
    expect(material).toBeInstanceOf(MeshBasicMaterial);
    expect(material.vertexColors).toBe(true);
    expect(material.fog).toBe(false);
    // With culling on, three would skip the sky whenever its bounding sphere fell outside the
    // view.
    expect(sky.frustumCulled).toBe(false);
    expect(sky.geometry.getAttribute('color')).toBeDefined();
    expect(sky.layers.isEnabled(0)).toBe(true);
  });

  it('lies inside the far plane of every camera of the city, also one the game sets later', () => {
    // The bounding sphere is in the geometry's own units, so it is multiplied by the world scale.
    // Reading x alone assumes the same scale on all axes.
    const radius = sky.geometry.boundingSphere!.radius * sky.getWorldScale(new Vector3()).x;
    expect(radius).toBeGreaterThan(500);
    const cameras: Camera3D[] = [];
    for (const root of city.children) (root as Node3D).traverse((node) => node instanceof Camera3D && cameras.push(node));
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(cameras.length).toBeGreaterThan(0);
    // From anywhere inside the sphere, its far side is at most one diameter away. A radius of 510
    // would ask for a far plane of at least 1020.
    for (const camera of cameras) expect(camera.farPlane).toBeGreaterThanOrEqual(Math.max(600, 2 * radius));
    // Starts with a far plane of 100, well short of the sky, so the check passes only if making it
    // the city's camera raises that value.
    const late = new Camera3D('late', new PerspectiveCamera(60, 16 / 9, 0.1, 100));
    city.addChild(late);
    city.camera = late;
    expect(late.farPlane).toBeGreaterThanOrEqual(2 * radius);
  });
});

describe('a prop placed at a scale', () => {
  let library: Node3D;

  beforeAll(async () => {
    library = await loadGameLibrary(true);
  });

  /** How far a level ray along +x from x = −10 at the collider's height travels before it meets the prop. */
  function reach(name: string, scale: number): number {
    // A scene of its own, without ground, so the prop is the only thing the ray can meet.
    const scene = new Scene3D();
    const copy = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>(name)!));
    copy.transform.localScale.multiplyScalar(scale);
    // Zero time passes, so a dynamic prop has not begun to fall when the ray is cast.
    scene.update(0);
    const centreY = (copy.components.find((component) => component.constructor.name === 'Collider') as unknown as { shape: { center: number[] } }).shape.center[1];
    const hit = new HitResult();
    // Height and sideways offset grow with the scale, so the ray meets the same spot of the shape
    // at either size.
    const ray = new Ray(new Vector3(-10, centreY * scale, 0.0013 * scale), new Vector3(1, 0, 0));
    expect(scene.physics.rayCast(ray, hit, 30), `${name} at ${scale}`).toBe(true);
    expect(hit.collider!.owner).toBe(copy);
    // Turns the distance into how far the surface reaches from x = 0 towards the ray: a hit after
    // 9.7 gives 0.3, and at scale 5 the result should be 1.5.
    return 10 - hit.distance;
  }

  it.each(['football', 'SM_Prop_Newspaper_07', 'SM_Prop_Trashbin_29'])('%s at scale 5 gets a collider 5 times as large', (name) => {
    expect(reach(name, 5)).toBeCloseTo(5 * reach(name, 1), 4);
  });
});
