import { describe, expect, it } from 'vitest';
// the match kit first: it loads the game's modules in the game's own order
import { reachMenu, startMatch } from '../match/MatchKit';
import { SceneManager } from '../../src/SceneManager';
import { script_npc } from '../../src/script_npc';
import { Node3D } from '../../src/engine/d3/Node3D';
import { Collider } from '../../src/engine/d3/Collider';
import { NpcCity } from './NpcCity';
import { MissionPlace } from '../../src/script/match/MissionPlace';

describe('every enemy within reach of the player', () => {
  it('starts in the free area of the walk grid that the player\'s start point lies in', async () => {
    const { host, menu } = await reachMenu();
    await startMatch(host, menu);
    const grid = script_npc.grid!;
    const areaAt = (x: number, z: number) => grid.regionAt(x, z);
    const born = (SceneManager.mainScene!.getChildByName('Npc') as Node3D).getChildByName<Node3D>('Born_0')!.transform.position;
    const home = areaAt(born.x, born.z);
    expect(home).toBeGreaterThan(0);
    const outside = SceneManager.npcList
      .map((npc) => ({ id: npc.id, at: npc.model!.transform.position }))
      .filter(({ at }) => areaAt(at.x, at.z) !== home)
      .map(({ id, at }) => `${id} at (${at.x.toFixed(1)}, ${at.z.toFixed(1)})`);
    expect(outside).toEqual([]);
    expect(SceneManager.npcList).toHaveLength(20);
  });

  it('has every mission place on free ground of that area, and a mission from the start finds one at a run\'s distance', async () => {
    const { host, menu } = await reachMenu();
    await startMatch(host, menu);
    const city = SceneManager.mainScene!;
    const grid = script_npc.grid!;
    const areaAt = (x: number, z: number) => grid.regionAt(x, z);
    const born = (city.getChildByName('Npc') as Node3D).getChildByName<Node3D>('Born_0')!.transform.position;
    const places = MissionPlace.candidates(city);
    // the street crossings of the traffic routes, near ones taken as one: none is left out as out of reach
    const crossings = city.getChildByName<Node3D>(MissionPlace.PLACES_NODE)!.children.map((node) => (node as Node3D).transform.position.clone().setY(0));
    expect(places.length).toBeGreaterThanOrEqual(15);
    const dropped = crossings.filter((c) => !places.some((p) => p.distanceTo(c) < MissionPlace.SAME_PLACE));
    expect(dropped).toEqual([]);
    const outside = places.filter((p) => !grid.walkableAt(p.x, p.z) || areaAt(p.x, p.z) !== areaAt(born.x, born.z));
    expect(outside).toEqual([]);
    for (const [i, a] of places.entries()) for (const b of places.slice(i + 1)) expect(a.distanceTo(b)).toBeGreaterThanOrEqual(MissionPlace.SAME_PLACE);
    // from the start, every draw of chance gives a place at a run's distance
    for (const chance of [0, 0.25, 0.5, 0.75, 0.999]) {
      const place = MissionPlace.choose(city, born, () => chance)!;
      expect(places.some((p) => p.distanceTo(place) < 1e-9)).toBe(true);
      expect(Math.hypot(place.x - born.x, place.z - born.z)).toBeGreaterThanOrEqual(MissionPlace.NEAREST);
      expect(Math.hypot(place.x - born.x, place.z - born.z)).toBeLessThanOrEqual(MissionPlace.FARTHEST);
    }
  });
});

describe('an enemy with no route to the player it sees', () => {
  const GOBACK = 10;
  const CHASE = 5;
  const SURROUND = 6;

  const PEN: Array<[number, number, number, number]> = [
    [0, -123, 4.3, 0.3], [0, -127, 4.3, 0.3], [-2, -125, 0.3, 4.3], [2, -125, 0.3, 4.3],
  ];
  it.each<[string, Array<[number, number, number, number]>, number]>([
    ['walled off in a pen', PEN, 6000],
    ['in a pen open on its far side, the way round longer than the search', PEN.filter(([, z]) => z !== -127), 30],
  ])('gives up the chase at the wall instead of pressing into it, and comes again once the player has moved: %s', async (_case, walls, searchCells) => {
    const world = await NpcCity.load();
    // waist-high walls in the open street: seen over, never walked through
    for (const [x, z, sx, sz] of walls) {
      const wall = new Node3D('pen wall');
      wall.transform.localPosition.set(x, 0, z);
      wall.addComponent(Collider).setBox(sx, 1, sz, [0, 0.5, 0]);
      world.city.addChild(wall);
    }
    expect(world.populate()).toEqual([]);
    // the enemy's own search and the shared field toward the player reach as far as each other
    script_npc.finder!.maxExpansions = searchCells;
    script_npc.field!.maxCells = searchCells;
    const grid = script_npc.grid!;
    expect(grid.lineWalkable(0, -113, 0, -125)).toBe(false);
    const npc = SceneManager.npcList[0] as script_npc;
    world.placeNpc(npc, 0, -113);
    world.placePlayer(0, -125);
    expect(world.runUntil(1, () => npc.state === CHASE)).toBeLessThan(1);
    expect(world.runUntil(15, () => npc.state === GOBACK)).toBeLessThan(15);
    expect(world.match.hurts).toEqual([]);
    // it lets the player be while they stay where they were
    let chased = false;
    world.run(4, () => {
      if (npc.state === CHASE) chased = true;
    });
    expect(chased).toBe(false);
    // out on the open street, the player is chased again
    world.placePlayer(0, -117);
    expect(world.runUntil(3, () => npc.state === CHASE || npc.state === SURROUND)).toBeLessThan(3);
  });
});
