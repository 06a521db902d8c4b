/*
 * Lets the traffic cars drive in a loaded city and checks their routes, their smooth turning and
 * what makes them stop. The cars are shared and keep driving from test to test, so a test can't
 * assume where one is: it first runs the city until the car is on a long straight, then puts an
 * obstacle ahead along its heading. Before each test the player is moved far off, the enemy list
 * emptied and the pause lifted, so that one test's obstacle can't hold up the next.
 */
import { Vector3 } from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Node3D } from '../../src/engine/d3/Node3D';
import { SceneManager } from '../../src/SceneManager';
import { script_autocar } from '../../src/script_autocar';
import { script_car } from '../../src/script_car';
import { AUTO_CAR_TABLE, CAR_TABLE, loadActorCity, run, runUntil, type ActorCity } from './ActorCity';

/** Far from every route, where the player stands while the traffic is watched alone. */
const AWAY = new Vector3(-100, 0, 200);

/** Distance on the ground from a point to a route's closed polyline. */
function offRoute(at: Vector3, points: readonly Vector3[]): number {
  let best = Infinity;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    // The index wraps round, so the last point joins back to the first and the closing leg counts
    // as part of the route.
    const b = points[(i + 1) % points.length];
    const abx = b.x - a.x;
    const abz = b.z - a.z;
    // The nearest place on the leg, held between its two ends. For a leg from (0, 0) to (10, 0)
    // and a point at (12, 3), t is 1.2, cut to 1, and the distance is about 3.6. Two equal points
    // in a row would divide zero by zero and turn the result into NaN.
    const t = Math.max(0, Math.min(1, ((at.x - a.x) * abx + (at.z - a.z) * abz) / (abx * abx + abz * abz)));
    best = Math.min(best, Math.hypot(at.x - (a.x + abx * t), at.z - (a.z + abz * t)));
  }
  return best;
}

/** True when the car cruises on a leg with at least `room` to go before its next corner. */
function onStraight(car: script_autocar, room: number): boolean {
  const at = car.model!.transform.position;
  const goal = car.points[car.target];
  const dx = goal.x - at.x;
  const dz = goal.z - at.z;
  const length = Math.hypot(dx, dz);
  // The length is tested before the division, so a car right on its goal can't divide by zero.
  // With a heading of length 1 the last term is the cosine of the angle to the goal, and 0.999
  // allows about 2.6 degrees.
  return car.speed > car.cruise * 0.9 && length > room && (dx * car.heading.x + dz * car.heading.z) / length > 0.999;
}

/** A car's heading as an angle in degrees. */
function yawOf(car: script_autocar): number {
  return car.model!.transform.localRotationEulerY;
}

