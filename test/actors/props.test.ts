import { Vector3 } from 'three';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Collider } from '../../src/engine/d3/Collider';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { SceneManager } from '../../src/SceneManager';
import { script_ball } from '../../src/script_ball';
import { PROP_TABLE, loadActorCity, run, runUntil, type ActorCity } from './ActorCity';

/** An enemy as a thrown prop meets it: a model with a kinematic body, whether it lives, and its hurts. */
class EnemyStandIn {
  readonly hurts: number[] = [];
  alive = true;
  constructor(readonly model: Node3D) {}
  islive(): boolean {
    return this.alive;
  }
  hurt(damage: number): void {
    this.hurts.push(damage);
  }
}

/** Open road south of the start: the street through x = 0. */
const THROW_FROM = new Vector3(0, 1.6, -100);

describe('the props', () => {
  let world: ActorCity;
  let enemy: EnemyStandIn;

  beforeAll(async () => {
    world = await loadActorCity();
    expect(script_ball.initBalls(world.city, world.library, PROP_TABLE())).toEqual([]);
    const node = new Node3D('enemy');
    node.addComponent(Rigidbody3D).isKinematic = true;
    node.addComponent(Collider).setBox(3, 3, 8, [0, 1.5, 0]);
    // The enemy stands 21 units down the throw line: throws start at z = -100 and fly toward
    // smaller z.
    node.transform.localPosition = new Vector3(0, 0, -121);
    world.city.addChild(node);
    enemy = new EnemyStandIn(node);
    SceneManager.npcList = [enemy as never];
    run(world.city, 30);
  });

  beforeEach(() => {
    // The array is readonly as a field, so it is emptied in place. The model is switched on again
    // below because the flight test switches it off.
    enemy.hurts.length = 0;
    enemy.alive = true;
    enemy.model.active = true;
  });

  /** The match's pick-up: the body kinematic, a copy of the prefab carried, the world model hidden. */
  function pickUp(ball: script_ball): Node3D {
    ball.playerRigidbody!.isKinematic = true;
    // The prefab is looked up by the prop's own table row, so the carried copy is the same model
    // as the one being hidden.
    const copy = Prefabs.instantiate(world.library.getChildByName<Node3D>(ball.data.model)!, world.city);
    copy.getComponent(Rigidbody3D)!.isKinematic = true;
    ball.model!.active = false;
    return copy;
  }

  /** The match's throw from `at` with the copy's forward `f`: dynamic again, moved, shown, launched, flag raised. */
  function throwFrom(ball: script_ball, copy: Node3D, at: Vector3, f: Vector3): void {
    ball.playerRigidbody!.isKinematic = false;
    ball.model!.transform.position = at;
    ball.model!.active = true;
    // The launch goes against the forward vector: f = (0, 0, 1) gives a velocity of 10 up and 10
    // toward smaller z, from z = -100 toward the enemy at -121.
    ball.playerRigidbody!.linearVelocity = new Vector3(-f.x * 10, 10, -f.z * 10);
    ball.playerRigidbody!.angularVelocity = new Vector3(-f.x * 10, 0, -f.z * 10);
    // The tests wait for this flag to drop to know the flight is over. Were it not raised here,
    // such a wait would end at once, before the prop had flown.
    ball.setBallFlag(true);
    copy.destroy();
  }

  it.each([
    [1, 'football', 'I1', 5],
    [12, 'SM_Prop_Trashbin_29', 'I12', 5],
    [20, 'SM_Prop_Trashbin_29', 'I20', 1],
  ])('lie by key in the list: prop %i is a %s at %s at scale %i and answers the aim ray with key + 36', (key, prefab, spot, scale) => {
    // Keys start at 1 and the list at 0, so prop 12 is entry 11. Its hit id is 12 + 36 = 48.
    const ball = SceneManager.interactList[key - 1];
    expect(ball.id).toBe(key);
    expect(ball.model!.name).toBe(prefab);
    expect(ball.model!.hitID).toBe(key + 36);
    expect(ball.model!.transform.localScale.x).toBe(scale);
    expect(ball.playerRigidbody).toBe(ball.model!.getComponent(Rigidbody3D));
    expect(ball.model!.getComponent(Collider)!.owner).toBe(ball.model);
    const marker = world.city.getChildByName<Node3D>('Props')!.getChildByName<Node3D>(spot)!;
    const at = ball.model!.transform.position;
    // Measured on the ground plane alone, since a prop may settle in height; 0.3 is the sideways
    // drift allowed.
    expect(Math.hypot(at.x - marker.transform.position.x, at.z - marker.transform.position.z)).toBeLessThan(0.3);
    expect(ball.ballFlag).toBe(false);
  });

  it('fly when thrown, land, come to rest with the flag lowered, and can be taken up and thrown again', () => {
    const ball = SceneManager.interactList[2];
    // The enemy stands in the line of flight and would stop the prop short, so it is switched off
    // for this test.
    enemy.model.active = false;
    for (const throwNumber of [1, 2]) {
      const copy = pickUp(ball);
      run(world.city, 2);
      expect(ball.playerRigidbody!.isInWorld).toBe(false);
      throwFrom(ball, copy, THROW_FROM, new Vector3(0, 0, 1));
      expect(ball.ballFlag).toBe(true);
      run(world.city, 20);
      expect(ball.model!.transform.position.y, `throw ${throwNumber}`).toBeGreaterThan(THROW_FROM.y + 2);
      // The wait is capped at 900 frames. A result below the cap means the flag dropped in time,
      // not that the wait ran out.
      const frames = runUntil(world.city, () => !ball.ballFlag, 900);
      expect(frames, `throw ${throwNumber} comes to rest`).toBeLessThan(900);
      const rest = ball.model!.transform.position;
      // The flight goes toward smaller z, so the difference is positive: a rest at z = -112 counts
      // as 12 units flown.
      expect(THROW_FROM.z - rest.z, `throw ${throwNumber}`).toBeGreaterThan(10);
      expect(rest.y).toBeGreaterThan(-0.05);
      expect(rest.y).toBeLessThan(1);
      expect(ball.playerRigidbody!.linearVelocity.length()).toBeLessThan(0.3);
    }
  });

  it('hurt an enemy they strike, once per throw, and never while lying still or once it has died', () => {
    const ball = SceneManager.interactList[0];
    const copy = pickUp(ball);
    throwFrom(ball, copy, THROW_FROM, new Vector3(0, 0, 1));
    runUntil(world.city, () => !ball.ballFlag, 900);
    expect(enemy.hurts).toEqual([25]);
    // lying against the enemy after the flight hurts no more
    run(world.city, 60);
    expect(enemy.hurts).toEqual([25]);
    // a second throw hurts again
    throwFrom(ball, pickUp(ball), THROW_FROM, new Vector3(0, 0, 1));
    runUntil(world.city, () => !ball.ballFlag, 900);
    expect(enemy.hurts).toEqual([25, 25]);
    // The model keeps standing in the line of flight and only the answer of islive changes, so the
    // list must stay at two hurts although the throw is the same.
    enemy.alive = false;
    throwFrom(ball, pickUp(ball), THROW_FROM, new Vector3(0, 0, 1));
    runUntil(world.city, () => !ball.ballFlag, 900);
    expect(enemy.hurts).toEqual([25, 25]);
    ball.goHome();
  });

  it('come back to where they lay when one falls out of the city', () => {
    const ball = SceneManager.interactList[4];
    // A copy, so the expected place stays fixed whatever happens to the prop's own vector while
    // the city runs.
    const home = ball.home.clone();
    ball.model!.transform.position = new Vector3(0, -30, 0);
    run(world.city, 3);
    expect(ball.model!.transform.position.distanceTo(home)).toBeLessThan(0.5);
    expect(ball.ballFlag).toBe(false);
  });
});
