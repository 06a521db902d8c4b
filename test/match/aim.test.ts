import { Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { Collider } from '../../src/engine/d3/Collider';
import { SceneManager } from '../../src/SceneManager';
import { DataManager } from '../../src/DataManager';
import type { GameUI } from '../../src/script/GameUI';
import type { FaultyHost } from '../../kits/ScreenKit';
import { aim, crosshairRay, reachMenu, settle, startMatch, targetOnRay, tap } from './MatchKit';
import { StandIns } from './StandIns';

describe('the aim ray and its hit ids', () => {
  let host: FaultyHost;
  let match: GameUI;
  let standIns: StandIns;
  const made: Node3D[] = [];

  beforeEach(async () => {
    // The one enemy starts 100 below the ground level origin, out of the ray's way until a test
    // moves it under the crosshair.
    standIns = new StandIns({ npcs: 1, cars: 1, props: 3, npcAt: () => new Vector3(0, -100, 0) });
    const started = await reachMenu();
    host = started.host;
    match = await startMatch(host, started.menu);
    aim(0, 0);
  });

  afterEach(() => {
    // Taking the nodes out with splice also empties the list, so no later test destroys the same
    // node twice.
    for (const node of made.splice(0)) node.destroy();
    standIns.release();
  });

  async function castAt(distance: number, hitID: number): Promise<void> {
    made.push(targetOnRay(distance, hitID));
    // Without this frame the cast would not find the collider that was just added.
    await settle(host);
    match.creatRay();
  }

  // The rows are the edges of the two id ranges: 1 to 36 give a car index of id - 1, and 37 to 299
  // give a prop index of id - 37, so 299 becomes 262.
  it.each([
    [1, 'carID', 0, 'car_in_out'],
    [36, 'carID', 35, 'car_in_out'],
    [37, 'interactID', 0, 'takeup'],
    [299, 'interactID', 262, 'takeup'],
  ] as const)('hit id %s sets %s to %s and shows %s', async (hitID, entry, value, button) => {
    // Index 0 is a real car or prop, so null stands for none; clearing both entries first proves
    // that this cast set the value.
    SceneManager.carID = null;
    SceneManager.interactID = null;
    await castAt(8, hitID);
    expect(SceneManager[entry]).toBe(value);
    expect(match[button].visible).toBe(true);
    expect(match.aim_tips.visible).toBe(false);
  });

  it.each([300, 0, -1])('hit id %s hides both buttons and sets no entry', async (hitID) => {
    // Both buttons start visible, so finding them hidden shows that the cast itself hid them.
    match.car_in_out.visible = match.takeup.visible = true;
    SceneManager.carID = SceneManager.interactID = null;
    await castAt(8, hitID);
    expect([match.car_in_out.visible, match.takeup.visible, SceneManager.carID, SceneManager.interactID]).toEqual([false, false, null, null]);
  });

  /** Stands enemy 0 under the crosshair, `distance` along the aim ray, and casts. */
  async function enemyAhead(distance: number) {
    const npc = standIns.npcs[0];
    const ray = crosshairRay();
    // The model's origin goes 1.2 below the point on the ray, so that the ray meets the enemy's
    // body above its origin.
    npc.model.transform.localPosition = ray.origin.clone().addScaledVector(ray.direction, distance).add(new Vector3(0, -1.2, 0));
    await settle(host);
    match.creatRay();
    return { npc, ray };
  }

  /** Lifts the player high above the city, where the ray meets nothing, and casts; answers the way back down. */
  async function castAtTheSky(): Promise<() => void> {
    const player = SceneManager.player as Node3D;
    const ground = player.transform.localPosition.clone();
    player.transform.localPosition = ground.clone().add(new Vector3(0, 300, 0));
    aim(0, 0);
    await settle(host);
    match.creatRay();
    // The way back restores only the position; callers still have to aim and settle before they
    // cast again.
    return () => {
      player.transform.localPosition = ground;
    };
  }

  it('shows the aim tip over an enemy (id 0 included), keeps it when the ray meets nothing, and never casts past 30', async () => {
    const { npc, ray } = await enemyAhead(10);
    // The answer is the enemy's index, so 0 names the first enemy and must not be read as nothing
    // found.
    expect(match.checkAtObject(npc.model)).toBe(0);
    expect(match.aim_tips.visible).toBe(true);
    expect([match.car_in_out.visible, match.takeup.visible]).toEqual([false, false]);
    // the enemy out of reach: the sky meets nothing, the tip stays as the last hit left it
    npc.model.transform.localPosition = ray.origin.clone().addScaledVector(ray.direction, 31.5).add(new Vector3(0, -1.2, 0));
    await settle(host);
    match.creatRay();
    expect(match.aim_tips.visible).toBe(true);
    // high above the city the ray meets nothing at all
    const down = await castAtTheSky();
    expect(match.aim_tips.visible).toBe(true);
    down();
    // Here the ray ends on something that is no enemy; such a hit clears the tip, whereas a miss
    // leaves it.
    aim(0, 60);
    await settle(host);
    match.creatRay();
    expect(match.aim_tips.visible).toBe(false);
  });

  it('takes the aim tip away when the enemy it named dies, and shows none over its body', async () => {
    const { npc } = await enemyAhead(10);
    expect(match.aim_tips.visible).toBe(true);
    // high above the city the ray meets nothing and the tip stays; then the enemy dies: the tip goes
    const down = await castAtTheSky();
    expect(match.aim_tips.visible).toBe(true);
    // The ray still meets nothing here, so the tip can only go because of the death, not because
    // of a new hit.
    npc.kill();
    match.creatRay();
    expect(match.aim_tips.visible).toBe(false);
    // its body under the crosshair again names no enemy
    down();
    aim(0, 0);
    await settle(host);
    match.creatRay();
    expect(match.aim_tips.visible).toBe(false);
  });

  it('lets the nearest collider decide: a prop before a car, a car before an enemy', async () => {
    made.push(targetOnRay(6, 40), targetOnRay(12, 3));
    await settle(host);
    match.creatRay();
    expect([SceneManager.interactID, match.takeup.visible]).toEqual([3, true]);
    for (const node of made.splice(0)) node.destroy();
    const npc = standIns.npcs[0];
    const ray = crosshairRay();
    npc.model.transform.localPosition = ray.origin.clone().addScaledVector(ray.direction, 14).add(new Vector3(0, -1.2, 0));
    // Id 5 gives car index 4, and at 8 it stands in front of the enemy at 14, so no aim tip may
    // show.
    made.push(targetOnRay(8, 5));
    await settle(host);
    match.creatRay();
    expect([SceneManager.carID, match.car_in_out.visible, match.aim_tips.visible]).toEqual([4, true, false]);
  });

  it('looks through a trigger before it (a mission place\'s ring): the prop and the enemy behind it are found, and the shot lands', async () => {
    // The trigger is 2 wide and centred at 4, so it fills the ray from about 3 to 5. With hit id 0
    // it would hide the take-up button if it counted as the nearest hit.
    const zone = targetOnRay(4, 0, 2);
    zone.getComponent(Collider)!.isTrigger = true;
    made.push(zone, targetOnRay(8, 40));
    await settle(host);
    match.creatRay();
    expect([SceneManager.interactID, match.takeup.visible]).toEqual([3, true]);
    // Only the prop's target, added last, is removed; the trigger stays in front of the enemy for
    // the second half.
    made.pop()!.destroy();
    const { npc } = await enemyAhead(10);
    expect(match.aim_tips.visible).toBe(true);
    const health = npc.hea;
    match.shoot();
    expect(npc.hea).toBeLessThan(health);
  });

  it('passing from a car straight to a prop leaves both buttons until a cast sees neither', async () => {
    await castAt(8, 2);
    for (const node of made.splice(0)) node.destroy();
    await castAt(8, 38);
    // Ids 2 and 38 both give index 1. The second cast shows its own button but does not hide the
    // car's.
    expect([match.car_in_out.visible, match.takeup.visible, SceneManager.carID, SceneManager.interactID]).toEqual([true, true, 1, 1]);
    for (const node of made.splice(0)) node.destroy();
    aim(0, -85);
    await settle(host);
    match.creatRay();
    expect([match.car_in_out.visible, match.takeup.visible]).toEqual([false, false]);
  });

  it('casts nothing while driving or carrying', async () => {
    // The flags are set by hand, getst for carrying and getcar for driving, so each one is shown
    // to stop the cast by itself.
    match.getst = true;
    await castAt(8, 1);
    expect([match.car_in_out.visible, SceneManager.carID]).toEqual([false, null]);
    match.getst = false;
    match.getcar = true;
    match.creatRay();
    expect(SceneManager.carID).toBeNull();
  });

  it('finds the real props and cars of the city by their hit ids', async () => {
    // stand three units from the first prop and look at it
    const prop = standIns.props[0].model;
    const player = SceneManager.player!;
    const at = prop.transform.position.clone();
    player.transform.localPosition = at.clone().add(new Vector3(0, 0, -4));
    aim(0, 0);
    await settle(host);
    let seen = false;
    // The pitch that meets the prop is searched for in steps of 2 degrees, up to 40, stopping at
    // the first hit. Only the view moves, and aim updates its matrices, so no frame is needed
    // between casts.
    for (let pitch = 0; pitch <= 40 && !seen; pitch += 2) {
      aim(0, pitch);
      match.creatRay();
      seen = match.takeup.visible && SceneManager.interactID === 0;
    }
    expect(seen).toBe(true);
    // checkHitObject answers the raw hit id, not the index: the first prop has 1 + 36 = 37 and the
    // first car has 1.
    expect(match.checkHitObject(prop)).toBe(37);
    expect(match.checkHitObject(standIns.cars[0].model)).toBe(1);
    // and a building of the city is nothing the match can use
    expect(match.checkHitObject(SceneManager.mainScene!.getChildByName<Node3D>('City')!)).toBe(0);
  });
});

describe('taking up and throwing a prop', () => {
  let host: FaultyHost;
  let match: GameUI;
  let standIns: StandIns;

  beforeEach(async () => {
    standIns = new StandIns({ npcs: 0, cars: 0, props: 2 });
    const started = await reachMenu();
    host = started.host;
    match = await startMatch(host, started.menu);
    aim(0, 0);
  });

  afterEach(() => standIns.release());

  it('takes the prop of interactID under the rig and hides its body; the next press throws it from the copy', async () => {
    SceneManager.interactID = 0;
    match.takeup.visible = true;
    const prop = standIns.props[0];
    tap(host, match.takeup);
    const copy = SceneManager.point!;
    expect([match.getst, SceneManager.Ishand, SceneManager.playerhands]).toEqual([true, true, prop]);
    expect(prop.playerRigidbody.isKinematic).toBe(true);
    // The real prop is only switched off while a copy under the camera rig is shown in its place,
    // so the same prop can come back when thrown.
    expect(prop.model.active).toBe(false);
    expect(copy.parent).toBe(SceneManager.camera);
    expect(copy.name).toBe(DataManager.interact!['1'].model);
    expect(copy.transform.localPosition.toArray()).toEqual([0, 0.5, 2.5]);
    expect(copy.transform.localRotation.toArray()).toEqual([0, 0, 0, 1]);
    expect(copy.transform.localScale.toArray()).toEqual(SceneManager.model!.getChildByName<Node3D>(copy.name)!.transform.localScale.toArray());
    expect(copy.getComponent(Rigidbody3D)!.isKinematic).toBe(true);
    expect(match.takeup.visible).toBe(true);
    // Frames pass with the prop in hand; the button has to stay, since the same button throws.
    await host.advance(200);
    expect(match.takeup.visible).toBe(true);
    // The copy's place and facing are read before the second tap, because that tap destroys the
    // copy.
    const from = copy.transform.position.clone();
    const f = copy.transform.getForward(new Vector3());
    tap(host, match.takeup);
    expect([match.getst, SceneManager.Ishand, SceneManager.playerhands, SceneManager.point, match.takeup.visible]).toEqual([false, false, null, null, false]);
    expect(copy.destroyed).toBe(true);
    expect(prop.model.active).toBe(true);
    expect(prop.model.transform.position.distanceTo(from)).toBeLessThan(1e-6);
    expect(prop.flags).toEqual([true]);
    const v = prop.playerRigidbody.linearVelocity;
    // The throw goes against the copy's forward vector at 10 along x and z, with a fixed 10
    // upwards whatever the pitch.
    expect([v.x, v.y, v.z].map((n) => +n.toFixed(6))).toEqual([-f.x * 10, 10, -f.z * 10].map((n) => +n.toFixed(6)));
    // it flies: up first, then out along the view
    await host.advance(100);
    expect(prop.model.transform.position.y).toBeGreaterThan(from.y);
  });

  // The facing's height is dropped and the rest is not stretched back to full length: (0, -0.6,
  // -0.8) throws at 8 along z, not 10. The spin equals the throw without its upward part.
  it.each([
    [[0, 0, -1], [0, 10, 10], [0, 0, 10]],
    [[0.6, 0, -0.8], [-6, 10, 8], [-6, 0, 8]],
    [[0, -0.6, -0.8], [0, 10, 8], [0, 0, 8]],
  ])('a copy facing %j throws at %j spinning %j', async (facing, linear, angular) => {
    SceneManager.interactID = 1;
    match.onClickTakeUpButton();
    const rig = SceneManager.camera!;
    const target = rig.transform.position.clone().add(new Vector3(...(facing as [number, number, number])));
    // The held copy has no rotation of its own under the rig, so turning the rig gives the copy
    // this facing.
    rig.transform.lookAt(target);
    const prop = standIns.props[1];
    let velocities: number[][] = [];
    // The replacement reads the velocities inside the throw, before any physics step can change
    // them. It also proves that they are set before the flag, and that the copy is still alive at
    // that moment.
    prop.setBallFlag = (flag: boolean) => {
      prop.flags.push(flag);
      const l = prop.playerRigidbody.linearVelocity;
      const lin = [l.x, l.y, l.z];
      const a = prop.playerRigidbody.angularVelocity;
      velocities = [lin, [a.x, a.y, a.z]];
      expect(SceneManager.point!.destroyed).toBe(false);
    };
    match.onClickTakeUpButton();
    // Adding 0 turns a rounded -0 into 0, which toEqual would otherwise tell apart.
    expect(velocities.map((v) => v.map((n) => Math.round(n * 1e6) / 1e6 + 0))).toEqual([linear, angular]);
    expect(prop.flags).toEqual([true]);
  });

  it('does nothing when no prop lies at interactID', () => {
    // The list holds two props, so index 7 finds none and the hands must stay empty.
    SceneManager.interactID = 7;
    match.onClickTakeUpButton();
    expect([match.getst, SceneManager.Ishand, SceneManager.point]).toEqual([false, false, null]);
  });
});
