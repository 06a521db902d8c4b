import { describe, expect, it } from 'vitest';
// the match kit first: it loads the game's modules in the game's own order
import { reachMenu, startMatch } from '../match/MatchKit';
import { SceneManager } from '../../src/SceneManager';
import { script_npc } from '../../src/script_npc';
import { Node3D } from '../../src/engine/d3/Node3D';
import { Collider } from '../../src/engine/d3/Collider';
import { NpcCity } from './NpcCity';

describe('every enemy within reach of the player', () => {
  it('starts in the free area of the walk grid that the player\'s start point lies in', async () => {
    const { host, menu } = await reachMenu();
    await startMatch(host, menu);
    const grid = script_npc.grid!;
    const areaAt = (x: number, z: number) => grid.regions[grid.rowOf(z) * grid.cols + grid.colOf(x)];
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
    script_npc.finder!.maxExpansions = searchCells;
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
