/*
 * Walks the hero through the city's physics and checks where it ends up, which way it faces and
 * which clips play. A test places the player with `playerAt`, sets a stick reading, lets the clock
 * run and compares positions; `walk` does the set, run and stop in one call. Expected distances
 * follow from a full-stick pace of `_speed` × 0.5, that is 5 units a second, and tolerances cover
 * the ticks at either end. Gaps to obstacles use the controller's own radius. Player state is
 * global, so the world is disposed after a test, which also resets `script_player`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import * as CANNON from 'cannon-es';
import { PlayerWorld } from './playerWorld';
import { script_player } from '../../src/script_player';
import { script_move } from '../../src/script_move';
import { Animator } from '../../src/engine/d3/Animator';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { SceneManager } from '../../src/SceneManager';

let world: PlayerWorld | null = null;
afterEach(() => {
  world?.dispose();
  world = null;
});

async function playerAt(x: number, z: number, hero = 'vo'): Promise<PlayerWorld> {
  world = await PlayerWorld.create(hero, new Vector3(x, 0, z));
  world.run(100);
  return world;
}

/** The hero's heading in the world. */
function heroYaw(w: PlayerWorld): number {
  return script_move.facingYaw(w.hero.transform);
}

/**
 * The west face of the fence along the east side of the first street (about x = 12.3, from z = −62.5 to
 * −7.5, 2.4 high), read from the city's physics; the start point (0, 0, −35) lies on the street in front
 * of it. The view faces +z, so the stick's x runs toward −x and its y toward +z.
 */
function fenceWestFace(w: PlayerWorld): number {
  // The probe sits a little east of the face near 12.3, inside the fence, and 1 unit above the
  // street. The query can also return other bodies whose bounds overlap it, which is why the next
  // filter asks for a static one reaching above 2.
  const box = new CANNON.AABB({ lowerBound: new CANNON.Vec3(12.4, 1, -35.1), upperBound: new CANNON.Vec3(12.5, 1.1, -34.9) });
  const bodies = w.city.physics.world.broadphase.aabbQuery(w.city.physics.world, box, []);
  const fence = bodies.find((body) => body.type === CANNON.Body.STATIC && body.aabb.upperBound.y > 2);
  expect(fence, 'the fence east of the start point').toBeTruthy();
  return fence!.aabb.lowerBound.x;
}

