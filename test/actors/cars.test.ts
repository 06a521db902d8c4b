import { Vector3 } from 'three';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ray } from '../../src/engine/d3/Ray';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { HitResult } from '../../src/engine/d3/HitResult';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { SilentSoundBackend } from '../../src/engine/sound/SilentSoundBackend';
import { SoundManager } from '../../src/engine/sound/SoundManager';
import { FreeGround } from '../../src/FreeGround';
import { SceneManager } from '../../src/SceneManager';
import { script_ball } from '../../src/script_ball';
import { script_car } from '../../src/script_car';
import { CAR_TABLE, PROP_TABLE, loadActorCity, run, runUntil, type ActorCity } from './ActorCity';

/** Open road: the north-south street through x = 0, clear for 130 units southwards from z = −100. */
const OPEN_ROAD = new Vector3(0, 0, -100);
/** The fence of the block east of the street at x = 0 stands at x = 12.35. */
const FENCE_X = 12.35;

describe('the parked cars', () => {
  let world: ActorCity;
  let car: script_car;
  let model: Node3D;

  // `initCars` must return an empty list here, otherwise the whole suite stops at once. The 30
  // frames, half a second, let the cars settle before anything is measured.
  beforeAll(async () => {
    world = await loadActorCity();
    expect(script_car.initCars(world.city, world.library, CAR_TABLE())).toEqual([]);
    run(world.city, 30);
  });

  // A car still driven from the test before is left first, then two seconds pass so that it can
  // come to rest. The record of calls is emptied last, after `getOut` and the frames, so an exact
  // comparison of `calls` sees just what the test itself caused.
  beforeEach(() => {
    if (SceneManager.car) SceneManager.car.getOut();
    run(world.city, 120);
    Object.assign(world.match, { state: 'stop', carDirState: 'stop' });
    world.match.calls.length = 0;
    car = SceneManager.carList[0];
    model = car.model!;
  });

  /** Puts the car on the open road facing `yaw`, gets in and lets it settle on its wheels. */
  function enterAt(at: Vector3, yaw: number, which = car): void {
    // The default for `which` is evaluated at each call, so it is the car that `beforeEach` has
    // just picked. The car is moved before it is entered, and the ten frames between let the
    // physics take up the new place.
    which.moveTo(at, yaw);
    run(world.city, 10);
    which.getIn();
    run(world.city, 30);
  }

  // Dropping y and normalising leaves a pure compass heading, so a car pitching on its springs
  // does not alter the result. Its x is the sine of the turn away from −z: −0.2 is about 11.5
  // degrees to the left.
  function forward(node: Node3D): Vector3 {
    return node.transform.getForward(new Vector3()).setY(0).normalize();
  }

  it.each([
    [1, 'car_1', 'V1', 80],
    [9, 'car_1', 'Vb1', 80],
    [36, 'car_4', 'Ve4', 60],
    [30, 'car_6', 'Vd6', 30],
  ])('stand by key in the list: car %i is a %s at %s with top speed %i km/h and answers the aim ray with its key', (key, prefab, spot, kmh) => {
    // Keys count from 1 and the list from 0, so key 36 sits at index 35. Top speeds are given in
    // km/h and held in m/s: 80 / 3.6 is about 22.22.
    const actor = SceneManager.carList[key - 1];
    expect(actor.id).toBe(key);
    expect(actor.model!.name).toBe(prefab);
    const marker = world.city.getChildByName<Node3D>('Cars')!.getChildByName<Node3D>(spot)!;
    expect(actor.model!.transform.position.distanceTo(marker.transform.position)).toBeLessThan(0.05);
    expect(actor.controller!.topSpeed).toBeCloseTo(kmh / 3.6, 6);
    // a ray down onto the roof meets the car's own collider, whose node carries the key as hitID
    const top = actor.model!.transform.position.clone().setY(5);
    const hit = new HitResult();
    expect(world.city.physics.rayCast(new Ray(top, new Vector3(0, -1, 0)), hit, 30)).toBe(true);
    // A hit alone could come from another collider under the ray, since it reaches 30 units down
    // from y = 5; the key is what proves that this car was met.
    expect((hit.collider!.owner as Node3D).hitID).toBe(key);
  });

  it('drive forward on four wheels under the throttle, brake to a stop, back up in reverse and keep to their top speed', () => {
    enterAt(OPEN_ROAD, 0);
    const controller = car.controller!;
    expect(controller.vehicleBody!.wheelsOnGround).toBe(4);
    const start = model.transform.position.clone();
    const wheel = model.getChildByName<Node3D>('wheel_rl')!;
    const still = wheel.transform.localRotation.clone();
    world.match.setCarState('go');
    run(world.city, 120);
    // the wheels roll with the car
    expect(wheel.transform.localRotation.angleTo(still)).toBeGreaterThan(0.1);
    // two seconds of throttle: about 10 m/s, along the car's front (−z), on its wheels, upright
    expect(controller.speed).toBeGreaterThan(8);
    expect(start.z - model.transform.position.z).toBeGreaterThan(8);
    expect(Math.abs(model.transform.position.x - start.x)).toBeLessThan(0.2);
    expect(controller.vehicleBody!.wheelsOnGround).toBe(4);
    expect(model.transform.getUp(new Vector3()).y).toBeGreaterThan(0.99);
    expect(world.match.moveSpeed).toBeCloseTo(controller.speed, 1);
    expect(world.match.dangDir).toBe(1);
    const braking = model.transform.position.clone();
    world.match.setCarState('brake');
    // `runUntil` returns its limit, 240, when the car does not stop in that time, so the check
    // below 120 fails both for a slow stop and for none.
    const frames = runUntil(world.city, () => Math.abs(controller.speed) < 0.1, 240);
    expect(frames).toBeLessThan(120);
    expect(braking.distanceTo(model.transform.position)).toBeLessThan(12);
    const stopped = model.transform.position.clone();
    world.match.setCarState('back');
    run(world.city, 180);
    expect(controller.speed).toBeLessThan(-3);
    // Reverse is held to 35 % of the top speed, with 0.3 m/s of tolerance. For this car that is
    // 22.22 × 0.35 = 7.78, so the speed must stay above about −8.08.
    expect(controller.speed).toBeGreaterThan(-controller.topSpeed * 0.35 - 0.3);
    expect(model.transform.position.z - stopped.z).toBeGreaterThan(5);
    expect(world.match.dangDir).toBe(-1);
  });

  it('never pass the top speed of their table row', () => {
    const slow = SceneManager.carList[7];
    expect(slow.model!.name).toBe('car_8');
    enterAt(OPEN_ROAD, 0, slow);
    world.match.setCarState('go');
    run(world.city, 360);
    // The lower bound shows that the car came close to its limit, without which the upper one
    // would prove little. The limit is 20 / 3.6 = 5.56 m/s, and with the tolerance 5.86.
    expect(slow.controller!.speed).toBeGreaterThan(5);
    expect(slow.controller!.speed).toBeLessThan(20 / 3.6 + 0.3);
    expect(world.match.maxMoveSpeed).toBeCloseTo(20 / 3.6, 6);
    world.match.setCarState('brake');
    runUntil(world.city, () => Math.abs(slow.controller!.speed) < 0.1, 240);
    slow.getOut();
    // Back to its marker, because a car left here would stand on the road that the other tests
    // drive along.
    slow.moveTo(world.city.getChildByName<Node3D>('Cars')!.getChildByName<Node3D>('V8')!.transform.position, 0);
  });

  it('steer to the side pressed, less the faster they go', () => {
    enterAt(OPEN_ROAD, 0);
    world.match.setCarDirState('left');
    run(world.city, 30);
    // The steering angle at a standstill is the yardstick for the one at speed: had it been 30
    // degrees, the moving car would have to stay under 22.5. Left is positive and right negative.
    const standing = world.match.rotateAngle;
    expect(standing).toBeGreaterThan(25);
    world.match.setCarDirState('stop');
    world.match.setCarState('go');
    run(world.city, 150);
    world.match.setCarDirState('left');
    run(world.city, 20);
    const fast = world.match.rotateAngle;
    expect(fast).toBeGreaterThan(0);
    expect(fast).toBeLessThan(standing * 0.75);
    run(world.city, 20);
    // the front has turned from −z toward −x: the driver's left
    const heading = forward(model);
    expect(heading.x).toBeLessThan(-0.2);
    world.match.setCarDirState('right');
    // A full second, since the wheels first have to swing back from the left through the middle
    // before the angle turns negative and the heading starts to recover.
    run(world.city, 60);
    expect(world.match.rotateAngle).toBeLessThan(0);
    expect(forward(model).x).toBeGreaterThan(heading.x);
  });

  it('are stopped by a wall', () => {
    // Yaw −90 turns the front from −z to +x, straight at the fence.
    enterAt(new Vector3(0, 0, -60), -90);
    world.match.setCarState('go');
    run(world.city, 240);
    const halfLength = 2.2;
    // The car's centre stops half a length short of the fence: 12.35 − 2.2 = 10.15. The accepted
    // range is 9.15 to 10.25, so a car that halts early fails as well as one that gets into the
    // fence.
    expect(model.transform.position.x).toBeLessThan(FENCE_X - halfLength + 0.1);
    expect(model.transform.position.x).toBeGreaterThan(FENCE_X - halfLength - 1);
    expect(Math.abs(car.controller!.speed)).toBeLessThan(0.5);
  });

  it('knock a prop in their way aside and are stopped by a parked car without passing through it', () => {
    expect(script_ball.initBalls(world.city, world.library, PROP_TABLE())).toEqual([]);
    const ball = SceneManager.interactList[0];
    ball.model!.transform.position = new Vector3(0, 0.2, -112);
    const parked = SceneManager.carList[4];
    // The ball at z = −112 and this car at z = −135 both lie on the path of a car starting at z =
    // −100 toward −z, so the ball is met first.
    parked.moveTo(new Vector3(0, 0, -135), 0);
    run(world.city, 30);
    const parkedAt = parked.model!.transform.position.clone();
    enterAt(OPEN_ROAD, 0);
    world.match.setCarState('go');
    run(world.city, 200);
    expect(ball.model!.transform.position.distanceTo(new Vector3(0, 0.2, -112))).toBeGreaterThan(1);
    run(world.city, 240);
    // it meets the parked car and does not pass through it: the parked car stops it or is shoved ahead
    const gap = model.transform.position.z - parked.model!.transform.position.z;
    // Two cars 4.4 long touch nose to tail when their centres are 4.4 apart, and 0.3 is allowed
    // for contact overlap. Had the driven car gone through, the gap would be negative.
    expect(gap).toBeGreaterThan(4.4 - 0.3);
    expect(parked.model!.transform.position.z).toBeLessThanOrEqual(parkedAt.z + 0.05);
    expect(Math.abs(car.controller!.speed)).toBeLessThan(1);
    world.match.setCarState('brake');
    run(world.city, 90);
    // Props and the parked car go home, as the later tests use the same road and `carList[4]`
    // again.
    for (const prop of SceneManager.interactList) prop.goHome();
    parked.moveTo(world.city.getChildByName<Node3D>('Cars')!.getChildByName<Node3D>('V5')!.transform.position, 0);
  });

  it('hide the hero and the fire and take-up buttons and show the driving controls while driven, and bring them back on leaving', () => {
    enterAt(OPEN_ROAD, 0);
    expect(SceneManager.car).toBe(car);
    expect(SceneManager.Iscar).toBe(true);
    expect(SceneManager.carrb).toBe(model.getComponent(Rigidbody3D));
    expect(world.hero.active).toBe(false);
    // An exact list: getting in resets both throttle and steering, once each and in this order, so
    // that no input from before carries over into the drive.
    expect(world.match.calls).toEqual(['setCarState(stop)', 'setCarDirState(stop)']);
    expect([world.match.car_btn.visible, world.match.attack.visible, world.match.change.visible, world.match.takeup.visible]).toEqual([true, false, false, false]);
    // the player root rides behind the car's centre, and turns with it
    expect(car.getCarPosition().distanceTo(model.transform.position)).toBeCloseTo(2, 1);
    // The distance of 2 has no direction, so this line settles it: the car faces −z, and a larger
    // z means behind it.
    expect(car.getCarPosition().z - model.transform.position.z).toBeGreaterThan(1.9);
    car.getOut();
    expect(SceneManager.car).toBe(null);
    expect(SceneManager.Iscar).toBe(false);
    expect(world.hero.active).toBe(true);
    expect([world.match.car_btn.visible, world.match.attack.visible, world.match.change.visible]).toEqual([false, true, true]);
  });

  it('get in and out on the next frame when the match only sets its car and getcar', () => {
    car.moveTo(OPEN_ROAD, 0);
    run(world.city, 10);
    // The second way in: no `getIn` call, just the two fields, which the car picks up on its next
    // frame. Both are needed, the car to say which one and `getcar` to say that it is entered.
    SceneManager.car = car;
    world.match.getcar = true;
    run(world.city, 1);
    expect(car.controller!.isDriving).toBe(true);
    expect(world.hero.active).toBe(false);
    world.match.setCarState('go');
    run(world.city, 60);
    expect(car.controller!.speed).toBeGreaterThan(2);
    // the match's tick has the player root riding on the car; leaving by the match's field alone
    world.player.transform.position = car.getCarPosition();
    world.match.getcar = false;
    run(world.city, 1);
    expect(car.controller!.isDriving).toBe(false);
    expect(world.hero.active).toBe(true);
    expect(SceneManager.car).toBe(null);
    const at = model.transform.position;
    // Measured on the ground plane, ignoring height. The car is 1.8 wide, so 1.2 from its centre
    // puts the player about 0.3 clear of its side.
    expect(Math.hypot(world.player.transform.position.x - at.x, world.player.transform.position.z - at.z)).toBeGreaterThan(1.2);
  });

  it('refuse to be entered, saying so once, when one has lost a wheel', () => {
    const broken = SceneManager.carList[20];
    // The wheel is gone for the rest of the suite, so this car cannot be used for a driving test
    // further down.
    broken.model!.getChildByName<Node3D>('wheel_rr')!.destroy();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      SceneManager.car = broken;
      world.match.getcar = true;
      run(world.city, 10);
      // A second attempt, this time by the direct call, after ten frames of asking through the
      // fields. Both ways together may log one error, so a refused car does not fill the console
      // frame after frame.
      broken.getIn();
      expect(logged).toHaveBeenCalledTimes(1);
      expect(String(logged.mock.calls[0][0])).toContain(`car "${broken.model!.name}"`);
      expect([SceneManager.car, world.match.getcar, world.hero.active]).toEqual([null, false, true]);
      expect(broken.controller!.isDriving).toBe(false);
    } finally {
      // Restored in `finally`, so that a failed expectation above does not leave `console.error`
      // muted for the tests after it.
      logged.mockRestore();
    }
  });

  it('put the hero down on free ground beside the car, away from a wall on its right', () => {
    // along the fence, its right side 0.5 from it
    enterAt(new Vector3(FENCE_X - 0.9 - 0.5, 0, -55), 0);
    const out = car.getOut();
    const at = model.transform.position;
    // The car stands at x = 12.35 − 0.9 − 0.5 = 10.95 with its right side half a unit from the
    // fence. The hero therefore has to come out on the left, below x = 9.75.
    expect(out.x).toBeLessThan(at.x - 1.2);
    expect(Math.abs(out.z - at.z)).toBeLessThan(0.5);
    expect(world.player.transform.position.distanceTo(out)).toBeLessThan(1e-6);
    // The hero brings a kinematic body of its own; it is switched off during the probes so that
    // they test the surroundings and not the hero standing there.
    world.hero.active = false;
    expect(FreeGround.onGround(world.city.physics, out.x, out.z)).toBe(true);
    // nothing solid within the hero's reach where it stands
    for (const [dx, dz] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
      const from = out.clone().setY(1);
      expect(FreeGround.clear(world.city.physics, from, from.clone().add(new Vector3(dx * 0.45, 0, dz * 0.45)))).toBe(true);
    }
    world.hero.active = true;
  });

  it('put the hero behind the car when both its sides are walled in', () => {
    // in the gap between the fence and a parked car standing beside it
    const neighbour = SceneManager.carList[5];
    // its left side 0.6 from the neighbour's right: too narrow for the hero
    neighbour.moveTo(new Vector3(FENCE_X - 0.9 - 0.4 - 0.9 - 0.6 - 0.9, 0, -50), 0);
    enterAt(new Vector3(FENCE_X - 0.9 - 0.4, 0, -50), 0);
    const out = car.getOut();
    const at = model.transform.position;
    // Behind is toward +z for a car facing −z, and 2.2 is half its length, so the hero stands past
    // the rear end.
    expect(out.z - at.z).toBeGreaterThan(2.2);
    world.hero.active = false;
    expect(FreeGround.onGround(world.city.physics, out.x, out.z)).toBe(true);
    world.hero.active = true;
    neighbour.moveTo(world.city.getChildByName<Node3D>('Cars')!.getChildByName<Node3D>('V6')!.transform.position, 0);
  });

  it('play speedup on the throttle, keep while it is held, stopjiayou as it is let go and brake on the brake, and fall silent while paused', () => {
    const backend = new SilentSoundBackend();
    SoundManager.setBackend(backend);
    enterAt(OPEN_ROAD, 0);
    world.match.setCarState('go');
    run(world.city, 2);
    expect(backend.log).toEqual(['play res/sound/speedup.mp3 1']);
    // The looped `keep` follows once the `speedup` voice has ended, so the test ends that voice by
    // hand.
    backend.voices[0].finish();
    run(world.city, 30);
    expect(backend.log.at(-1)).toBe('play res/sound/keep.mp3 loop 1');
    world.match.setCarState('stop');
    run(world.city, 2);
    expect(backend.log.slice(-2)).toEqual(['stop res/sound/keep.mp3', 'play res/sound/stopjiayou.mp3 1']);
    world.match.setCarState('brake');
    run(world.city, 2);
    expect(backend.log.at(-1)).toBe('play res/sound/brake.mp3 1');
    runUntil(world.city, () => Math.abs(car.controller!.speed) < 0.1, 240);
    world.match.setCarState('go');
    run(world.city, 2);
    expect(backend.log.at(-1)).toBe('play res/sound/speedup.mp3 1');
    // a paused match silences the car, which holds still
    SceneManager.pause = true;
    run(world.city, 30);
    expect(backend.voices.filter((voice) => voice.playing && voice.src.includes('speedup')).length).toBe(0);
    expect(Math.abs(car.controller!.speed)).toBeLessThan(1);
    SceneManager.pause = false;
    run(world.city, 2);
    // The throttle was still on `go` through the pause, so the engine starts again with `speedup`
    // without a new input.
    expect(backend.log.at(-1)).toBe('play res/sound/speedup.mp3 1');
    car.getOut();
    // leaving silences the engine
    expect(backend.voices.filter((voice) => voice.playing && (voice.loop || voice.src.includes('speedup'))).map((voice) => voice.src)).toEqual([]);
    SoundManager.setBackend(new SilentSoundBackend());
  });

  it('come to rest off their wheels once left', () => {
    enterAt(OPEN_ROAD, 0);
    world.match.setCarState('go');
    run(world.city, 60);
    car.getOut();
    // `attached` turns false once the parked car is let off its wheels. The checks after it make
    // sure that the change neither tips the car over nor leaves it sliding or hanging above the
    // road.
    const frames = runUntil(world.city, () => !car.controller!.vehicleBody!.attached, 300);
    expect(frames).toBeLessThan(120);
    run(world.city, 30);
    expect(model.getComponent(Rigidbody3D)!.linearVelocity.length()).toBeLessThan(0.2);
    expect(model.transform.getUp(new Vector3()).y).toBeGreaterThan(0.99);
    expect(Math.abs(model.transform.position.y)).toBeLessThan(0.1);
  });

  it('bring the car driven last, or else the nearest, to free ground beside the player when called, never while driving', () => {
    const physics = world.city.physics;
    enterAt(OPEN_ROAD, 0);
    // While a car is driven the call gives null and moves none; the same call is made again below
    // after getting out.
    expect(script_car.callCar(world.player.transform.position)).toBe(null);
    car.getOut();
    run(world.city, 60);
    world.player.transform.position = new Vector3(0, 0, -170);
    run(world.city, 2);
    const player = world.player.transform.position.clone();
    expect(script_car.callCar(player, 0)).toBe(car);
    run(world.city, 30);
    const at = model.transform.position;
    expect(at.distanceTo(player)).toBeGreaterThan(4);
    expect(at.distanceTo(player)).toBeLessThan(13);
    expect(Math.abs(at.y)).toBeLessThan(0.1);
    expect(model.getComponent(Rigidbody3D)!.linearVelocity.length()).toBeLessThan(0.3);
    // The car's own colliders are handed to the fit test to be left out, or the car would block
    // the very place it stands on. They are found by class name, so renaming `Collider` would
    // empty this list.
    const own = model.components.filter((c) => c.constructor.name === 'Collider') as never[];
    expect(FreeGround.carFits(physics, at.clone(), model.transform.localRotationEulerY, 1.8, 4.4, own)).toBe(true);
    // with no car driven yet, the nearest parked one comes
    script_car.lastDriven = null;
    const near = SceneManager.carList[4].model!.transform.position.clone().add(new Vector3(0, 0, 0));
    world.player.transform.position = near.clone().setX(0);
    run(world.city, 2);
    expect(script_car.callCar(world.player.transform.position.clone(), 0)).toBe(SceneManager.carList.reduce((best, other) => (other.model!.transform.position.distanceTo(world.player.transform.position) < best.model!.transform.position.distanceTo(world.player.transform.position) ? other : best)));
    world.player.transform.position = new Vector3(0, 0, -35);
  });
});
