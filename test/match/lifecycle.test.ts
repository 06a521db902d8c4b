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
import { Vector3 } from 'three';
import { Collider } from '../../src/engine/d3/Collider';
import { HitResult } from '../../src/engine/d3/HitResult';
import { Ray } from '../../src/engine/d3/Ray';
import { Toast } from '../../src/engine/view/Toast';
import { FreeGround } from '../../src/FreeGround';
import { backToMenu, Engine, openNames, openScene, reachMenu, runUntil, settle, shown, startMatch, tap, touch } from './MatchKit';
import { StandIns } from './StandIns';

/** Listeners held by a view tree (those of one receiver, when given), counted through the dispatchers' own maps. */
function listeners(root: Node, caller?: unknown): number {
  let count = 0;
  const visit = (node: Node) => {
    const events = (node as unknown as { events: Map<string, Array<{ caller: unknown }>> | null }).events;
    if (events) for (const list of events.values()) count += caller === undefined ? list.length : list.filter((entry) => entry.caller === caller).length;
    // census also passes the engine's lifecycle object cast to a Node, so a missing list of
    // children counts as empty.
    for (const child of node.children ?? []) visit(child);
  };
  visit(root);
  return count;
}

/**
 * Returns the timer's own array, not a copy: its length changes as handlers come and go, so a
 * count to be compared later must be stored as a number.
 */
function timers(): Array<{ caller: unknown }> {
  return (Engine.timer as unknown as { handlers: Array<{ caller: unknown }> }).handlers;
}

/**
 * A snapshot of plain numbers and one string, so two of them compare with toEqual and a difference
 * names the count that grew. It needs the city to be loaded.
 */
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
    // Hero and camera rig are held in locals because the way back clears the registry, and their
    // state has to be checked after that.
    const hero = SceneManager.vo!;
    const rig = SceneManager.camera!;
    // a prop carried when the player leaves
    SceneManager.interactID = 0;
    // With interactID 0 this takes up the first prop and leaves the carried copy in
    // SceneManager.point, which the way back must destroy as well.
    match.onClickTakeUpButton();
    const copy = SceneManager.point!;
    const back = await backToMenu(host, match);
    // the menu was not kept behind the match (its pictures went with it): the way back builds it anew
    expect([back === menu, menu.destroyed, back.destroyed]).toEqual([false, true, false]);
    expect(openNames()).toEqual(['main.scene']);
    // The city is taken off the stage but stays in SceneManager.mainScene for the next match.
    expect(SceneManager.mainScene!.parent).toBeNull();
    expect([hero.destroyed, copy.destroyed, rig.components.length]).toEqual([true, true, 0]);
    expect([match.live, match.clock, SceneManager.gameUI, SceneManager.pause]).toEqual([false, null, null, false]);
    expect([standIns.spawned, standIns.despawned]).toEqual([1, 1]);
    expect(Engine.timer.has(match, match.update)).toBe(false);
    // Counts only listeners whose receiver is the match itself; others in its view tree may
    // remain.
    expect(listeners(match, match)).toBe(0);
    // and a second match starts clean
    Object.assign(match, { policenum: 3, isAttack: true, playerRigidbody: {} });
    const again = await startMatch(host, back);
    // The second match runs on the same GameUI object, so the values written onto it above would
    // still be there if the set-up did not reset them.
    expect(again === match).toBe(true);
    expect([again.hp, again.zidan, again.misstimes, again.getst, again.gunID, SceneManager.Ishand]).toEqual([100, 30, 1, false, 1, false]);
    expect([again.policenum, again.isAttack, again.playerRigidbody]).toEqual([0, false, null]);
    expect(SceneManager.gameUI).toBe(again);
    // The rig had no components after the way back; exactly one now means the set-up adds its own
    // once and does not stack them.
    expect(rig.components.length).toBe(1);
    expect(shown(again.pause_ui)).toBe(false);
  });

  it('leaves nodes, bodies, timers, listeners and textures where the first match left them, ten matches in a row', async () => {
    standIns = new StandIns({ npcs: 4, cars: 2, props: 4 });
    const reached = await reachMenu();
    const host = reached.host;
    let menu = reached.menu;
    const seen: ReturnType<typeof census>[] = [];
    let afterFirst = 0;
    for (let i = 0; i < 10; i++) {
      const match = await startMatch(host, menu);
      expect(match.live).toBe(true);
      // play a little: a shot, a throw, a gift, the shop
      match.fire();
      // Cycles through the four props: matches 0 to 3 take props 0 to 3, match 4 starts again at
      // 0.
      SceneManager.interactID = i % 4;
      match.onClickTakeUpButton();
      await host.advance(300);
      // The same button as before: the first press takes the prop up, this one throws it.
      match.onClickTakeUpButton();
      match.openShop();
      match.closeShop();
      // The fourth match runs for 31 seconds, long enough for the gift popup to open; the others
      // stay short.
      await host.advance(i === 3 ? 31_000 : 500);
      // the gift's popup lies over the pause menu while it shows: the player closes it, then leaves
      if (i === 3) tap(host, match.close_gdrw);
      menu = await backToMenu(host, match);
      seen.push(census());
      if (i === 0) afterFirst = timers().length;
    }
    // The first match is the yardstick, not the state before it, so things loaded once and kept
    // are accepted while growth from match to match is not.
    for (let i = 1; i < seen.length; i++) expect(seen[i], `match ${i + 1}`).toEqual(seen[0]);
    // the engine's timers: none of the match's, and no more than after the first (the menu's own come and go)
    expect(seen[0].matchTimers).toBe(0);
    expect(timers().length).toBeLessThanOrEqual(afterFirst);
    // Six registry entries are counted when they are not null, so zero means all six were set back
    // to null.
    expect(seen[0].registry).toBe(0);
    expect(seen[0].actors).toBe(0);
  }, 120_000);
});

