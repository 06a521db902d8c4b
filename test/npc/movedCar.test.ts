import { Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { SceneManager } from '../../src/SceneManager';
import { script_car } from '../../src/script_car';
import { script_npc } from '../../src/script_npc';
import { NavObstacle } from '../../src/nav/NavObstacle';
import { NavPath } from '../../src/nav/NavPath';
import { Collider } from '../../src/engine/d3/Collider';
import { CAR_TABLE } from '../actors/ActorCity';
import { NpcCity } from './NpcCity';

const ATTACK = 2;
const CHASE = 5;
/** The north-south street through x = 0, open from z = −100 to z = −140. */
const STREET_X = 0;

describe('the enemies\' walk grid and the parked cars', () => {
  let world: NpcCity;
  let car: script_car;

  beforeAll(async () => {
    world = await NpcCity.load();
    expect(script_car.initCars(world.city, world.library, CAR_TABLE())).toEqual([]);
    world.city.update(0);
    expect(world.populate()).toEqual([]);
    car = SceneManager.carList[0];
  });

  /** The car's footprint as the grid stamps it. */
  const footprint = () => NavObstacle.of(car.model!.getComponent(Collider)!, car.model!)!;
  const inside = (o: NavObstacle, x: number, z: number) =>
    Math.abs((x - o.x) * o.ux + (z - o.z) * o.uz) <= o.halfU && Math.abs((x - o.x) * o.vx + (z - o.z) * o.vz) <= o.halfV;

  it('clears a moved car\'s old footprint and stamps its new one once it has come to rest; routes and an enemy go round it', () => {
    const grid = script_npc.grid!;
    expect(grid.lineWalkable(STREET_X, -100, STREET_X, -140)).toBe(true);
    const old = footprint();
    const oldCentre = { x: old.x, z: old.z };
    expect(grid.walkableAt(oldCentre.x, oldCentre.z)).toBe(false);
    const version = grid.version;

    // an enemy sees the player down the open street and gives chase
    const npc = SceneManager.npcList[0] as script_npc;
    world.placeNpc(npc, STREET_X + 1, -113);
    world.placePlayer(STREET_X + 1, -129);
    expect(world.runUntil(1, () => npc.state === CHASE)).toBeLessThan(1);

    // the car is called across the street after the grid was built
    car.moveTo(new Vector3(STREET_X, 0.5, -120), 90);
    expect(world.runUntil(2, () => grid.version > version)).toBeLessThan(2);
    const now = footprint();
    expect(grid.walkableAt(now.x, now.z)).toBe(false);
    expect(grid.walkableAt(oldCentre.x, oldCentre.z)).toBe(true);
    expect(grid.lineWalkable(STREET_X, -110, STREET_X, -130)).toBe(false);

    // a route along the street bends round the car, never through it
    const path = new NavPath();
    expect(script_npc.finder!.find(STREET_X, -110, STREET_X, -130, path)).toBe(true);
    let x = STREET_X;
    let z = -110;
    for (let i = 0; i < path.count; i++) {
      for (let t = 0; t <= 1; t += 0.05) expect(inside(now, x + (path.xs[i] - x) * t, z + (path.zs[i] - z) * t)).toBe(false);
      [x, z] = [path.xs[i], path.zs[i]];
    }

    // the chaser walks round the car to strike
    let through = false;
    const took = world.runUntil(30, () => {
      const p = npc.model!.transform.localPosition;
      if (inside(now, p.x, p.z)) through = true;
      return npc.state === ATTACK;
    });
    expect(through).toBe(false);
    expect(took).toBeLessThan(30);
  });
});
