/*
 * Exercises the 3D node layer without drawing anything: transforms, script lifecycle, prefab
 * copies, camera rays, animators and the per-frame steps. Most tests build a scene by hand,
 * advance it by a known number of frames and compare the state with numbers worked out beforehand.
 * The Counter script serves two purposes: its call list shows the order of lifecycle hooks, and
 * its fields show how component values are carried into a prefab copy. Animator tests compare an
 * actor that skips poses with a twin posed every frame.
 */
import { describe, expect, it } from 'vitest';
import { AnimationClip, NumberKeyframeTrack, Vector3 } from 'three';
import { Animator } from '../../src/engine/d3/Animator';
import { Camera3D } from '../../src/engine/d3/Camera3D';
import { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Ray } from '../../src/engine/d3/Ray';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { Script3D } from '../../src/engine/d3/Script3D';
import { Collider } from '../../src/engine/d3/Collider';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { addBox, groundScene, runFrames } from './fixtures';

describe('transforms', () => {
  // Yaw is in degrees and forward is −z at 0, so a node yawed by θ faces (−sin θ, 0, −cos θ). For
  // 90 that is (−1, 0, 0), a turn to the left.
  const forwardCases: Array<{ yaw: number; forward: [number, number, number] }> = [
    { yaw: 0, forward: [0, 0, -1] },
    { yaw: 90, forward: [-1, 0, 0] },
    { yaw: -90, forward: [1, 0, 0] },
    { yaw: 180, forward: [0, 0, 1] },
  ];
  it.each(forwardCases)('a node yawed $yaw° faces $forward', ({ yaw, forward }) => {
    const node = new Node3D('n');
    node.transform.localRotationEulerY = yaw;
    const out = node.transform.getForward(new Vector3());
    expect(out.x).toBeCloseTo(forward[0], 9);
    expect(out.y).toBeCloseTo(forward[1], 9);
    expect(out.z).toBeCloseTo(forward[2], 9);
  });

  it('composes world position and forward through a turned parent', () => {
    const parent = new Node3D('parent');
    parent.transform.localPosition = new Vector3(10, 0, 0);
    parent.transform.localRotationEulerY = 90;
    const child = new Node3D('child');
    parent.addChild(child);
    child.transform.localPosition = new Vector3(0, 0.5, 2.5);
    const p = child.transform.position;
    // A parent yawed 90° turns the child's local +z into world +x, so 10 + 2.5 = 12.5 and z ends
    // at 0. Rounding to six decimals removes the tiny remainder of the rotation before the exact
    // comparison.
    expect([p.x, p.y, p.z].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([12.5, 0.5, 0]);
    const f = child.transform.getForward(new Vector3());
    expect(f.x).toBeCloseTo(-1, 9);
    child.transform.position = new Vector3(0, 0, 0);
    // Setting a world position solves for the local one: the world origin is 10 towards −x from
    // the parent, which is local z = −10 under its 90° turn.
    expect(child.transform.localPosition.z).toBeCloseTo(-10, 9);
    expect(parent.transform.localRotationEuler.y).toBeCloseTo(90, 9);
    child.transform.rotationEuler = new Vector3(0, 0, 0);
    // A world yaw of 0 under a parent at 90 needs a local yaw of −90; the parent itself must not
    // turn.
    expect(child.transform.localRotationEulerY).toBeCloseTo(-90, 9);
  });
});

/** A script with fields, counting its lifecycle calls. */
class Counter extends Script3D {
  /**
   * The three fields cover three kinds of value a prefab copy must handle: a plain value carried
   * over, an object that must be duplicated, and a node reference that must point into the new
   * tree.
   */
  label = 'counter';
  offset = new Vector3(1, 2, 3);
  target: Node3D | null = null;
  calls: string[] = [];
  override onAwake(): void {
    this.calls.push('awake');
  }
  override onEnable(): void {
    this.calls.push('enable');
  }
  override onStart(): void {
    this.calls.push('start');
  }
  override onUpdate(): void {
    this.calls.push('update');
  }
  override onLateUpdate(): void {
    this.calls.push('late');
  }
  override onDisable(): void {
    this.calls.push('disable');
  }
  override onDestroy(): void {
    this.calls.push('destroy');
  }
}

describe('script components', () => {
  it('run awake, enable, start once, update and late update while live, then disable and destroy', () => {
    const scene = new Scene3D();
    const node = new Node3D('n');
    const script = node.addComponent(Counter);
    // Adding a component to a node outside a scene calls no hook; awake waits until the node is
    // added.
    expect(script.calls).toEqual([]);
    scene.addChild(node);
    runFrames(scene, 2);
    node.active = false;
    runFrames(scene, 2);
    node.active = true;
    runFrames(scene, 1);
    node.destroy();
    runFrames(scene, 1);
    // Frames spent inactive leave no entry. Switching the node on again brings "enable" but no
    // second "awake" or "start", and destroying a live node disables it first. The frame after
    // that adds nothing.
    expect(script.calls).toEqual(['awake', 'enable', 'start', 'update', 'late', 'update', 'late', 'disable', 'enable', 'update', 'late', 'disable', 'destroy']);
  });
});

describe('prefab instances', () => {
  // Builds a fresh library for each caller, so changes made by one test can't leak into another.
  // The library is never put in a scene, which keeps the prefab's own body out of any physics
  // world.
  const makePrefab = (): Node3D => {
    const library = new Node3D('Object_QOR');
    const prefab = addBox(library, 'football', { body: 'dynamic', mass: 3, sphere: 0.5 });
    prefab.transform.localScale = new Vector3(2, 2, 2);
    const handle = new Node3D('handle');
    prefab.addChild(handle);
    const script = prefab.addComponent(Counter);
    script.label = 'ball';
    script.target = handle;
    return library;
  };

  it('copy the node tree with its components, independent of the prefab', () => {
    const library = makePrefab();
    const prefab = library.getChildByName<Node3D>('football')!;
    const scene = groundScene();
    const copy = Prefabs.instantiate(prefab, scene);
    expect(copy).not.toBe(prefab);
    expect(copy.name).toBe('football');
    expect(copy.getChildByName('handle')).not.toBe(prefab.getChildByName('handle'));
    const body = copy.getComponent(Rigidbody3D)!;
    expect(body).not.toBe(prefab.getComponent(Rigidbody3D));
    expect(body.mass).toBe(3);
    expect(body.type).toBe('dynamic');
    expect(copy.getComponent(Collider)!.shape).toEqual({ shape: 'sphere', radius: 0.5, center: [0, 0, 0] });
    const script = copy.getComponent(Counter)!;
    expect(script.label).toBe('ball');
    // The prefab's target is its own handle; the copy's must be the handle in the copied tree, or
    // the script would act on the prefab.
    expect(script.target).toBe(copy.getChildByName('handle'));
    // If the vector were shared, a copy changing its offset would change the prefab and its other
    // copies.
    expect(script.offset).not.toBe(prefab.getComponent(Counter)!.offset);
    // the copy has a body of its own in the scene; the prefab has none in any world
    expect(scene.physics.bodies.map((handle) => handle.node?.name)).toEqual(['ground', 'football']);
    expect(prefab.getComponent(Rigidbody3D)!.isInWorld).toBe(false);
    copy.transform.position = new Vector3(5, 3, 0);
    runFrames(scene, 30);
    expect(copy.transform.position.y).toBeLessThan(3);
    expect(prefab.transform.localPosition.toArray()).toEqual([0, 0, 0]);
    expect(prefab.object3D.scale.x).toBe(2);
    // The second copy is made before the first is destroyed, so the checks below show that
    // destroying one copy removes only its own body and leaves both the prefab and the other copy
    // whole.
    const second = Prefabs.instantiate(prefab, scene);
    copy.destroy();
    expect(copy.destroyed).toBe(true);
    expect(prefab.destroyed).toBe(false);
    expect(prefab.getChildByName('handle')).not.toBeNull();
    expect(scene.physics.bodies.map((handle) => handle.node)).toEqual([scene.getChildByName('ground'), second]);
    // a second copy of the untouched prefab starts where the prefab is
    expect(second.transform.localPosition.toArray()).toEqual([0, 0, 0]);
    expect(prefab.object3D.userData).toEqual(second.object3D.userData);
  });

  it('scale the copy\'s collider with the node, and keep world placement when asked', () => {
    const library = makePrefab();
    library.transform.localPosition = new Vector3(0, 100, 0);
    const prefab = library.getChildByName<Node3D>('football')!;
    const scene = new Scene3D();
    const parent = new Node3D('parent');
    parent.transform.localPosition = new Vector3(0, 50, 0);
    scene.addChild(parent);
    // With the last argument true the copy keeps the prefab's world height of 100 although its new
    // parent is at 50. Without it the local position (0, 0, 0) is kept, which puts the copy at the
    // parent's height, 50.
    const stays = Prefabs.instantiate(prefab, parent, true);
    expect(stays.transform.position.y).toBeCloseTo(100, 9);
    const local = Prefabs.instantiate(prefab, parent);
    expect(local.transform.position.y).toBeCloseTo(50, 9);
    local.transform.localScale = new Vector3(4, 4, 4);
    scene.update(0);
    // Local scale 4 replaces the prefab's 2 instead of multiplying it, and the parent is unscaled,
    // so the sphere's radius is 0.5 × 4 = 2.
    const shape = scene.physics.bodies.find((handle) => handle.node === local)!.body.shapes[0] as unknown as { radius: number };
    expect(shape.radius).toBeCloseTo(2, 9);
  });
  it('keep world placement when a waking script of the copy makes a copy of its own', () => {
    const library = new Node3D('Object_QOR');
    library.transform.localPosition = new Vector3(0, 100, 0);
    const spark = new Node3D('spark');
    spark.transform.localPosition = new Vector3(0, -90, 0);
    library.addChild(spark);
    class Spawner extends Script3D {
      override onAwake(): void {
        // This runs while the outer instantiate call is still at work, so the calls are nested.
        // Anything the outer call kept in shared storage for its world placement could be
        // overwritten here.
        Prefabs.instantiate(spark, this.owner, true);
      }
    }
    const prefab = new Node3D('shooter');
    library.addChild(prefab);
    prefab.addComponent(Spawner);
    const scene = new Scene3D();
    const shooter = Prefabs.instantiate(prefab, scene, true);
    expect(shooter.transform.position.y).toBeCloseTo(100, 9);
    // The spark prefab is at 100 − 90 = 10 in the world and must stay there under a shooter at
    // 100. The shooter in turn must not take on the spark's placement.
    expect(shooter.getChildByName<Node3D>('spark')!.transform.position.y).toBeCloseTo(10, 9);
  });
});

describe('cameras', () => {
  it('turn a stage point into a ray along the view', () => {
    const camera = new Camera3D('Camera');
    camera.fieldOfView = 60;
    camera.nearPlane = 0.01;
    camera.transform.localPosition = new Vector3(1, 2, 3);
    const ray = camera.viewportPointToRay({ x: 640, y: 360 }, new Ray());
    // The ray starts on the near plane and not at the camera's position, hence the 0.01 taken from
    // z.
    expect(ray.origin.distanceTo(new Vector3(1, 2, 3 - 0.01))).toBeLessThan(1e-6);
    expect(ray.direction.z).toBeCloseTo(-1, 9);
    // 40 % of the height is above the middle: the ray tilts up by atan(0.2 * tan(30°)) in the 720 high view
    const aim = camera.viewportPointToRay({ x: 640, y: 288 }, new Ray());
    // The point is 360 − 288 = 72 above the middle, which is 0.2 of the half height of 360. Half
    // of the 60° field of view gives the 30° in the tangent.
    expect(Math.atan2(aim.direction.y, -aim.direction.z)).toBeCloseTo(Math.atan(0.2 * Math.tan(Math.PI / 6)), 9);
    camera.transform.localRotationEulerY = 90;
    const turned = camera.viewportPointToRay({ x: 640, y: 360 }, new Ray());
    expect(turned.direction.x).toBeCloseTo(-1, 9);
    expect(camera.aspectRatio).toBeCloseTo(1280 / 720, 9);
  });
});

describe('animator', () => {
  it('keeps states on layers and switches them by play and cross fade', () => {
    const scene = new Scene3D();
    const node = new Node3D('hero');
    const animator = node.addComponent(Animator);
    // States work without a clip, so switching can be tested with no animation data. The first
    // state added to a layer is its current one until another is played.
    animator.addState(0, 'idle', null);
    animator.addState(0, 'walk', null);
    animator.addState(1, 'idle', null);
    scene.addChild(node);
    expect(animator.getCurrentState(0)?.name).toBe('idle');
    animator.play('walk', 0);
    animator.play('idle', 1);
    expect(animator.getCurrentState(0)?.name).toBe('walk');
    expect(animator.getCurrentState(1)?.name).toBe('idle');
    animator.crossFade('idle', 0.2, 0);
    // The target counts as the current state as soon as the fade begins; no frame has run here.
    expect(animator.getCurrentState(0)?.name).toBe('idle');
    // An unknown state name neither throws nor changes the current state.
    animator.play('nothing', 0);
    expect(animator.getCurrentState(0)?.name).toBe('idle');
  });
});

describe('animators that wait out of view', () => {
  // an arm that swings along x from 0 to 1 each second, or waves from 5 to 6
  const swing = new AnimationClip('swing', 1, [new NumberKeyframeTrack('arm.position[x]', [0, 1], [0, 1])]);
  // The ranges of the two clips don't overlap, so the arm's x alone tells which one is posing it;
  // a value between 1 and 5 can only come from a blend.
  const wave = new AnimationClip('wave', 1, [new NumberKeyframeTrack('arm.position[x]', [0, 1], [5, 6])]);
  function actor(scene: Scene3D, z: number, cullUnseen: boolean): { node: Node3D; arm: Node3D; animator: Animator } {
    const node = new Node3D('actor');
    const arm = node.addChild(new Node3D('arm'));
    const animator = node.addComponent(Animator);
    animator.addState(0, 'swing', swing);
    animator.addState(0, 'wave', wave);
    animator.cullUnseen = cullUnseen;
    node.transform.localPosition = new Vector3(0, 0, z);
    scene.addChild(node);
    return { node, arm, animator };
  }
  // Steps the scene by exactly 1/60 s a frame, so 20 frames bring the one-second swing to x = 1/3.
  const frames = (scene: Scene3D, count: number) => {
    for (let i = 0; i < count; i++) scene.update(1000 / 60);
  };

  it('are not posed while unseen, and once seen, changed or read are as if they had been posed every frame', () => {
    const scene = new Scene3D();
    const camera = scene.addChild(new Camera3D('Camera'));
    scene.camera = camera;
    // the camera looks down -z: in front is seen, behind is not
    const ahead = actor(scene, -10, true);
    const behind = actor(scene, 10, true);
    // Stands in the same place as "behind" and differs only in cullUnseen, so it shows what the
    // unseen actor would look like if it were posed.
    const twin = actor(scene, 10, false);
    frames(scene, 20);
    expect(ahead.arm.object3D.position.x).toBeCloseTo(1 / 3, 6);
    expect(twin.arm.object3D.position.x).toBeCloseTo(1 / 3, 6);
    expect(behind.arm.object3D.position.x, 'not posed behind the camera').toBe(0);
    // Only the pose is skipped; the state's time runs on while the actor is out of view.
    expect(behind.animator.getNormalizedTime(0)).toBeCloseTo(twin.animator.getNormalizedTime(0), 9);
    // a change of state while unseen starts from the pose the twin has
    frames(scene, 7);
    for (const one of [behind, twin]) one.animator.crossFade('wave', 0.2, 0);
    frames(scene, 30);
    // The fade of 0.2 s takes 12 frames, so the twin is waving at x of 5 or more by now, while the
    // unseen arm has not followed.
    expect(behind.arm.object3D.position.x).not.toBeCloseTo(twin.arm.object3D.position.x, 3);
    behind.node.transform.localPosition = new Vector3(0, 0, -10);
    frames(scene, 1);
    // One frame in view must make up for all the skipped ones, the fade included. The twin is
    // still behind the camera, but it is posed regardless.
    expect(behind.arm.object3D.position.x).toBeCloseTo(twin.arm.object3D.position.x, 9);
  });

  it.each([
    ['near', -8, 1],
    ['past the distance', -15, 2],
    ['past twice the distance', -30, 4],
  ])('pose a model %s from the camera every %i frames, in time with one posed every frame', (_, z, every) => {
    const scene = new Scene3D();
    scene.camera = scene.addChild(new Camera3D('Camera'));
    const far = actor(scene, z, false);
    // The limits are 10 and twice that, 20: at 8 a model is posed each frame, at 15 every second
    // frame, at 30 every fourth.
    far.animator.lodDistance = 10;
    const twin = actor(scene, z, false);
    let posed = 0;
    // 24 divides evenly by 1, 2 and 4, giving 24, 12 and 6 poses. It is also only 0.4 s of a
    // one-second clip, so the arm never jumps back and any new pose shows as a changed x.
    for (let frame = 0; frame < 24; frame++) {
      const before = far.arm.object3D.position.x;
      frames(scene, 1);
      const now = far.arm.object3D.position.x;
      if (now !== before) {
        posed++;
        expect(now).toBeCloseTo(twin.arm.object3D.position.x, 9);
      }
    }
    expect(posed).toBe(24 / every);
    expect(far.animator.getNormalizedTime(0)).toBeCloseTo(twin.animator.getNormalizedTime(0), 9);
  });

  // With no camera there is no view to be out of, so cullUnseen must not hold the pose back.
  it('are posed every frame in a scene without a camera', () => {
    const scene = new Scene3D();
    const lone = actor(scene, 10, true);
    frames(scene, 30);
    expect(lone.arm.object3D.position.x).toBeCloseTo(0.5, 6);
  });
});

describe('the 3D frame step', () => {
  it('updates the scenes on the stage and leaves the others', async () => {
    const { Stage } = await import('../../src/engine/view/Stage');
    const { D3Layer } = await import('../../src/engine/d3/D3Layer');
    const stage = new Stage({ width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
    const shown = new Scene3D('shown');
    const hidden = new Scene3D('hidden');
    const a = new Node3D('a');
    const b = new Node3D('b');
    const scriptA = a.addComponent(Counter);
    const scriptB = b.addComponent(Counter);
    shown.addChild(a);
    // Both scenes exist, but only "shown" is put on the stage below; the steps must tell them
    // apart by that.
    hidden.addChild(b);
    stage.addChildAt(shown, 0);
    // Runs the work of one frame by hand, in the order of the list. The phase names checked next
    // fix that order: physics first, late update last.
    for (const [, work] of D3Layer.steps) work(1000 / 60, 0);
    expect(D3Layer.steps.map(([phase]) => phase)).toEqual(['physics', 'scripts', 'animation', 'lateUpdate']);
    expect(scriptA.calls).toContain('update');
    expect(scriptB.calls).not.toContain('update');
    expect(stage.getChildAt(0)).toBe(shown);
    expect(shown.drawOrder).toEqual([]);
    // Scene3D.instances is static and outlives the test, so both scenes are destroyed to take them
    // off the list.
    shown.destroy();
    hidden.destroy();
    expect(Scene3D.instances).not.toContain(shown);
  });
});