describe('a set-up that lacks what it needs', () => {
  // Each row removes one node and gives the name that must turn up both in the message on screen
  // and in the log.
  it.each([
    ['the start point', () => SceneManager.mainScene!.getChildByName<Node3D>('Npc')!.getChildByName<Node3D>('Born_0')!.removeSelf(), 'Npc/Born_0'],
    ['the gun prefab', () => SceneManager.model!.getChildByName<Node3D>('Weapon')!.removeSelf(), 'Weapon'],
    ['the hero prefab', () => SceneManager.model!.getChildByName<Node3D>('vo')!.removeSelf(), 'vo'],
  ])('says on screen that %s is missing and offers the way back to the menu', async (_what, spoil, name) => {
    const { host, menu } = await reachMenu();
    // Has to come between the two steps: the city and the models are there once the menu is
    // reached, and the match looks for its parts when it starts.
    spoil();
    const match = await startMatch(host, menu);
    expect(match.live).toBe(false);
    const fault = match.fault!;
    expect(shown(fault.cover)).toBe(true);
    expect(fault.text.text).toContain(name);
    expect(host.logs.some((line) => line.includes(name))).toBe(true);
    // A match whose set-up failed is not registered as the current one, though startMatch still
    // returns it.
    expect(SceneManager.gameUI).not.toBe(match);
    touch(host, fault.back as Sprite);
    await runUntil(host, () => openScene(ui_main) !== null, 'the menu again');
    expect(openNames()).toEqual(['main.scene']);
    expect(fault.cover.destroyed).toBe(true);
  });

  it('says so for a part missing from the scene file', async () => {
    const { host, menu } = await reachMenu();
    // Loading the scene here gives the object the match then runs on, so the field set to null is
    // the one its set-up finds missing.
    const scene = (await Scene.load('fps.scene')) as GameUI;
    (scene as unknown as Record<string, unknown>).xueliang = null;
    const match = await startMatch(host, menu);
    expect(match.fault?.text.text).toContain('fps.json: xueliang');
  });
});

