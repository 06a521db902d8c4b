/*
 * Drops the player, a prop or a car below the street in a running match and checks that the game
 * sets it back on open ground near where it fell. A fresh match is opened before each test, then a
 * body is put at a negative height, the match runs a moment, and the landing spot is measured
 * against the physics world and the walk grid. The game state is read through SceneManager and
 * script_npc, so the helpers work only once a match is open.
 */
import { Vector3 } from 'three';
import { beforeEach, describe, expect, it } from 'vitest';
// the match kit first: it loads the game's modules in the game's own order
import { backToMenu, openMatch, runFor, tap } from './MatchKit';
import { pointOf, type FaultyHost } from '../../kits/ScreenKit';
import { FreeGround } from '../../src/FreeGround';
import { SceneManager } from '../../src/SceneManager';
import { Collider } from '../../src/engine/d3/Collider';
import type { Node3D } from '../../src/engine/d3/Node3D';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import type { GameUI } from '../../src/script/GameUI';
import { MatchFallZone } from '../../src/script/match/MatchFallZone';
import { script_player } from '../../src/script_player';
import { script_npc } from '../../src/script_npc';

/**
 * Looked up on each call, so a test that leaves the match reads the scene that is current then.
 */
const city = () => SceneManager.mainScene as Scene3D;

/** Every collider of a node and the nodes under it. */
function collidersUnder(node: Node3D): Collider[] {
  const found: Collider[] = [];
  node.traverse((each) => {
    for (const component of (each as Node3D).components) if (component instanceof Collider) found.push(component);
  });
  return found;
}

/**
 * Whether (x, z) is open ground (past `node`'s own colliders) in the walk grid's free area of the start
 * point: a free cell of it there, or within `cells` for a car, whose own footprint the grid stamps
 * once it has come to rest.
 */
function onOpenGroundOfStart(node: Node3D, x: number, z: number, cells = 0): boolean {
  const grid = script_npc.grid!;
  const born = city().getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!.transform.position;
  const home = grid.regions[grid.rowOf(born.z) * grid.cols + grid.colOf(born.x)];
  // Both conditions must hold: no foreign collider on the spot, and a grid cell that belongs to
  // the region of Born_0. With cells at 0 the cell under (x, z) must itself be free. The region
  // check rejects a free pocket that is cut off from the start point.
  return FreeGround.onGround(city().physics, x, z, collidersUnder(node)) && grid.nearestFree(grid.colOf(x), grid.rowOf(z), cells, home) >= 0;
}

/** How far from a car's middle the grid's free cells begin once it stamps the car (half its length and a walker's room). */
const CAR_CELLS = 4;

/** Drops a node to `depth` below the street, at its own spot or `at`. */
function drop(node: Node3D, depth = -12, at: Vector3 | null = null): Vector3 {
  // Cloned so that the returned spot keeps the height and place from before the drop. When `at` is
  // given, that is what comes back, not the node's own position.
  const from = (at ?? node.transform.position).clone();
  // Only x and z are taken over; the height is replaced by `depth`, so the y of `at` has no effect
  // on the fall.
  node.transform.position = new Vector3(from.x, depth, from.z);
  return from;
}

