import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// the match kit first: it loads the game's modules in the game's own order
import { backToMenu, openMatch, runFor, shown, tap } from './MatchKit';
import { pointOf, type FaultyHost } from '../../kits/ScreenKit';
import { FreeGround } from '../../src/FreeGround';
import { MissionTriggerCollisionScript } from '../../src/MissionTriggerCollisionScript';
import { SceneManager } from '../../src/SceneManager';
import type { Node3D } from '../../src/engine/d3/Node3D';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import type { Image } from '../../src/engine/view/Image';
import { GameUI } from '../../src/script/GameUI';
import { MatchMinimap } from '../../src/script/match/MatchMinimap';
import { MissionPlace } from '../../src/script/match/MissionPlace';
import { ScreenProbe } from '../../src/script/ScreenProbe';
import type { script_car } from '../../src/script_car';
import { script_npc } from '../../src/script_npc';

const city = () => SceneManager.mainScene as Scene3D;
const placeNode = () => city().getChildByName<Node3D>(MissionPlace.NODE_NAME);
const mapMarkers = (match: GameUI) => match.minMapImg.children.filter((child) => (child as Image).skin === MissionPlace.MARKER_SKIN) as Image[];
const glow = () => ['mission column', 'mission ring'].map((name) => city().object3D.getObjectByName(name) ?? null);