describe('the hero walking under the joystick in the city', () => {
  it.each([
    { frameMs: 1000 / 60, title: '60 frames a second' },
    { frameMs: 1000 / 30, title: '30 frames a second' },
    { frameMs: 1000 / 120, title: '120 frames a second' },
  ])('runs at full stick at _speed × 0.5 units a second at $title', async ({ frameMs }) => {
    // The tick period stays 20 ms while the frame interval varies, so the distance over one second
    // must not depend on the frame rate. `toBeCloseTo(5, 0)` accepts less than 0.5 either way,
    // room for the ticks at start and end.
    const w = await playerAt(0, -35);
    const start = w.position;
    script_player.SetMove(0, 1);
    w.run(1000, frameMs);
    const moved = w.position.sub(start);
    expect(moved.z).toBeCloseTo(5, 0);
    expect(Math.abs(moved.x)).toBeLessThan(1e-6);
    expect(script_player._isMove).toBe(true);
  });

  it('walks slower under a small push of the stick, and a faster _speed runs faster', async () => {
    const w = await playerAt(0, -35);
    let start = w.position;
    w.walk(0, 0.4, 1000);
    expect(w.position.z - start.z).toBeCloseTo(2, 0);
    // No need to put this back by hand: `dispose` calls `script_player.Reset`, which restores 10.
    script_player._speed = 14;
    start = w.position;
    w.walk(0, 1, 1000);
    expect(w.position.z - start.z).toBeCloseTo(7, 0);
  });

  it.each([
    { stick: [0, 1], yaw: 0 },
    { stick: [-1, 0], yaw: 90 },
    { stick: [1, 0], yaw: -90 },
    { stick: [0, -1], yaw: 180 },
    { stick: [-0.7, 0.7], yaw: 45 },
  ])('turns to the direction of travel: stick $stick faces yaw $yaw', async ({ stick, yaw }) => {
    const w = await playerAt(0, -35);
    // Yaw 0 is +z and 90 is +x, while the stick's x runs toward −x, so the expected yaw is
    // atan2(−x, y): (−0.7, 0.7) gives 45 and (1, 0) gives −90.
    w.walk(stick[0], stick[1], 400);
    expect(Math.abs(script_move.deltaAngle(heroYaw(w), yaw))).toBeLessThan(0.5);
    // and keeps facing that way when the stick lets go
    w.run(200);
    expect(Math.abs(script_move.deltaAngle(heroYaw(w), yaw))).toBeLessThan(0.5);
  });

  it('walks relative to the view: a view turned to +x sends "forward" along +x', async () => {
    const w = await playerAt(0, -35);
    w.rig.transform.localRotationEulerY = 90;
    const start = w.position;
    w.walk(0, 1, 500);
    const moved = w.position.sub(start);
    expect(moved.x).toBeGreaterThan(2);
    expect(Math.abs(moved.z)).toBeLessThan(1e-6);
    expect(Math.abs(script_move.deltaAngle(heroYaw(w), 90))).toBeLessThan(0.5);
  });

  it('faces its travel in the world when the player root is turned (as a car leaves it)', async () => {
    const w = await playerAt(0, -35);
    w.root.transform.localRotationEulerY = 150;
    // The rig hangs under the root, so 150 − 150 leaves the view facing +z in the world. The hero
    // is under the root as well and needs a local yaw near −150 to reach a world heading of 0.
    w.rig.transform.localRotationEulerY = -150;
    w.walk(0, 1, 500);
    expect(Math.abs(script_move.deltaAngle(heroYaw(w), 0))).toBeLessThan(0.5);
    expect(w.position.z).toBeGreaterThan(-35 + 2);
  });

  it('stays on the ground while it walks the street', async () => {
    const w = await playerAt(0, -35);
    script_player.SetMove(0, 1);
    for (let i = 0; i < 20; i++) {
      w.run(100);
      expect(Math.abs(w.position.y)).toBeLessThan(1e-9);
    }
    expect(SceneManager.player!.transform.localPosition.z).toBeGreaterThan(-35 + 8);
  });

  it('is stopped by a fence it walks into and stands clear of it', async () => {
    const w = await playerAt(9, -35);
    const FENCE_WEST_FACE = fenceWestFace(w);
    w.walk(-1, 0, 2000);
    const at = w.position;
    const radius = script_player.controller!.radius;
    // The root is the centre of the controller's circle, so it stops one radius before the face.
    // The pair of checks allows 0.001 of overlap and a gap of up to 0.05.
    expect(at.x).toBeLessThanOrEqual(FENCE_WEST_FACE - radius + 1e-3);
    expect(at.x).toBeGreaterThan(FENCE_WEST_FACE - radius - 0.05);
    expect(at.z).toBeCloseTo(-35, 3);
    expect(at.y).toBeCloseTo(0, 6);
  });

  it('slides along the fence when it walks into it at a slant', async () => {
    const w = await playerAt(11, -35);
    const FENCE_WEST_FACE = fenceWestFace(w);
    w.walk(-Math.SQRT1_2, Math.SQRT1_2, 2000);
    const at = w.position;
    const radius = script_player.controller!.radius;
    expect(at.x).toBeLessThanOrEqual(FENCE_WEST_FACE - radius + 1e-3);
    // the part of the move along the fence goes on at full pace: 5 × cos 45° a second
    expect(at.z + 35).toBeCloseTo(2 * 5 * Math.SQRT1_2, 0);
  });
});

