/*
 * Feeds the three actor classes good, damaged and absent tables, and checks the errors they
 * return, what they log and what is left in the SceneManager lists. After that it walks small
 * bodies through trigger zones in scenes of their own. The bad-row tests share one city and load
 * into it again and again, so the match-after-match test first clears out what they left before it
 * takes its base counts. SceneManager is global, which is why the mission test sets both the
 * player and the pause flag itself.
 */
import { Vector3 } from 'three';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AutoCarData } from '../../src/data/AutoCarData';
import type { CarData } from '../../src/data/CarData';
import type { InteractData } from '../../src/data/InteractData';
import { TableError } from '../../src/data/TableError';
import { Node3D } from '../../src/engine/d3/Node3D';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import type { Script3D } from '../../src/engine/d3/Script3D';
import { Collider } from '../../src/engine/d3/Collider';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { MissionTriggerCollisionScript } from '../../src/MissionTriggerCollisionScript';
import { TriggerCollisionScript } from '../../src/TriggerCollisionScript';
import { SceneManager } from '../../src/SceneManager';
import { script_autocar } from '../../src/script_autocar';
import { script_ball } from '../../src/script_ball';
import { script_car } from '../../src/script_car';
import { AUTO_CAR_TABLE, CAR_TABLE, PROP_TABLE, loadActorCity, type ActorCity } from './ActorCity';

function edited<T>(table: Record<string, T>, key: string, change: Partial<T>): Record<string, T> {
  // Copies both the table and the changed row, so the table passed in stays as it was. Changing
  // the model of row 7 keeps that row's other fields; a key the table lacks would get a row
  // holding just the change.
  return { ...table, [key]: { ...table[key], ...change } };
}

describe('the actor classes', () => {
  it.each([
    ['script_car', script_car],
    ['script_ball', script_ball],
    ['script_autocar', script_autocar],
  ])('%s is created without arguments and holds nothing', (_name, Actor) => {
    expect(Actor.length).toBe(0);
    // A field set by an initialiser or in the constructor would show up as a key of the new
    // object, so the empty list means an actor gets its state only later, when it is loaded.
    expect(Object.keys(new Actor())).toEqual([]);
  });
});

