import { afterEach, describe, expect, it } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import type { Node } from '../../src/engine/view/Node';
import { Scene } from '../../src/engine/view/Scene';
import { Skins } from '../../src/engine/view/Skins';
import type { Sprite } from '../../src/engine/view/Sprite';
import { SceneManager } from '../../src/SceneManager';
import { GameUI } from '../../src/script/GameUI';
import { MatchClock } from '../../src/script/MatchClock';
import { ui_main } from '../../src/script/ui_main';
import { backToMenu, Engine, openNames, openScene, reachMenu, runUntil, shown, startMatch, touch } from './MatchKit';
import { StandIns } from './StandIns';

/** Listeners held by a view tree (those of one receiver, when given), counted through the dispatchers' own maps. */
function listeners(root: Node, caller?: unknown): number {
  let count = 0;
  const visit = (node: Node) => {
    const events = (node as unknown as { events: Map<string, Array<{ caller: unknown }>> | null }).events;
    if (events) for (const list of events.values()) count += caller === undefined ? list.length : list.filter((entry) => entry.caller === caller).length;
    for (const child of node.children ?? []) visit(child);
  };
  visit(root);
  return count;
}

function timers(): Array<{ caller: unknown }> {
  return (Engine.timer as unknown as { handlers: Array<{ caller: unknown }> }).handlers;
}

function census() {
  const world = SceneManager.mainScene!;
  let nodes = 0;
  for (const child of world.children) (child as Node3D).traverse(() => nodes++);
  return {
    nodes,
    bodies: world.physics.bodyCount,
    matchTimers: timers().filter((handler) => handler.caller instanceof GameUI || handler.caller instanceof MatchClock).length,
    listeners: listeners(Engine.stage) + listeners(Engine.lifecycle as unknown as Node),
    textures: (Skins as unknown as { textures: Map<string, unknown> }).textures.size,
    scenes3d: Scene3D.instances.length,
    open: openNames().join(','),
    registry: [SceneManager.gameUI, SceneManager.vo, SceneManager.rb, SceneManager.gunModel, SceneManager.point, SceneManager.car].filter((entry) => entry !== null).length,
    actors: SceneManager.npcList.length + SceneManager.carList.length + SceneManager.interactList.length,
  };
}

let standIns: StandIns | null = null;
afterEach(() => {
  standIns?.release();
  standIns = null;
});

describe('the way back to the menu', () => {
  it('undoes the set-up: tick, timers, listeners, the city off the stage, the overlay, hero, body, gun and actors', async () => {
    standIns = new StandIns({ npcs: 3, cars: 2, props: 3 });
    const { host, menu } = await reachMenu();
    const match = await startMatch(host, menu);
    const hero = SceneManager.vo!;
    const rig = SceneManager.camera!;
    // a prop carried when the player leaves
    SceneManager.interactID = 0;
    match.onClickTakeUpButton();
    const copy = SceneManager.point!;
    const back = await backToMenu(host, match);
    expect(back).toBe(menu);
    expect(openNames()).toEqual(['main.scene']);
    expect(SceneManager.mainScene!.parent).toBeNull();
    expect([hero.destroyed, copy.destroyed, rig.components.length]).toEqual([true, true, 0]);
    expect([match.live, match.clock, SceneManager.gameUI, SceneManager.pause]).toEqual([false, null, null, false]);
    expect([standIns.spawned, standIns.despawned]).toEqual([1, 1]);
    expect(Engine.timer.has(match, match.update)).toBe(false);
    expect(listeners(match, match)).toBe(0);
    // and a second match starts clean
    Object.assign(match, { policenum: 3, isAttack: true, playerRigidbody: {} });
    const again = await startMatch(host, menu);
    expect(again).toBe(match);
    expect([again.hp, again.zidan, again.misstimes, again.getst, again.gunID, SceneManager.Ishand]).toEqual([100, 30, 1, false, 1, false]);
    expect([again.policenum, again.isAttack, again.playerRigidbody]).toEqual([0, false, null]);
    expect(SceneManager.gameUI).toBe(again);
    expect(rig.components.length).toBe(1);
    expect(shown(again.pause_ui)).toBe(false);
  });

  it('leaves nodes, bodies, timers, listeners and textures where the first match left them, ten matches in a row', async () => {
    standIns = new StandIns({ npcs: 4, cars: 2, props: 4 });
    const { host, menu } = await reachMenu();
    const seen: ReturnType<typeof census>[] = [];
    let afterFirst = 0;
    for (let i = 0; i < 10; i++) {
      const match = await startMatch(host, menu);
      expect(match.live).toBe(true);
      // play a little: a shot, a throw, a gift, the shop
      match.fire();
      SceneManager.interactID = i % 4;
      match.onClickTakeUpButton();
      await host.advance(300);
      match.onClickTakeUpButton();
      match.openShop();
      match.closeShop();
      await host.advance(i === 3 ? 31_000 : 500);
      await backToMenu(host, match);
      seen.push(census());
      if (i === 0) afterFirst = timers().length;
    }
    for (let i = 1; i < seen.length; i++) expect(seen[i], `match ${i + 1}`).toEqual(seen[0]);
    // the engine's timers: none of the match's, and no more than after the first (the menu's own come and go)
    expect(seen[0].matchTimers).toBe(0);
    expect(timers().length).toBeLessThanOrEqual(afterFirst);
    expect(seen[0].registry).toBe(0);
    expect(seen[0].actors).toBe(0);
  }, 120_000);
});