describe('the hero against the actors of the street', () => {
  it('cannot pass a parked car, and does not shove it', async () => {
    const w = await playerAt(0, -35);
    const car = w.place('car_1', 0, -29);
    w.run(500);
    const carAt = car.transform.position.clone();
    w.walk(0, 1, 3000);
    const radius = script_player.controller!.radius;
    // The car's centre is at −29 and it reaches 2.2 along z, so its near end is at −31.2 and the
    // hero's centre must stop one radius before that.
    expect(w.position.z).toBeLessThanOrEqual(-29 - 2.2 - radius + 1e-3);
    expect(w.position.z).toBeGreaterThan(-29 - 2.2 - radius - 0.05);
    expect(car.transform.position.distanceTo(carAt)).toBeLessThan(0.01);
    expect(w.position.y).toBeCloseTo(0, 6);
  });

  it('cannot pass a tall prop, and slides round a round one', async () => {
    const w = await playerAt(0, -35);
    const can = w.place('SM_Prop_TrashCan_03', 0, -32);
    w.run(500);
    const canAt = can.transform.position.clone();
    w.walk(0, 1, 1500);
    const radius = script_player.controller!.radius;
    const gap = Math.hypot(w.position.x - canAt.x, w.position.z - canAt.z);
    expect(gap).toBeGreaterThanOrEqual(0.26 + radius - 1e-3);
    expect(w.position.z).toBeLessThan(canAt.z);
    expect(can.transform.position.distanceTo(canAt)).toBeLessThan(0.01);
    // a little to one side the round can turns the hero past it
    const w2 = w;
    // With 0.3 to the side, the line of travel no longer runs through the can's centre, so the
    // contact pushes the hero sideways and it gets past; head-on there is no such push.
    w2.root.transform.localPosition = new Vector3(0.3, 0, -35);
    w2.walk(0, 1, 2000);
    expect(w2.position.z).toBeGreaterThan(canAt.z + 1);
    expect(can.transform.position.distanceTo(canAt)).toBeLessThan(0.01);
  });

  it('standing still, is pushed aside by a traffic car (a kinematic body) that drives into it', async () => {
    const w = await playerAt(0, -35);
    const car = w.place('car_1', 0.4, -42);
    car.getComponent(Rigidbody3D)!.isKinematic = true;
    w.run(100);
    // the car drives along +z at 8 units a second through where the hero stands
    for (let t = 0; t < 1500; t += 20) {
      car.transform.localPosition = new Vector3(0.4, 0, -42 + (8 * t) / 1000);
      w.run(20);
    }
    // the car stops; the next tick takes the hero out of it
    w.run(40);
    const radius = script_player.controller!.radius;
    // the car (1.8 × 4.4) has pushed the hero ahead of it, and the hero stands clear of it, on the ground
    const carAt = car.transform.position;
    const outX = Math.abs(w.position.x - carAt.x) - 0.9;
    const outZ = Math.abs(w.position.z - carAt.z) - 2.2;
    // Standing beside a box needs clearance along one axis and not both, hence the larger of the
    // two values. A negative value means the centre is within the car's extent on that axis.
    expect(Math.max(outX, outZ)).toBeGreaterThanOrEqual(radius - 0.05);
    expect(w.position.z).toBeGreaterThan(-35 + 1);
    expect(w.position.y).toBeCloseTo(0, 6);
  });

  it('walks through its own body and a carried copy under the player root', async () => {
    const w = await playerAt(0, -35);
    // a prop carried in front of the camera rig, as the take-up button hangs it
    const copy = w.place('SM_Prop_TrashCan_03', 0, 0);
    // `place` puts the copy in the city; it is taken out and hung under the rig so that it counts
    // as part of the player. At 2.5 units ahead it lies in the walking line and would get in the
    // way if treated as an obstacle.
    copy.removeSelf();
    w.rig.addChild(copy);
    copy.transform.localPosition = new Vector3(0, 0.5, 2.5);
    w.run(100);
    const start = w.position;
    w.walk(0, 1, 1000);
    expect(w.position.z - start.z).toBeCloseTo(5, 0);
  });
});