describe('actors without a city or an object library', () => {
  it.each([
    ['cars, no city', () => script_car.initCars(null, null, CAR_TABLE()), 'res/jsondata/car.json: there is no city scene'],
    ['props, no library', () => script_ball.initBalls(new Scene3D(), null, PROP_TABLE()), 'res/jsondata/interact.json: there is no object library'],
    ['traffic cars, no city', () => script_autocar.initAutoCars(null, null, AUTO_CAR_TABLE()), 'res/jsondata/auto_car.json: there is no city scene'],
  ])('are left out with one error (%s)', (_what, load, message) => {
    // Silences the expected error and records it. The restore sits in a finally block so that a
    // failed expectation can't leave the console muted for later tests.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(load().map((error) => error.message)).toEqual([message]);
      expect(logged).toHaveBeenCalledWith(`${message}; left out of the match`);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('bad table rows', () => {
  let world: ActorCity;

  beforeAll(async () => {
    world = await loadActorCity();
  });

  // The loads are wrapped in functions because this list is built while the tests are being
  // collected, before beforeAll has given world a value. They also have to run after the console
  // spy is in place.
  it.each([
    ['car', () => script_car.initCars(world.city, world.library, edited(CAR_TABLE(), '7', { model: 'car_9' } as Partial<CarData>)), 'res/jsondata/car.json', '7', 'model', 'the object library has no prefab "car_9"'],
    ['car', () => script_car.initCars(world.city, world.library, edited(CAR_TABLE(), '36', { initpos: 'Ve5' } as Partial<CarData>)), 'res/jsondata/car.json', '36', 'initpos', 'the city has no spot "Ve5"'],
    ['prop', () => script_ball.initBalls(world.city, world.library, edited(PROP_TABLE(), '3', { model: 'SM_Prop_Nothing' } as Partial<InteractData>)), 'res/jsondata/interact.json', '3', 'model', 'the object library has no prefab "SM_Prop_Nothing"'],
    ['prop', () => script_ball.initBalls(world.city, world.library, edited(PROP_TABLE(), '5', { model: 'MuzzleFlash' } as Partial<InteractData>)), 'res/jsondata/interact.json', '5', 'model', 'the prefab "MuzzleFlash" has no rigid body to throw'],
    ['prop', () => script_ball.initBalls(world.city, world.library, edited(PROP_TABLE(), '20', { initpos: 'I21' } as Partial<InteractData>)), 'res/jsondata/interact.json', '20', 'initpos', 'the city has no spot "I21"'],
    ['traffic car', () => script_autocar.initAutoCars(world.city, world.library, edited(AUTO_CAR_TABLE(), '1', { area: 'Car_A1,Car_A2,Car_A9,Car_A4' } as Partial<AutoCarData>)), 'res/jsondata/auto_car.json', '1', 'area', 'the city has no spot "Car_A9"'],
    ['traffic car', () => script_autocar.initAutoCars(world.city, world.library, edited(AUTO_CAR_TABLE(), '4', { model: 'bus' } as Partial<AutoCarData>)), 'res/jsondata/auto_car.json', '4', 'model', 'the object library has no prefab "bus"'],
  ])('of the %s table are reported by table, row and field, and leave only that actor out', (_kind, load, file, row, field, problem) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const errors = load();
      // One bad field must give exactly one error; a second would mean the fault had spread to
      // another row or been reported twice.
      expect(errors).toHaveLength(1);
      const [error] = errors;
      expect(error).toBeInstanceOf(TableError);
      expect([error.file, error.row, error.field]).toEqual([file, row, field]);
      if (problem) expect(error.problem).toBe(problem);
      expect(error.message).toContain(`${file}: row "${row}": field "${field}"`);
      expect(logged).toHaveBeenCalledWith(`${error.message}; left out of the match`);
    } finally {
      logged.mockRestore();
    }
    // Looked up after the load, so these are the lists as the load left them, each paired with the
    // row count of its full table.
    const lists = { 'res/jsondata/car.json': [SceneManager.carList, 36], 'res/jsondata/interact.json': [SceneManager.interactList, 20], 'res/jsondata/auto_car.json': [SceneManager.autocarList, 4] } as const;
    const [list, rows] = lists[file as keyof typeof lists];
    // Empty places are dropped before counting, so a bad car row must leave 35 of 36. The same
    // city is loaded for each case, so the count also fails if a load adds to the actors of the
    // one before.
    expect((list as readonly unknown[]).filter(Boolean)).toHaveLength(rows - 1);
    // the others keep their places by key: the list still indexes by hit id
    if (file !== 'res/jsondata/auto_car.json') expect((list as readonly ({ id: number } | undefined)[])[Number(row) - 1]).toBeUndefined();
  });

  it('leave nothing behind when the actors are made and taken out match after match', () => {
    script_car.removeCars();
    script_ball.removeBalls();
    script_autocar.removeAutoCars();
    // One frame runs between removal and counting, here and at the end of each round, so the base
    // counts and the later ones are taken at the same point.
    world.city.update(1000 / 60);
    const bodies = world.city.physics.bodyCount;
    const nodes = world.city.children.length;
    for (let round = 0; round < 3; round++) {
      // The three error lists are joined into one, so a single failed row in one of the tables
      // fails the round.
      expect([...script_car.initCars(world.city, world.library, CAR_TABLE()), ...script_ball.initBalls(world.city, world.library, PROP_TABLE()), ...script_autocar.initAutoCars(world.city, world.library, AUTO_CAR_TABLE())]).toEqual([]);
      for (let i = 0; i < 30; i++) world.city.update(1000 / 60);
      expect([SceneManager.carList.length, SceneManager.interactList.length, SceneManager.autocarList.length]).toEqual([36, 20, 4]);
      // One body for each actor: 36 cars, 20 props and 4 traffic cars make 60.
      expect(world.city.physics.bodyCount).toBe(bodies + 60);
      // the match's way back takes them out through their spawners
      for (const spawner of [script_car.spawner, script_ball.spawner, script_autocar.spawner]) spawner.despawn();
      world.city.update(1000 / 60);
      expect([SceneManager.carList.length, SceneManager.interactList.length, SceneManager.autocarList.length]).toEqual([0, 0, 0]);
      expect(world.city.physics.bodyCount).toBe(bodies);
      // Bodies and nodes are counted separately because a node could stay in the city after its
      // body has gone. Three rounds would show a leak that grows with each match.
      expect(world.city.children.length).toBe(nodes);
    }
  });

  it('of a table not loaded are one error naming the table, and no actors', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const errors = [...script_car.initCars(world.city, world.library, null), ...script_ball.initBalls(world.city, world.library, null)];
      // The row is null because the fault belongs to the table as a whole and not to one of its
      // rows.
      expect(errors.map((error) => [error.file, error.row])).toEqual([['res/jsondata/car.json', null], ['res/jsondata/interact.json', null]]);
      expect([SceneManager.carList.length, SceneManager.interactList.length]).toEqual([0, 0]);
    } finally {
      logged.mockRestore();
    }
  });
});