describe('a set-up that lacks what it needs', () => {
  it.each([
    ['the start point', () => SceneManager.mainScene!.getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!.removeSelf(), 'Npc/Born_0'],
    ['the gun prefab', () => SceneManager.model!.getChildByName<Node3D>('Weapon')!.removeSelf(), 'Weapon'],
    ['the hero prefab', () => SceneManager.model!.getChildByName<Node3D>('vo')!.removeSelf(), 'vo'],
  ])('says on screen that %s is missing and offers the way back to the menu', async (_what, spoil, name) => {
    const { host, menu } = await reachMenu();
    spoil();
    const match = await startMatch(host, menu);
    expect(match.live).toBe(false);
    const fault = match.fault!;
    expect(shown(fault.cover)).toBe(true);
    expect(fault.text.text).toContain(name);
    expect(host.logs.some((line) => line.includes(name))).toBe(true);
    expect(SceneManager.gameUI).not.toBe(match);
    touch(host, fault.back as Sprite);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu again');
    expect(openNames()).toEqual(['main.scene']);
    expect(fault.cover.destroyed).toBe(true);
  });

  it('says so for a part missing from the scene file', async () => {
    const { host, menu } = await reachMenu();
    const scene = (await Scene.load('fps.scene')) as GameUI;
    (scene as unknown as Record<string, unknown>).xueliang = null;
    const match = await startMatch(host, menu);
    expect(match.fault?.text.text).toContain('fps.json: xueliang');
  });
});

describe('a new match after a turned view', () => {
  it('starts facing as the city has it, and the phone calls a parked car to the player', async () => {
    // the city's own actors: the call goes to the real parked cars
    const { host, menu } = await reachMenu();
    let match = await startMatch(host, menu);
    const player = SceneManager.player!;
    const rig = SceneManager.camera!;
    const yaw = player.transform.localRotationEulerY;
    const pitch = rig.transform.localRotationEulerX;
    player.transform.localRotationEulerY = yaw + 77;
    rig.transform.localRotationEulerX = pitch + 20;
    await backToMenu(host, match);
    match = await startMatch(host, menu);
    expect(player.transform.localRotationEulerY).toBeCloseTo(yaw, 6);
    expect(rig.transform.localRotationEulerX).toBeCloseTo(pitch, 6);
    // calling a car brings one to free ground a few units beside the player and puts the phone away
    match.onClickCallCar();
    const at = player.transform.position;
    const cars = SceneManager.carList as unknown as Array<{ model: Node3D }>;
    const nearest = cars.map((car) => car.model.transform.position.distanceTo(at)).sort((a, b) => a - b)[0];
    expect(nearest).toBeLessThan(13);
    expect(match.closephone.isPlaying).toBe(true);
  });
});