describe('the random mission to reach a place', () => {
  let host: FaultyHost;
  let match: GameUI;

  beforeEach(async () => {
    // 0.6: an offer of the place kind, and a place among those at a run's distance
    GameUI.random = () => 0.6;
    ({ host, match } = await openMatch());
  });

  afterEach(() => {
    GameUI.random = Math.random;
  });

  /** Offers the mission after the third gift and a minute of play (let pass at once), accepts it, and answers where the place stands. */
  async function acceptPlaceMission(): Promise<Vector3> {
    match.misstimes = 4;
    match.randomMission();
    ScreenProbe.advanceMatch(GameUI.RANDOM_MISSION_GAP_MS + 100);
    await runFor(host, 100);
    expect([shown(match.sjrw_ui), match.renwu_tips.text, match.randomTask?.kind]).toEqual([true, '限时任务：30秒内到达标记地点', 'reach']);
    // nothing stands before the mission is accepted
    expect([placeNode(), mapMarkers(match).length]).toEqual([null, 0]);
    tap(host, match.confirm_mission);
    expect([shown(match.mission_tips), match.daojishi.text, SceneManager.pause]).toEqual([true, '30', false]);
    const node = placeNode()!;
    expect(node.getComponent(MissionTriggerCollisionScript)).not.toBeNull();
    // marked in the world and on the minimap
    expect(glow().map((mesh) => mesh?.visible)).toEqual([true, true]);
    expect(mapMarkers(match)).toHaveLength(1);
    expect(shown(mapMarkers(match)[0])).toBe(true);
    return node.transform.position.clone();
  }

  /** Won: the gift offer is up, the place is gone from the world and the map, and the gift can be claimed. */
  function expectWon(): void {
    expect([shown(match.yhdjrw), match.liwu_zs.text, shown(match.mission_tips)]).toEqual([true, '任务完成！', true]);
    expect([placeNode(), mapMarkers(match).length, glow()]).toEqual([null, 0, [null, null]]);
    const gun = Number(/ui\/_(\d)\.png/.exec(match.lw_pic.skin)![1]);
    tap(host, match.lw_lq);
    expect([match.ownedGuns.has(gun), shown(match.yhdjrw), SceneManager.pause]).toEqual([true, false, false]);
  }

  it('stands on open ground of the start\'s area, a run away, and is won on foot', async () => {
    const at = await acceptPlaceMission();
    const player = SceneManager.player!;
    const from = player.transform.position.clone();
    const distance = Math.hypot(at.x - from.x, at.z - from.z);
    expect(distance).toBeGreaterThanOrEqual(MissionPlace.NEAREST);
    expect(distance).toBeLessThanOrEqual(MissionPlace.FARTHEST);
    const grid = script_npc.grid!;
    const areaAt = (x: number, z: number) => grid.regions[grid.rowOf(z) * grid.cols + grid.colOf(x)];
    expect([grid.walkableAt(at.x, at.z), areaAt(at.x, at.z)]).toEqual([true, areaAt(from.x, from.z)]);
    // still far: the clock runs and nothing is won
    await runFor(host, 2_000);
    expect([match.daojishi.text, shown(match.yhdjrw), match.randomTask?.accepted]).toEqual(['28', false, true]);
    // a step short of the ring is not there yet
    player.transform.position = new Vector3(at.x + MissionPlace.RADIUS + 1, 0, at.z);
    await runFor(host, 300);
    expect(shown(match.yhdjrw)).toBe(false);
    player.transform.position = new Vector3(at.x + 1, 0, at.z);
    await runFor(host, 200);
    expectWon();
  });

  it('is won by car, driven into the ring', async () => {
    const at = await acceptPlaceMission();
    const car = SceneManager.carList[0] as script_car;
    SceneManager.carID = 0;
    match.car_in_out.visible = true;
    tap(host, match.car_in_out);
    await runFor(host, 300);
    expect(match.getcar).toBe(true);
    // set down on the street 12 units off, facing the place, and driven in on the throttle
    const start = [[1, 0], [-1, 0], [0, 1], [0, -1]]
      .map(([dx, dz]) => new Vector3(at.x + dx * 12, 0, at.z + dz * 12))
      .find((spot) => FreeGround.carFits(city().physics, spot, 0, 2.2, 4.8) && FreeGround.carFits(city().physics, spot, 90, 2.2, 4.8))!;
    expect(start).toBeDefined();
    car.moveTo(start, (Math.atan2(-(at.x - start.x), -(at.z - start.z)) * 180) / Math.PI);
    await runFor(host, 200);
    expect(shown(match.yhdjrw)).toBe(false);
    const pedal = pointOf(match.jiasu);
    host.pointer('down', pedal.x, pedal.y);
    for (let waited = 0; waited < 8_000 && !shown(match.yhdjrw); waited += 100) await runFor(host, 100);
    host.pointer('up', pedal.x, pedal.y);
    expect(Math.hypot(car.model!.transform.position.x - at.x, car.model!.transform.position.z - at.z)).toBeLessThan(MissionPlace.RADIUS + 3);
    expectWon();
  });

  it('is missed when the countdown reaches zero: said as failed, and the place taken down', async () => {
    await acceptPlaceMission();
    const from = host.logs.length;
    // thirty seconds of the countdown let pass a second at a time
    for (let second = 0; second < 30; second++) ScreenProbe.advanceMatch(1_000);
    await runFor(host, 100);
    expect([shown(match.mission_tips), match.liwu_zs.text, shown(match.yhdjrw), match.randomTask]).toEqual([true, '任务失败', false, null]);
    expect([placeNode(), mapMarkers(match).length, glow()]).toEqual([null, 0, [null, null]]);
    expect(host.logs.slice(from)).toContain('限时任务失败');
    // coming there afterwards wins nothing
    const at = match.gifts.place.at;
    SceneManager.player!.transform.position = new Vector3(at.x, 0, at.z);
    await runFor(host, GameUI.VERDICT_MS + 200);
    expect([shown(match.yhdjrw), shown(match.mission_tips)]).toEqual([false, false]);
  });

  it('keeps its minimap marker over the place, or on the rim of the round window toward it while the place lies beyond', async () => {
    const at = await acceptPlaceMission();
    const marker = mapMarkers(match)[0];
    const onMap = MatchMinimap.mapPointOf(at, new Vector3());
    const arrowOnMap = () => ({ x: match.dian.x - match.minMapImg.x, y: match.dian.y - match.minMapImg.y });
    const player = SceneManager.player!;
    // far: on the rim, in the place's direction
    player.transform.position = new Vector3(at.x, 0, at.z + 120);
    await runFor(host, 100);
    let centre = arrowOnMap();
    const toPlace = Math.atan2(onMap.y - centre.y, onMap.x - centre.x);
    expect(Math.hypot(onMap.x - centre.x, onMap.y - centre.y)).toBeGreaterThan(MissionPlace.RIM);
    expect(Math.hypot(marker.x - centre.x, marker.y - centre.y)).toBeCloseTo(MissionPlace.RIM, 3);
    expect(Math.atan2(marker.y - centre.y, marker.x - centre.x)).toBeCloseTo(toPlace, 3);
    // near: over the place itself, as the map scrolls under the player
    player.transform.position = new Vector3(at.x + 20, 0, at.z);
    await runFor(host, 100);
    centre = arrowOnMap();
    expect(Math.hypot(onMap.x - centre.x, onMap.y - centre.y)).toBeLessThan(MissionPlace.RIM);
    expect(marker.x).toBeCloseTo(onMap.x, 6);
    expect(marker.y).toBeCloseTo(onMap.y, 6);
    // world +x runs to the left of the map: a place 20 units toward −x lies to the right of the arrow
    expect(Math.atan2(onMap.y - centre.y, onMap.x - centre.x)).toBeCloseTo(0, 1);
  });

  it('goes with the match it stands in', async () => {
    await acceptPlaceMission();
    await backToMenu(host, match);
    expect([placeNode(), glow()]).toEqual([null, [null, null]]);
  });
});