describe('the ground beneath the city', () => {
  let host: FaultyHost;
  let match: GameUI;

  beforeEach(async () => {
    // The parentheses are needed: without them the opening brace would start a block, not an
    // assignment to the two outer variables.
    ({ host, match } = await openMatch());
  });

  // The bodies are functions because this table is built while tests are collected, before a match
  // exists. `rises` is the highest origin expected at rest: 1 allows a height below 1.5, 0 one
  // below 0.5.
  it.each<[string, () => Node3D, number, number]>([
    ['the player', () => SceneManager.player!, 1, 0],
    ['a prop', () => SceneManager.interactList[2].model!, 1, 0],
    ['a parked car', () => SceneManager.carList[5].model!, 0, CAR_CELLS],
  ])('brings %s that fell out of the world back on open ground nearby', async (_what, body, rises, cells) => {
    const node = body();
    const from = drop(node);
    await runFor(host, 100);
    const at = node.transform.position;
    expect(at.y).toBeGreaterThan(-0.5);
    expect(at.y).toBeLessThan(rises + 0.5);
    // Measured on the ground plane only, from the place before the fall, since the height was
    // changed on purpose.
    expect(Math.hypot(at.x - from.x, at.z - from.z)).toBeLessThan(40);
    expect(onOpenGroundOfStart(node, at.x, at.z, cells)).toBe(true);
    // and it stays there: nothing falls through again
    await runFor(host, 1_500);
    expect(node.transform.position.y).toBeGreaterThan(-0.5);
  });

  it('catches the player off the city\'s edge too, and the hero walks on afterwards', async () => {
    const grid = script_npc.grid!;
    const player = SceneManager.player!;
    // The far x edge of the grid is originX plus cols times cellSize, so the player falls 20 units
    // outside it, while z stays 40 past the grid's origin.
    drop(player, -12, new Vector3(grid.originX + grid.cols * grid.cellSize + 20, 0, grid.originZ + 40));
    await runFor(host, 100);
    // A copy of the landing spot, taken before the walk, from which the distance covered is
    // measured below.
    const back = player.transform.position.clone();
    expect(onOpenGroundOfStart(player, back.x, back.z)).toBe(true);
    script_player.SetMove(0, 1);
    await runFor(host, 1_000);
    script_player.StopMove();
    const walked = player.transform.position;
    expect(Math.hypot(walked.x - back.x, walked.z - back.z)).toBeGreaterThan(1);
    expect(Math.abs(walked.y)).toBeLessThan(0.5);
  });

  it('brings the player back with the prop in hand, which can still be thrown', async () => {
    SceneManager.interactID = 0;
    match.onClickTakeUpButton();
    const copy = SceneManager.point!;
    const player = SceneManager.player!;
    drop(player);
    await runFor(host, 100);
    expect(player.transform.position.y).toBeGreaterThan(-0.5);
    // The same prop object must still be held after the rescue, neither dropped, replaced nor
    // destroyed.
    expect([match.getst, SceneManager.point, copy.destroyed]).toEqual([true, copy, false]);
    expect(copy.transform.position.distanceTo(SceneManager.camera!.transform.position)).toBeLessThan(4);
    // The same button takes a prop up when the hands are empty and throws it when one is held, so
    // this second click clears getst and sets the prop's ballFlag.
    match.onClickTakeUpButton();
    expect([match.getst, SceneManager.interactList[0].ballFlag]).toEqual([false, true]);
  });

  it('brings a thrown prop back at rest, its flight over', async () => {
    const prop = SceneManager.interactList[3];
    // The flag is set by hand to put the prop in its thrown state without going through the
    // button.
    prop.setBallFlag(true);
    drop(prop.model!);
    await runFor(host, 100);
    expect([prop.model!.transform.position.y > -0.5, prop.ballFlag]).toEqual([true, false]);
  });

  it('brings a driven car back on its wheels, still driven, the player with it, and it drives on', async () => {
    SceneManager.carID = 0;
    // The button is shown by hand, so the test needs no walk up to the car; carID tells which car
    // the tap enters.
    match.car_in_out.visible = true;
    tap(host, match.car_in_out);
    await runFor(host, 300);
    const car = SceneManager.carList[0];
    expect([match.getcar, car.controller!.isDriving]).toEqual([true, true]);
    const from = drop(car.model!);
    await runFor(host, 300);
    // Cloned because the car drives on afterwards and the last distance is taken from this spot.
    const at = car.model!.transform.position.clone();
    expect(at.y).toBeGreaterThan(-0.5);
    expect(Math.hypot(at.x - from.x, at.z - from.z)).toBeLessThan(40);
    expect(onOpenGroundOfStart(car.model!, at.x, at.z, CAR_CELLS)).toBe(true);
    expect([match.getcar, SceneManager.car, car.controller!.isDriving, SceneManager.vo!.active]).toEqual([true, car, true, false]);
    // The player must have been moved along with the car, not left where the car fell.
    expect(SceneManager.player!.transform.position.distanceTo(car.getCarPosition())).toBeLessThan(0.5);
    // the throttle still drives it
    const pedal = pointOf(match.jiasu);
    host.pointer('down', pedal.x, pedal.y);
    await runFor(host, 1_500);
    host.pointer('up', pedal.x, pedal.y);
    expect(car.model!.transform.position.distanceTo(at)).toBeGreaterThan(1);
    expect(car.model!.transform.position.y).toBeGreaterThan(-0.5);
  });

  it('lies under the city only while a match runs', async () => {
    // A function, because the same lookup has to find the node during the match and give null
    // after the return to the menu.
    const zone = () => city().getChildByName<Node3D>(MatchFallZone.NODE_NAME);
    expect(zone()!.transform.position.y).toBeLessThan(MatchFallZone.TOP);
    await backToMenu(host, match);
    expect(zone()).toBeNull();
  });
});
