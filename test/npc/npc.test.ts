/*
 * Checks how the enemies behave over simulated time: wandering, seeing, chasing, striking,
 * staggering, dying and returning, then how they crowd, win or lose the match, pause and load from
 * their table. Each test takes its world from `city()`, places the player and sometimes an enemy,
 * and lets `run` or `runUntil` advance the ticks while a callback samples states and positions.
 * Results are read from the enemy itself and from `world.match`, which records blows, deaths,
 * markers and the survivor label. `SceneManager` and the static members of `script_npc` are shared
 * state, so a test that changes them affects whatever runs next in the same world.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SceneManager } from '../../src/SceneManager';
import { script_npc } from '../../src/script_npc';
import type { NavObstacle } from '../../src/nav/NavObstacle';
import { DataManager } from '../../src/DataManager';
import { NpcCity, npcTable, TICK_MS } from './NpcCity';
import { addBox } from '../d3/fixtures';

/**
 * These numbers are compared directly with `npc.state`, so they must stay equal to the values
 * `script_npc` uses.
 */
const IDLE = 0;
const MOVE = 1;
const ATTACK = 2;
const HIT = 3;
const DEATH = 4;
const CHASE = 5;
const SURROUND = 6;
const GOBACK = 10;
/**
 * Reached once the death clip is over and the model has been taken out of the city; from then on
 * `npc.model` is null.
 */
const DESTROY = -1;

/** A point beside a building: `u` and `v` in half extents plus `gap` units, along its two ground axes. */
function beside(b: NavObstacle, u: number, v: number, gap: number): { x: number; z: number } {
  // Just the sign of `u` and `v` counts. With halfU 5 and gap 2.5, u = -1 gives du = -7.5, while 0
  // stays level with the middle. Giving both a sign lands diagonally off a corner.
  const du = u === 0 ? 0 : Math.sign(u) * (b.halfU + gap);
  const dv = v === 0 ? 0 : Math.sign(v) * (b.halfV + gap);
  return { x: b.x + b.ux * du + b.vx * dv, z: b.z + b.uz * du + b.vz * dv };
}

/**
 * Returns a fresh pair of numbers, so a stored result stays put as the enemy walks on. It needs a
 * model, so it can't be called after DESTROY.
 */
function at(npc: script_npc): { x: number; z: number } {
  const p = npc.model!.transform.localPosition;
  return { x: p.x, z: p.z };
}

/**
 * Distance on the ground; height is left out.
 */
function gap(a: { x: number; z: number }, b: { x: number; z: number }): number {
  return Math.hypot(a.x - b.x, a.z - b.z);
}