describe('the traffic cars', () => {
  let world: ActorCity;

  beforeAll(async () => {
    world = await loadActorCity();
    // The parked cars are loaded too, because one test moves one of them into the lane as an
    // obstacle.
    expect(script_car.initCars(world.city, world.library, CAR_TABLE())).toEqual([]);
    expect(script_autocar.initAutoCars(world.city, world.library, AUTO_CAR_TABLE())).toEqual([]);
  });

  beforeEach(() => {
    world.player.transform.position = AWAY;
    SceneManager.npcList = [];
    SceneManager.pause = false;
  });

  it('are the four rows of the table, each at the first point of its route, its route read from its area', () => {
    const cars = SceneManager.autocarList;
    expect(cars.map((car) => [car.id, car.model!.name, car.points.length])).toEqual([[1, 'car_1', 4], [2, 'car_2', 6], [3, 'car_3', 4], [4, 'car_4', 9]]);
    for (const car of cars) {
      const first = world.city.getChildByName<Node3D>('Routes')!.getChildByName<Node3D>(car.data.initpos)!.transform.position;
      expect(Math.hypot(car.points[0].x - first.x, car.points[0].z - first.z)).toBeLessThan(1e-6);
      // The table's speed is divided by 3.6 and halved: a value of 36 would give a cruise of 5.
      expect(car.cruise).toBeCloseTo((Number(car.data.CMoveSpeed) / 3.6) * 0.5, 6);
      // a traffic car is not a parked car: its model answers the aim ray with no car or prop id
      expect(car.model!.hitID).toBe(0);
    }
  });

  it('drive their routes round and round, on the road, turning smoothly, wheels turning', () => {
    const cars = SceneManager.autocarList;
    const wheel = cars[0].model!.getChildByName<Node3D>('wheel_fl')!;
    // Cloned, because the live rotation changes as the wheel turns and would otherwise be compared
    // with itself.
    const wheelBefore = wheel.transform.localRotation.clone();
    let worstOff = 0;
    let worstTurn = 0;
    const yaws = cars.map(yawOf);
    // Ends as soon as all the cars have done a lap, and after 7800 frames at the latest, so a
    // stuck car fails the lap check and doesn't hang the test.
    for (let frame = 0; frame < 60 * 130 && cars.some((car) => car.laps < 1); frame++) {
      run(world.city, 1);
      cars.forEach((car, i) => {
        worstOff = Math.max(worstOff, offRoute(car.model!.transform.position, car.points));
        let change = Math.abs(yawOf(car) - yaws[i]);
        // Headings wrap at a full turn: going from 359 to 1 reads as a change of 358, which is
        // really 2.
        if (change > 180) change = 360 - change;
        worstTurn = Math.max(worstTurn, change);
        yaws[i] = yawOf(car);
      });
    }
    expect(cars.map((car) => car.laps)).toEqual([expect.any(Number), expect.any(Number), expect.any(Number), expect.any(Number)]);
    for (const car of cars) expect(car.laps, `car ${car.id}`).toBeGreaterThanOrEqual(1);
    // never far from the route's lane, and never a jump in heading: corners are arcs
    expect(worstOff).toBeLessThan(3);
    expect(worstTurn).toBeLessThan(2);
    expect(wheel.transform.localRotation.angleTo(wheelBefore)).toBeGreaterThan(0.1);
  }, 60000);

  it('slow down and stop for the player in their way, and go on once the way is free', () => {
    const car = SceneManager.autocarList[0];
    runUntil(world.city, () => onStraight(car, 40), 60 * 40);
    // The car has more than 40 units of straight left and the player is put 25 ahead, so the
    // player stands in the lane before the corner. The position is cloned because addScaledVector
    // changes the vector it is called on.
    const ahead = car.model!.transform.position.clone().addScaledVector(car.heading, 25);
    world.player.transform.position = ahead;
    runUntil(world.city, () => car.speed === 0, 600);
    expect(car.speed).toBe(0);
    expect(car.waitingForPlayer).toBe(true);
    const gap = car.model!.transform.position.distanceTo(ahead);
    // The gap runs from the car's own position, not its bumper, and must lie between 3.7 and 6.7:
    // no contact, but no stop far short either.
    expect(gap).toBeGreaterThan(2.2 + 0.5 + 1);
    expect(gap).toBeLessThan(2.2 + 0.5 + 4);
    run(world.city, 120);
    expect(car.speed).toBe(0);
    world.player.transform.position = AWAY;
    run(world.city, 90);
    expect(car.speed).toBeGreaterThan(1);
    expect(car.waitingForPlayer).toBe(false);
  });

  it('stop for a live enemy and for a car standing in the lane, and not for a dead enemy', () => {
    const car = SceneManager.autocarList[1];
    runUntil(world.city, () => onStraight(car, 40), 60 * 60);
    const enemyModel = new Node3D('enemy');
    world.city.addChild(enemyModel);
    // The method reads alive at the time of the call, so setting it to false later is seen by the
    // cars without replacing the enemy in the list.
    const enemy = { model: enemyModel, alive: true, islive(): boolean { return this.alive; } };
    SceneManager.npcList = [enemy as never];
    enemyModel.transform.localPosition = car.model!.transform.position.clone().addScaledVector(car.heading, 20);
    runUntil(world.city, () => car.speed === 0, 600);
    expect(car.speed).toBe(0);
    // Tells the two causes of a stop apart: the flag is for the player alone and stays down when
    // an enemy blocks the lane.
    expect(car.waitingForPlayer).toBe(false);
    enemy.alive = false;
    // The dead enemy's model is still in the lane, so the car can only start again because it no
    // longer counts.
    run(world.city, 60);
    expect(car.speed).toBeGreaterThan(0.5);
    // The car has moved on and may be in a corner, so a fresh straight is awaited before the
    // parked car is put in its way.
    runUntil(world.city, () => onStraight(car, 40), 60 * 60);
    const parked = SceneManager.carList[10];
    const home = parked.model!.transform.position.clone();
    const yaw = parked.model!.transform.localRotationEulerY;
    parked.moveTo(car.model!.transform.position.clone().addScaledVector(car.heading, 20), 90);
    runUntil(world.city, () => car.speed === 0, 600);
    expect(car.speed).toBe(0);
    // The parked car goes back with its old place and turn, which frees the lane and leaves the
    // shared list as it was found.
    parked.moveTo(home, yaw);
    run(world.city, 90);
    expect(car.speed).toBeGreaterThan(0.5);
    enemyModel.destroy();
  });

  it('stand still while the match is paused', () => {
    const car = SceneManager.autocarList[2];
    run(world.city, 30);
    SceneManager.pause = true;
    // Taken after the pause is set with no frame in between, so the car must not move at all and
    // the distance can be compared with exactly 0.
    const at = car.model!.transform.position.clone();
    run(world.city, 60);
    expect(car.model!.transform.position.distanceTo(at)).toBe(0);
    SceneManager.pause = false;
    run(world.city, 30);
    expect(car.model!.transform.position.distanceTo(at)).toBeGreaterThan(0.1);
  });
});