/** A trigger box of 4 units carrying a script, in a scene of its own. */
function zoneWith<T extends Script3D>(scene: Scene3D, Script: new () => T): T {
  // The zone joins the scene last, when its collider is already a trigger and the script is
  // attached, so the scene first meets it complete.
  const zone = new Node3D('zone');
  zone.addComponent(Collider).setBox(4, 4, 4);
  zone.getComponent(Collider)!.isTrigger = true;
  const script = zone.addComponent(Script);
  scene.addChild(zone);
  return script;
}

/** A small kinematic body under `parent`, as the player's or an actor's. */
function mover(parent: { addChild(child: Node3D): unknown }, name: string, x: number): Node3D {
  const node = new Node3D(name);
  // Kinematic, so the body stays where the test puts it and neither falls nor gets pushed. The
  // position is local to the parent, which lets a body move along with the player node above it.
  node.addComponent(Rigidbody3D).isKinematic = true;
  node.addComponent(Collider).setBox(1, 1, 1);
  node.transform.localPosition = new Vector3(x, 0, 0);
  parent.addChild(node);
  return node;
}

describe('the trigger scripts', () => {
  it('of a zone tell each node once as it comes in and goes out', () => {
    const scene = new Scene3D('zone');
    const script = zoneWith(scene, TriggerCollisionScript);
    const seen: string[] = [];
    script.onEnter = (node) => seen.push(`in ${node.name}`);
    script.onExit = (node) => seen.push(`out ${node.name}`);
    const walker = mover(scene, 'walker', 10);
    // The zone reaches 2 units from its middle and the walker half a unit, so they overlap while x
    // is within 2.5 of 0. The walk enters at 1, stays in through 0 and -1, leaves at -6, enters
    // again at 1 and leaves at 10, which makes four events.
    for (const x of [10, 6, 1, 0, -1, -6, 1, 10]) {
      walker.transform.localPosition.x = x;
      // Two frames for each position, so the move has reached the trigger before the next one is
      // made.
      scene.update(1000 / 60);
      scene.update(1000 / 60);
    }
    expect(seen).toEqual(['in walker', 'out walker', 'in walker', 'out walker']);
    expect(script.inside).toEqual([]);
    scene.destroy();
  });

  it('of a mission point tell once that the player has come, not a stranger, and again only when armed and not paused', () => {
    const scene = new Scene3D('mission');
    const mission = zoneWith(scene, MissionTriggerCollisionScript);
    let reached = 0;
    mission.onReach = () => reached++;
    const player = new Node3D('Camera');
    scene.addChild(player);
    // The collider sits on a child while SceneManager.player is the node above it, so the script
    // has to recognise the player through that child.
    mover(player, 'body', 0);
    mover(scene, 'stranger', 0);
    SceneManager.player = player;
    SceneManager.pause = false;
    // Moved out before the first frame. The stranger stays at x = 0 inside the zone, so a count of
    // 0 after five frames shows that it doesn't set the mission off.
    player.transform.localPosition = new Vector3(20, 0, 0);
    for (let i = 0; i < 5; i++) scene.update(1000 / 60);
    expect(reached).toBe(0);
    player.transform.localPosition = new Vector3(1, 0, 0);
    for (let i = 0; i < 5; i++) scene.update(1000 / 60);
    expect(reached).toBe(1);
    // The player is still inside, so arming alone must be enough, without leaving and coming back.
    // The pause holds the report back but doesn't use up the arming: the count stays at 1 and goes
    // to 2 once the pause ends.
    mission.arm();
    SceneManager.pause = true;
    for (let i = 0; i < 5; i++) scene.update(1000 / 60);
    expect(reached).toBe(1);
    SceneManager.pause = false;
    for (let i = 0; i < 5; i++) scene.update(1000 / 60);
    expect(reached).toBe(2);
    scene.destroy();
  });
});