describe('a new match after a turned view', () => {
  it('starts facing as the city has it, and the phone calls a parked car ahead into the view, saying it has come', async () => {
    // the city's own actors: the call goes to the real parked cars
    const { host, menu } = await reachMenu();
    let match = await startMatch(host, menu);
    const player = SceneManager.player!;
    const rig = SceneManager.camera!;
    const yaw = player.transform.localRotationEulerY;
    const pitch = rig.transform.localRotationEulerX;
    // The player and the rig belong to the city and outlive the match, so this turn would carry
    // over into the next one unless it is undone.
    player.transform.localRotationEulerY = yaw + 77;
    rig.transform.localRotationEulerX = pitch + 20;
    match = await startMatch(host, await backToMenu(host, match));
    expect(player.transform.localRotationEulerY).toBeCloseTo(yaw, 6);
    expect(rig.transform.localRotationEulerX).toBeCloseTo(pitch, 6);
    // calling a car brings one ahead of the view, on free ground the camera sees, says so and puts the phone away
    const cars = SceneManager.carList as unknown as Array<{ model: Node3D }>;
    // Cloned, because a position changed in place would otherwise be compared with itself and no
    // car would seem to have moved.
    const before = cars.map((car) => car.model.transform.position.clone());
    match.onClickCallCar();
    await settle(host);
    const moved = cars.filter((car, i) => car.model.transform.position.distanceTo(before[i]) > 0.01);
    expect(moved.length).toBe(1);
    const model = moved[0].model;
    const at = model.transform.position.clone();
    const eye = match.setup.realCamera!;
    SceneManager.mainScene!.object3D.updateMatrixWorld(true);
    // Projected coordinates run from -1 to 1 across the picture, so a point within that range on
    // all three axes is in view. The height of 0.7 aims above the ground, at the car's body.
    const seen = at.clone().setY(0.7).project(eye.camera);
    expect([Math.abs(seen.x) < 1, Math.abs(seen.y) < 1, seen.z > -1 && seen.z < 1], 'in the picture').toEqual([true, true, true]);
    const forward = eye.transform.getForward(new Vector3()).setY(0).normalize();
    // Forward is flattened and has length one, so the dot product is the distance ahead along the
    // ground; a car beside or behind the player gives zero or less.
    expect(at.clone().sub(player.transform.position).setY(0).dot(forward), 'ahead of the player').toBeGreaterThan(4);
    expect(Math.abs(at.y)).toBeLessThan(0.1);
    // free ground: nothing solid across its box, no other car near, and the camera's first hit on the way to it is the car
    const physics = SceneManager.mainScene!.physics;
    // The car's own colliders are handed to carFits so that the car does not count as an obstacle
    // to itself.
    const own = model.components.filter((c): c is Collider => c instanceof Collider);
    expect(FreeGround.carFits(physics, at.clone(), model.transform.localRotationEulerY, 1.8, 4.4, own)).toBe(true);
    for (const other of cars) if (other !== moved[0]) expect(other.model.transform.position.distanceTo(at)).toBeGreaterThan(3);
    const from = new Vector3().setFromMatrixPosition(eye.camera.matrixWorld);
    const hit = new HitResult();
    const heroParts: Collider[] = [];
    player.traverse((node) => heroParts.push(...node.components.filter((c): c is Collider => c instanceof Collider)));
    const ray = new Ray(from, at.clone().setY(0.7).sub(from).normalize());
    let owner: unknown = null;
    // Follows the line from camera to car through at most four hits, passing over the hero's
    // colliders. The first other collider decides; if there is none, owner stays null and the
    // check fails.
    for (let tries = 0; tries < 4 && physics.rayCast(ray, hit, 200); tries++) {
      if (!heroParts.includes(hit.collider!)) {
        owner = hit.collider!.owner;
        break;
      }
      // Restarts the ray 0.05 beyond the hit, so that the next cast does not find the same surface
      // again.
      ray.origin.copy(hit.point).addScaledVector(ray.direction, 0.05);
    }
    expect(owner === model, 'the camera sees the car').toBe(true);
    expect(Toast.shown?.text).toBe('车辆已到达');
    expect(match.closephone.isPlaying).toBe(true);
  });
});