describe('the enemies in the city', () => {
  const city = NpcCity.forSuite();
  let world: NpcCity;

  beforeEach(() => {
    world = city();
  });

  it('makes the twenty from the table at their start points and scale, with their ids and red markers', () => {
    const list = SceneManager.npcList;
    // Order matters as well as content: the tests below pick `npcList[n]` and rely on it being the
    // enemy with id n.
    expect(list.map((npc) => npc.id)).toEqual([...Array(20).keys()]);
    const points = world.city.getChildByName('Npc') as unknown as { getChildByName(name: string): { transform: { position: { x: number; z: number } } } };
    for (const npc of list) {
      expect(npc.islive()).toBe(true);
      expect(npc.model!.name).toBe('bear1');
      expect(gap(at(npc), points.getChildByName(`N${npc.id}`).transform.position)).toBeLessThan(1e-6);
      // every start point is open ground for the walker
      expect(script_npc.grid!.walkableAt(at(npc).x, at(npc).z), `N${npc.id}`).toBe(true);
      expect(npc.model!.transform.localScale.x).toBe(1);
      expect(script_npc.idOf(npc.model)).toBe(npc.id);
      // a part of the model leads to the NPC too: the aim ray's lookup
      expect(script_npc.idOf(npc.model!.getChildAt(0))).toBe(npc.id);
    }
    // -1 stands for "not an enemy", both for a node outside the list and for null. Zero would not
    // do, as it is a real id.
    expect(script_npc.idOf(world.player)).toBe(-1);
    expect(script_npc.idOf(null)).toBe(-1);
    world.run(0.1);
    for (const npc of list) expect(world.match.markers.get(npc.id)!.moves).toBeGreaterThan(0);
  });

  it('idles and wanders near its area point while nobody is around', () => {
    const npc = SceneManager.npcList[5];
    const home = at(npc);
    const states = new Set<number>();
    let farthest = 0;
    world.run(30, () => {
      states.add(npc.state);
      farthest = Math.max(farthest, gap(at(npc), home));
    });
    // Set equality demands that both states were seen and that no other one was, so a single tick
    // of chasing would fail here.
    expect(states).toEqual(new Set([IDLE, MOVE]));
    // The lower bound proves that it really walked; the upper one that it kept near home.
    expect(farthest).toBeGreaterThan(1);
    expect(farthest).toBeLessThan(8);
  });

  it('does not see the player behind a wall at arm\'s length, and sees them on its own side', () => {
    const grid = script_npc.grid!;
    // a long fence taller than the bear's eyes, with open ground on both sides of its middle
    const wall = world.staticBoxes((box) => box.halfU > 10 && box.halfV < 0.5 && box.top > 2 && box.top < 4).find((box) =>
      [beside(box, 0, -1, 2.5), beside(box, 0, 1, 2.5), beside(box, 0, -1, 7.5)].every((p) => grid.walkableAt(p.x, p.z)))!;
    expect(wall).toBeTruthy();
    const npc = SceneManager.npcList[0];
    // Both player positions are about equally far from the enemy, so the fence is what differs.
    // With a half thickness of 0.3, `there` is 2 × (0.3 + 2.5) = 5.6 units away across it, and
    // `sameSide` is 7.5 − 2.5 = 5 units away on the near side.
    const here = beside(wall, 0, -1, 2.5);
    const there = beside(wall, 0, 1, 2.5);
    world.placeNpc(npc, here.x, here.z);
    world.placePlayer(there.x, there.z);
    world.run(3);
    expect([IDLE, MOVE]).toContain(npc.state);
    const sameSide = beside(wall, 0, -1, 7.5);
    world.placePlayer(sameSide.x, sameSide.z);
    expect(world.runUntil(1, () => npc.state === CHASE || npc.state === SURROUND)).toBeLessThan(1);
  });

  it('finds the player, chases round a building\'s corner and attacks at its cooldown', () => {
    const grid = script_npc.grid!;
    // a building with open ground along one side and round the corner
    const b = world.staticBoxes((box) => box.top > 5 && box.halfU > 3 && box.halfV > 3 && box.halfV < 15).find((candidate) => {
      // `start` is off the middle of one side, `seen` diagonally off the corner and `round` off
      // the middle of the next side. Both legs must be walkable in a straight line, so a way round
      // the corner is known to exist.
      const [start, seen, round] = [beside(candidate, -1, 0, 2.5), beside(candidate, -1, 1, 2.5), beside(candidate, 0, 1, 2.5)];
      return [start, seen, round].every((p) => grid.walkableAt(p.x, p.z)) && grid.lineWalkable(start.x, start.z, seen.x, seen.z) && grid.lineWalkable(seen.x, seen.z, round.x, round.z);
    })!;
    expect(b).toBeTruthy();
    const npc = SceneManager.npcList[0];
    const start = beside(b, -1, 0, 2.5);
    const seen = beside(b, -1, 1, 2.5);
    const round = beside(b, 0, 1, 2.5);
    world.placeNpc(npc, start.x, start.z);
    world.placePlayer(seen.x, seen.z);
    expect(world.runUntil(1, () => npc.state === CHASE)).toBeLessThan(1);
    // the player slips round the corner: the NPC follows round it, never through the building
    world.placePlayer(round.x, round.z);
    const p0 = at(npc);
    // Guards the set-up: if the enemy could already walk straight to the player, the chase would
    // prove nothing about corners.
    expect(grid.lineWalkable(p0.x, p0.z, round.x, round.z)).toBe(false);
    // The spy still calls the real `find`; it merely records the arguments.
    const searches = vi.spyOn(script_npc.finder!, 'find');
    let throughWall = false;
    const reached = world.runUntil(20, () => {
      const p = at(npc);
      if (!grid.walkableAt(p.x, p.z)) throughWall = true;
      return npc.state === ATTACK;
    });
    expect(throughWall).toBe(false);
    expect(reached).toBeLessThan(20);
    // the way round was read from the shared field toward the player: no search of its own
    expect(script_npc.field!.build).toBeGreaterThan(0);
    // Looks at the goal arguments of each search and keeps those within 1 unit of the player.
    // Searches toward other goals are allowed.
    expect(searches.mock.calls.filter(([, , x, z]) => gap({ x, z }, round) <= 1)).toEqual([]);
    searches.mockRestore();
    expect(gap(at(npc), round)).toBeLessThanOrEqual(npc.data.attackdistance);

    // it closes in to strike, and strikes every attackcd seconds while the player stays in reach
    expect(gap(at(npc), round)).toBeLessThan(npc.data.attackdistance / 2);
    // `runUntil` stopped on an ATTACK tick, so the first strike is entered by hand. Starting
    // `previous` at ATTACK keeps the loop from counting that same strike again; after that, each
    // change into ATTACK adds one start.
    const starts = [world.time];
    let previous = ATTACK;
    world.run(10, () => {
      if (npc.state === ATTACK && previous !== ATTACK) starts.push(world.time);
      previous = npc.state;
    });
    expect(starts.length).toBeGreaterThanOrEqual(4);
    // One decimal digit means within 0.05 seconds, which leaves room for starts falling on whole
    // ticks.
    for (let i = 1; i < starts.length; i++) expect(starts[i] - starts[i - 1]).toBeCloseTo(npc.data.attackcd, 1);
    const hurts = world.match.hurts;
    expect(hurts.every((h) => h.damage === npc.data.NAtk)).toBe(true);
    // The last strike may have begun too late for its blow to land within the ten seconds, hence
    // one fewer. This also keeps the `every` above from passing on an empty list.
    expect(hurts.length).toBeGreaterThanOrEqual(starts.length - 1);
  });

  it('misses a blow when the player has stepped out of reach before it lands', () => {
    const npc = SceneManager.npcList[9];
    const home = at(npc);
    world.placePlayer(home.x + 6, home.z);
    expect(world.runUntil(5, () => npc.state === ATTACK)).toBeLessThan(5);
    // Moved as soon as the strike has begun. No blow may be recorded, so reach has to be judged
    // when the blow lands and not when the swing starts.
    world.placePlayer(home.x + 40, home.z);
    world.run(1.5);
    expect(world.match.hurts).toEqual([]);
  });

  it('staggers when struck, dies at 0, leaves the world after its clip but stays in the list', () => {
    const npc = SceneManager.npcList[3];
    const home = at(npc);
    world.placePlayer(home.x + 6, home.z);
    world.run(1);
    npc.hurt(30);
    expect(npc.hp).toBe(70);
    expect(npc.state).toBe(HIT);
    world.run(0.2);
    expect(npc.state).toBe(HIT);
    const spot = at(npc);
    // Together with the 0.2 seconds above, this puts the end of the stagger between 0.2 and 0.7
    // seconds after the blow.
    world.run(0.5);
    expect(npc.state).not.toBe(HIT);
    expect(gap(spot, at(npc))).toBeLessThan(2);
    npc.hurt(0);
    // Taking NaN off the health would leave it NaN, and every comparison with zero would then be
    // false, so the enemy could not die.
    npc.hurt(Number.NaN);
    expect(npc.hp).toBe(70);
    // Kept now because `npc.model` is null after the clip, while the node itself still has to be
    // checked.
    const model = npc.model!;
    const blows = world.match.hurts.length;
    npc.hurt(70);
    expect(npc.islive()).toBe(false);
    expect(npc.state).toBe(DEATH);
    // The value recorded is the number of enemies still alive, not the id of the dead one. The
    // label adds the player: 19 + 1 = 20.
    expect(world.match.deaths).toEqual([19]);
    expect(world.match.label).toBe('存活：20');
    expect(SceneManager.killNPCNum).toBe(1);
    expect(world.match.markers.get(3)!.destroyed).toBe(true);
    // blows on the dead change nothing
    npc.hurt(50);
    expect(world.match.deaths).toEqual([19]);
    const left = world.runUntil(6, () => npc.state === DESTROY);
    expect(left).toBeGreaterThan(0.5);
    expect(left).toBeLessThan(6);
    expect(npc.model).toBeNull();
    expect(model.destroyed).toBe(true);
    expect(world.city.children).not.toContain(model);
    expect(SceneManager.npcList[3]).toBe(npc);
    expect(npc.islive()).toBe(false);
    world.run(0.5);
    expect(world.match.hurts.length).toBe(blows);
  });

  it('gives up when the player gets far away and goes back to its start point', () => {
    const npc = SceneManager.npcList[18];
    const home = at(npc);
    world.placePlayer(home.x, home.z + 12);
    expect(world.runUntil(2, () => npc.state === CHASE || npc.state === SURROUND)).toBeLessThan(2);
    world.run(2);
    world.placePlayer(home.x, home.z + 70);
    expect(world.runUntil(1, () => npc.state === GOBACK)).toBeLessThan(1);
    expect(world.runUntil(30, () => npc.state === IDLE)).toBeLessThan(30);
    expect(gap(at(npc), home)).toBeLessThan(1);
  });

  /** The nearest two enemies' gap and the nearest enemy's distance from the player, over the ticks of `seconds`. */
  function closestOver(seconds: number, npcs: readonly script_npc[], player: () => { x: number; z: number }, each?: () => void) {
    // With fewer than two enemies `pair` stays Infinity, and with none `hero` does too, so a
    // "greater than" check would pass without measuring anything.
    let pair = Infinity;
    let hero = Infinity;
    world.run(seconds, () => {
      // Runs before the positions are read. A player moved here is measured against enemies that
      // have not yet had a tick to react.
      each?.();
      const spots = npcs.map(at);
      const p = player();
      for (let i = 0; i < spots.length; i++) {
        hero = Math.min(hero, gap(spots[i], p));
        // Starting at i + 1 compares each pair once and no enemy with itself: 190 pairs for
        // twenty.
        for (let j = i + 1; j < spots.length; j++) pair = Math.min(pair, gap(spots[i], spots[j]));
      }
    });
    return { pair, hero };
  }

  /** The player at `centre`, unhurt however often struck, and the enemies on a circle of `radius` round them. */
  function aroundPlayer(npcs: readonly script_npc[], centre: { x: number; z: number }, radius: number) {
    world.placePlayer(centre.x, centre.z);
    // A lost match pauses the game and would freeze the crowd, so the health is set far beyond
    // what the blows can use up.
    world.match.hp = 1e9;
    npcs.forEach((npc, i) => {
      // Spreads them evenly so that they start clear of one another: twenty at radius 12 are 18°
      // or about 3.75 units apart, eight at radius 8 about 6.1.
      const angle = (i / npcs.length) * Math.PI * 2;
      world.placeNpc(npc, centre.x + Math.cos(angle) * radius, centre.z + Math.sin(angle) * radius);
    });
    return centre;
  }

  // the hero's room on the ground (its walker) and an enemy's (the bear's collider)
  const HERO_RADIUS = 0.55;
  const NPC_RADIUS = 0.6;

  it('twenty chasers close in round the player, apart from one another and outside the hero', () => {
    const list = SceneManager.npcList;
    const centre = aroundPlayer(list, at(list[9]), 12);
    // Time to close in from the circle; the distances are sampled only after it.
    world.run(5);
    const { pair, hero } = closestOver(10, list, () => centre);
    // bodies touch at most (a few hundredths where the hero's room and a wall press on the crowd)
    expect(pair).toBeGreaterThan(NPC_RADIUS * 2 - 0.05);
    expect(hero).toBeGreaterThan(NPC_RADIUS + HERO_RADIUS);
    const spots = list.map(at);
    const close = spots.filter((p) => gap(p, centre) <= list[0].data.attackdistance).length;
    expect(close).toBe(list.length);
    expect(list.some((npc) => npc.state === ATTACK || npc.state === SURROUND)).toBe(true);
  });

  it('keeps apart by the crowd\'s steering alone: two bodies on one spot meet neither each other nor report it, and the hero\'s body meets them', () => {
    const [first, second] = SceneManager.npcList;
    const spot = at(first);
    // 0.3 units apart is well inside the 1.2 that two bodies of radius 0.6 need, so they overlap
    // from the first step.
    world.placeNpc(second, spot.x + 0.3, spot.z);
    const met: string[] = [];
    for (const npc of [first, second]) vi.spyOn(npc, 'onContact').mockImplementation((other) => void met.push(`${npc.id} ${script_npc.idOf(other)}`));
    const physics = world.city.physics;
    const pairsBefore = physics.pairCount;
    world.city.update(TICK_MS);
    world.city.update(TICK_MS);
    expect(met).toEqual([]);
    expect(physics.pairCount).toBe(pairsBefore);
    // a kinematic body that is none of the crowd's (the hero's, a carried prop) still meets them
    const hero = addBox(world.city, 'hero body', { position: [spot.x, 1, spot.z], body: 'kinematic' });
    world.city.update(TICK_MS);
    // Removed before the assertion, so the box leaves the city even when the check fails.
    hero.destroy();
    // Sorted because the order of the two contacts doesn't matter. Each entry is the enemy's own
    // id and then the other body's, -1 for the box; a contact reported twice would fail.
    expect(met.sort()).toEqual(['0 -1', '1 -1']);
  });

  it('in melee a hero walking through the enemies shoves them: none stands inside the hero', () => {
    const list = SceneManager.npcList.slice(0, 8);
    // The other twelve are sent far off, so that just the eight in the ring can reach the player.
    for (const npc of SceneManager.npcList.slice(8)) world.placeNpc(npc, 900, 900);
    const centre = aroundPlayer(list, at(list[0]), 8);
    world.run(6);
    expect(list.every((npc) => npc.state === ATTACK || npc.state === SURROUND)).toBe(true);
    // back and forth through the ring at up to 3.6 units a second, as a running hero goes
    let t = 0;
    // `at` reads nothing but `model.transform.localPosition`, so wrapping the player's node as a
    // `model` is enough to measure it the same way.
    const { hero } = closestOver(6, list, () => at({ model: world.player } as unknown as script_npc), () => {
      t += 0.02;
      // A swing of 3 units at 1.2 radians a second peaks at 3 × 1.2 = 3.6 units a second, and a
      // full cycle takes about 5.2 seconds of `t`.
      world.placePlayer(centre.x + Math.sin(t * 1.2) * 3, centre.z);
    });
    // a tick's walk of the hero at most inside the gap the enemies keep
    expect(hero).toBeGreaterThan(NPC_RADIUS + HERO_RADIUS);
    expect(world.match.hurts.length).toBeGreaterThan(0);
  });

  it('the last death wins, counted by islive() before npcDead', () => {
    const list = SceneManager.npcList;
    list.forEach((npc, i) => {
      npc.hurt(npc.data.Hea);
      expect(world.match.won, `after ${i + 1} deaths`).toBe(i === list.length - 1);
    });
    // Each death records how many are left, so twenty deaths give 19 down to 0. A dying enemy that
    // still counted itself as alive would give 20 down to 1, and the win would not come.
    expect(world.match.deaths).toEqual([...Array(20).keys()].reverse());
    expect(world.match.label).toBe('存活：1');
    expect(SceneManager.killNPCNum).toBe(20);
  });

  it('stops striking once a blow has lost the match (the match pauses)', () => {
    const npc = SceneManager.npcList[9];
    const home = at(npc);
    // Leaves exactly one blow's worth of health, so the first hit loses the match.
    world.match.hp = npc.data.NAtk;
    world.placePlayer(home.x + 4, home.z);
    expect(world.runUntil(10, () => world.match.lost)).toBeLessThan(10);
    expect(SceneManager.pause).toBe(true);
    // Long enough for several more strikes at the usual cooldown, so a single recorded blow shows
    // that the pause held.
    world.run(10);
    expect(world.match.hurts).toHaveLength(1);
  });

  it('does nothing while the match is paused', () => {
    const npc = SceneManager.npcList[9];
    const home = at(npc);
    world.placePlayer(home.x + 5, home.z);
    SceneManager.pause = true;
    world.run(5);
    expect(npc.state).toBe(IDLE);
    expect(gap(at(npc), home)).toBe(0);
    SceneManager.pause = false;
    // The same placement gets a reaction once the pause is lifted, so it was the pause that kept
    // the enemy still.
    expect(world.runUntil(1, () => npc.state !== IDLE)).toBeLessThan(1);
  });

  it('leaves out bad rows, naming the table, the row and the field, and makes the rest', () => {
    const table = npcTable();
    table['3'].model = 'no_such_prefab';
    table['4'].initpos = 404;
    // The area's first part is changed along with `initpos`, and the row then reports just the
    // missing start point.
    table['4'].area = '404,N4';
    table['5'].area = '5,N99';
    table['6'].area = '6';
    table['7'].Hea = 0;
    table['8'].attackdistance = -1;
    const errors = world.populate(table);
    // One error for each bad row, in row order; the exact texts are part of the check.
    expect(errors.map((error) => error.message)).toEqual([
      'res/jsondata/npc.json: row "3": field "model": the object library has no prefab "no_such_prefab"',
      'res/jsondata/npc.json: row "4": field "initpos": the city has no start point "N404" under "Npc"',
      'res/jsondata/npc.json: row "5": field "area": the city has no area point "N99" under "Npc"',
      'res/jsondata/npc.json: row "6": field "area": must be "6,N<id>", found "6"',
      'res/jsondata/npc.json: row "7": field "Hea": must be above 0, found 0',
      'res/jsondata/npc.json: row "8": field "attackdistance": must be above 0, found -1',
    ]);
    expect(errors.map((error) => [error.file, error.row, error.field])[0]).toEqual(['res/jsondata/npc.json', '3', 'model']);
    const ids = SceneManager.npcList.map((npc) => npc.id);
    // Ids survive the gaps, so index and id part ways here: index 3 now holds enemy 9.
    expect(ids).toEqual([0, 1, 2, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // the match goes on with the rest: the last of them dying still wins
    for (const npc of SceneManager.npcList) npc.hurt(1000);
    expect(world.match.won).toBe(true);
  });

  it('reports a missing NPC table and makes no NPCs, without failing', () => {
    const errors = world.populate(null);
    expect(DataManager.npc).toBeNull();
    expect(errors.map((error) => error.message)).toEqual(['res/jsondata/npc.json: the NPC table is not loaded; no NPCs made']);
    expect(SceneManager.npcList).toEqual([]);
    // Ticking with an empty list must not throw.
    world.run(0.2);
  });
});