describe('the hero\'s clips', () => {
  it.each(['vo', 'vo_mei', 'vo_ye'])('switch idle, walk, run and back for %s', async (hero) => {
    const w = await playerAt(0, -35, hero);
    const animator = w.hero.getComponent(Animator)!;
    const states = (): string[] => [animator.getCurrentState(0)?.name ?? '', animator.getCurrentState(1)?.name ?? ''];
    expect(states()).toEqual(['idle', 'idle']);
    script_player.SetMove(0, 0.3);
    w.run(200);
    expect(states()).toEqual(['walk', 'walk']);
    expect(animator.getCurrentState(0)?.clipName).toBe(`${hero}/tps-walk`);
    script_player.SetMove(0, 1);
    w.run(200);
    expect(states()).toEqual(['run', 'run']);
    expect(animator.getCurrentState(0)?.clipName).toBe(`${hero}/tps-run`);
    script_player.StopMove();
    w.run(100);
    expect(states()).toEqual(['idle', 'idle']);
    expect(script_player._isMove).toBe(false);
  });

  it('walks in place against a wall at the pace it really makes', async () => {
    const w = await playerAt(11.5, -35);
    script_player.SetMove(-1, 0);
    w.run(1000);
    // pushing straight into the fence: the run clip is slowed to its slowest
    expect(script_player.gait).toBe('run');
    // The gait follows the stick, while the clip's speed follows the distance really covered,
    // which is close to 0 here, so the speed ends at its lower limit.
    expect(w.hero.getComponent(Animator)!.speed).toBeCloseTo(0.6, 5);
  });

  it('fires and reloads on the upper layer while the legs keep walking', async () => {
    const w = await playerAt(0, -35);
    const animator = w.hero.getComponent(Animator)!;
    script_player.SetMove(0, 1);
    w.run(200);
    script_player.Fire();
    w.run(100);
    expect(animator.getCurrentState(0)?.name).toBe('run');
    expect(animator.getCurrentState(1)?.name).toBe('attack1');
    expect(script_player._bAim).toBe(true);
    w.run(600);
    expect(script_player._bAim).toBe(false);
    expect(animator.getCurrentState(1)?.name).toBe('run');
    script_player.Reload();
    expect(script_player.isReload).toBe(true);
    w.run(300);
    expect(animator.getCurrentState(1)?.name).toBe('reload');
    // Firing during a reload must be ignored: no aim starts, and the reload runs to its end within
    // 1700 ms of its start.
    script_player.Fire();
    expect(script_player._bAim).toBe(false);
    w.run(1400);
    expect(script_player.isReload).toBe(false);
    expect(animator.getCurrentState(1)?.name).toBe('run');
  });

  it('takes the legs\' gait up again on the upper layer after a shot the match plays there itself', async () => {
    const w = await playerAt(0, -35);
    const animator = w.hero.getComponent(Animator)!;
    script_player.SetMove(0, 1);
    w.run(200);
    animator.play('attack1', 1, 0);
    w.run(100);
    expect(animator.getCurrentState(1)?.name).toBe('attack1');
    // the match ends its shot pose with "idle" on the upper layer
    animator.play('idle', 1);
    w.run(50);
    expect(animator.getCurrentState(1)?.name).toBe('run');
    script_player.StopMove();
  });

  it('faces the view while a shot the match plays is on the upper layer', async () => {
    const w = await playerAt(0, -35);
    const animator = w.hero.getComponent(Animator)!;
    w.rig.transform.localRotationEulerY = -70;
    animator.play('attack1', 1, 0);
    w.run(200);
    expect(Math.abs(script_move.deltaAngle(heroYaw(w), -70))).toBeLessThan(0.5);
  });

  it('faces the view while aiming, whatever way it walks', async () => {
    const w = await playerAt(0, -35);
    w.rig.transform.localRotationEulerY = 60;
    script_player.SetMove(0, -1);
    w.run(300);
    script_player.Fire();
    // The check has to fall within the aim, which is still on at 100 ms after a shot and over by
    // 700 ms.
    w.run(400);
    expect(Math.abs(script_move.deltaAngle(heroYaw(w), 60))).toBeLessThan(0.5);
  });
});

