import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { SceneManager } from '../../src/SceneManager';
import { script_player } from '../../src/script_player';
import type { GameUI } from '../../src/script/GameUI';
import type { FaultyHost } from '../../kits/ScreenKit';
import { reachMenu, startMatch } from './MatchKit';
import { StandIns } from './StandIns';

/** A car stand-in whose position and yaw the test sets. */
class MovingCar {
  /**
   * getCarPosition hands out this very vector, so a test moves the car by setting it in place.
   */
  readonly at = new Vector3();
  constructor(readonly model: Node3D) {}
  getCarPosition(): Vector3 {
    return this.at;
  }
}

const yawOf = (node: Node3D) => node.transform.localRotationEulerY;
/** Degrees the same on the circle. */
const sameAngle = (a: number, b: number) => Math.abs((((a - b) % 360) + 540) % 360 - 180) < 1e-6;

describe('the match tick and the minimap', () => {
  let host: FaultyHost;
  let match: GameUI;
  let standIns: StandIns;
  let player: Node3D;

  beforeEach(async () => {
    // One enemy at x 0 and one at x 100, which the marker test counts on.
    standIns = new StandIns({ npcs: 2, cars: 1, props: 0, npcAt: (i) => new Vector3(i === 0 ? 0 : 100, 0, 0) });
    const started = await reachMenu();
    host = started.host;
    match = await startMatch(host, started.menu);
    player = SceneManager.player!;
  });

  afterEach(() => {
    standIns.release();
    vi.restoreAllMocks();
  });

  it('does nothing on a paused tick: no car follow, no scroll, no NPC step, no ray, no player step', async () => {
    const tick = vi.spyOn(script_player, 'Tick');
    const ray = vi.spyOn(match, 'creatRay');
    const npcs = vi.spyOn(match, 'update_NPC');
    await host.advance(100);
    expect(tick).toHaveBeenCalled();
    SceneManager.pause = true;
    match.getcar = true;
    const car = new MovingCar(standIns.cars[0].model);
    // Away from the player, so that a follow during the pause would show in the player's position.
    car.at.set(50, 0, 50);
    SceneManager.car = car as never;
    const before = { map: [match.minMapImg.x, match.minMapImg.y], at: player.transform.localPosition.clone(), dian: match.dian.rotation };
    // Forgets the calls made before the pause; the counts below belong to the paused half second
    // alone.
    tick.mockClear();
    ray.mockClear();
    npcs.mockClear();
    await host.advance(500);
    expect([tick.mock.calls.length, ray.mock.calls.length, npcs.mock.calls.length]).toEqual([0, 0, 0]);
    expect([match.minMapImg.x, match.minMapImg.y]).toEqual(before.map);
    expect(player.transform.localPosition.equals(before.at)).toBe(true);
    expect(match.dian.rotation).toBe(before.dian);
    // the loop goes on: the first tick after the pause runs again, with one frame interval for the player
    SceneManager.pause = false;
    await host.advance(40);
    expect(tick).toHaveBeenCalled();
    // About 16.7 ms per call. The 500 ms of the pause must not be handed to the player in one
    // piece.
    for (const call of tick.mock.calls) expect(call[0]).toBeCloseTo(1000 / 60, 6);
    expect(player.transform.localPosition.distanceTo(car.at)).toBeLessThan(1e-9);
  });

  it.each([
    [0, 0, -77, 170],
    [100, 0, 73.1757, 170],
    [0, 100, -77, 319.7148],
  ])('scrolls the map for the player at x %s, z %s', (x, z, mapX, mapY) => {
    match.UpdateMinMap(new Vector3(x, 7, z));
    expect(match.minMapImg.x).toBeCloseTo(mapX, 4);
    expect(match.minMapImg.y).toBeCloseTo(mapY, 4);
  });

  it('puts a red marker per enemy on the map picture and moves it with its NPC', async () => {
    expect(match.RedList.size).toBe(2);
    const [first, second] = [match.getRed(0)!, match.getRed(1)!];
    expect(first.parent).toBe(match.minMapImg);
    expect([first.x, first.y]).toEqual([395, 154]);
    expect(second.x).toBeCloseTo(245.8893, 4);
    // Only z changes, so the marker moves in y alone: 154 - 149.7148 leaves about 4.285.
    standIns.npcs[1].model.transform.localPosition = new Vector3(100, 0, 100);
    await host.advance(40);
    expect(second.y).toBeCloseTo(154 - 149.7148, 3);
    // a dead enemy's marker goes
    standIns.npcs[1].kill();
    await host.advance(40);
    expect(second.visible).toBe(false);
    expect(first.visible).toBe(true);
    // markers and the map keep the same relation: map + marker of the player's own point is 318 + 0.0106508 x, 324
    const p = new Vector3(60, 0, -40);
    match.UpdateMinMap(p);
    match.updateRed(0, p);
    expect(match.minMapImg.x + first.x).toBeCloseTo(318 + 0.0106508 * 60, 3);
    expect(match.minMapImg.y + first.y).toBeCloseTo(324, 6);
    // An index without a marker gives null, and updating it must pass without an error.
    expect(match.getRed(99)).toBeNull();
    match.updateRed(99, p);
  });

  it.each([
    [90, 270],
    [-30, 150],
  ])('turns the player root on a driven car of yaw %s to %s, before the map follows it', async (carYaw, rootYaw) => {
    const car = new MovingCar(standIns.cars[0].model);
    car.at.set(100, 0.5, 0);
    car.model.transform.localRotationEulerY = carYaw;
    SceneManager.car = car as never;
    match.getcar = true;
    match.update();
    expect(sameAngle(yawOf(player), rootYaw)).toBe(true);
    // The map position for x 100, where the car stands. The map therefore used the place the
    // player was given in this same update.
    expect(match.minMapImg.x).toBeCloseTo(73.1757, 4);
  });

  it('turns the arrow to minus the root yaw minus the hero yaw', () => {
    player.transform.localRotationEulerY = 30;
    SceneManager.vo!.transform.localRotationEulerY = 15;
    match.update();
    // 30 for the root and 15 for the hero add up to 45, taken with a minus sign.
    expect(match.dian.rotation).toBeCloseTo(-45, 9);
  });

  it('stores the car states as they come', () => {
    match.setCarState('go');
    match.setCarDirState('left');
    expect([match.state, match.carDirState, match.hp]).toEqual(['go', 'left', 100]);
  });
});