describe('the player state before and between matches', () => {
  it('holds the load values, and a stick reading longer than 1 is cut to 1', () => {
    script_player.Reset();
    expect([script_player._curGun, script_player._timer_animator, script_player._bAim, script_player._speed, script_player._isMove, script_player.isReload]).toEqual([1, 0, false, 10, false, false]);
    // (3, 4) is 5 long, so both parts are divided by 5 to keep the direction. Further down, a NaN
    // counts as 0 on its own axis and leaves the other as given.
    script_player.SetMove(3, 4);
    expect(script_player.moveX).toBeCloseTo(0.6, 9);
    expect(script_player.moveY).toBeCloseTo(0.8, 9);
    script_player.SetMove(Number.NaN, 1);
    expect([script_player.moveX, script_player.moveY]).toEqual([0, 1]);
    script_player.Reset();
  });

  it('does nothing before a match has its player, and while a car is driven', async () => {
    script_player.Reset();
    expect(() => script_player.Tick(16)).not.toThrow();
    const w = await playerAt(0, -35);
    SceneManager.Iscar = true;
    const start = w.position;
    w.walk(0, 1, 500);
    expect(w.position.distanceTo(start)).toBe(0);
    SceneManager.Iscar = false;
  });

  it('after a pause the first tick walks one frame interval, however long the pause lasted', async () => {
    const w = await playerAt(0, -35);
    script_player.SetMove(0, 1);
    w.run(200);
    SceneManager.pause = true;
    const before = w.position;
    // The world's tick returns before counting while paused, so an unchanged count shows that
    // `Tick` was not called, and the loop further down can use it to find the first tick after the
    // pause.
    const ticks = w.ticks;
    w.run(3000);
    expect(w.position.distanceTo(before)).toBe(0);
    expect(w.ticks).toBe(ticks);
    SceneManager.pause = false;
    // up to the first tick after the pause
    while (w.ticks === ticks) w.run(1000 / 60);
    // One frame of 1/60 s at 5 units a second is 0.0833 units; the 3 s of the pause would make 15
    // if they were counted.
    expect(w.position.z - before.z).toBeCloseTo(5 * (1000 / 60 / 1000), 6);
    script_player.StopMove();
  });

  it('turns the hero within the tick, so the minimap arrow of the same tick shows the new heading', async () => {
    const w = await playerAt(0, -35);
    script_player.SetMove(-1, 0);
    const arrow = (): number => -w.root.transform.localRotationEulerY - w.hero.transform.localRotationEulerY;
    const before = arrow();
    // Called directly, with no clock, so nothing but this tick can turn the hero. The target is
    // yaw 90 and 20 ms turns it 14.4 degrees, a rate of 720 a second; the arrow has the opposite
    // sign and drops by that amount.
    script_player.Tick(20);
    expect(arrow()).toBeCloseTo(before - 14.4, 6);
    script_player.StopMove();
  });

  it('follows the player root when other code moves it (a car, the start point)', async () => {
    const w = await playerAt(0, -35);
    w.root.transform.localPosition = new Vector3(0, 0, -20);
    // 200 ms makes about 1 unit from the new place. A player that kept its own old position would
    // be thrown back to near −34.
    w.walk(0, 1, 200);
    expect(w.position.z).toBeGreaterThan(-20);
    expect(w.position.z).toBeLessThan(-18);
  });
});
