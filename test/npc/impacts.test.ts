import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { SceneManager } from '../../src/SceneManager';
import type { script_ball } from '../../src/script_ball';
import type { script_car } from '../../src/script_car';
import type { script_npc } from '../../src/script_npc';
import { NpcCity } from './NpcCity';

/** A prop as the match handles it: its world model and the rigid body on it. */
function prop(world: NpcCity, name: string): { model: Node3D; playerRigidbody: Rigidbody3D } {
  const model = Prefabs.instantiate(world.library.getChildByName<Node3D>(name)!);
  world.city.addChild(model);
  return { model, playerRigidbody: model.getComponent(Rigidbody3D)! };
}

/** Throws a prop from `offset` beside the NPC's chest straight at it, at `speed` units a second. */
function throwAt(world: NpcCity, thrown: ReturnType<typeof prop>, npc: script_npc, offset: number, speed: number): void {
  const at = npc.model!.transform.localPosition;
  thrown.playerRigidbody.isKinematic = false;
  thrown.model.transform.position = new Vector3(at.x + offset, 1.2, at.z);
  world.city.update(0);
  thrown.playerRigidbody.linearVelocity = new Vector3(-Math.sign(offset) * speed, 1, 0);
}

/** A football lying in the match's prop list, and the NPC it is thrown at. */
function ballAndTarget(world: NpcCity): { npc: script_npc; ball: ReturnType<typeof prop> } {
  const ball = prop(world, 'football');
  SceneManager.interactList.push(ball as unknown as script_ball);
  return { npc: SceneManager.npcList[9], ball };
}

describe('blows from thrown props and a driven car', () => {
  const city = NpcCity.forSuite();

  it('a thrown prop hurts by its impact speed once per throw, however it bounces, and again on the next throw', () => {
    const world = city();
    const { npc, ball } = ballAndTarget(world);
    throwAt(world, ball, npc, 3, 12);
    world.run(3);
    const first = 100 - npc.hp;
    // about 12 units a second at the blow, three health a unit
    expect(first).toBeGreaterThanOrEqual(30);
    expect(first).toBeLessThanOrEqual(40);
    // carried (kinematic) and thrown again: a new throw, a new blow
    ball.playerRigidbody.isKinematic = true;
    world.run(0.1);
    throwAt(world, ball, npc, -3, 12);
    world.run(3);
    expect(100 - npc.hp).toBeGreaterThan(first + 25);
    expect(npc.islive()).toBe(true);
  });

  it('a prop that only rolls into an enemy does not hurt it', () => {
    const world = city();
    const { npc, ball } = ballAndTarget(world);
    throwAt(world, ball, npc, 1.5, 2);
    world.run(2);
    expect(npc.hp).toBe(100);
  });

  it.each([
    { name: 'the driven car hurts by its speed', driving: true, hurt: true },
    { name: 'a car nobody drives does not', driving: false, hurt: false },
  ])('$name', ({ driving, hurt }) => {
    const world = city();
    const npc = SceneManager.npcList[9];
    const car = prop(world, 'car_1');
    const at = npc.model!.transform.localPosition.clone();
    car.model.transform.position = new Vector3(at.x, 0.05, at.z + 8);
    SceneManager.car = { model: car.model } as unknown as script_car;
    world.match.getcar = driving;
    // driven as a controller drives it: the car's node moved on at 8 units a second
    const place = car.model.transform.localPosition;
    world.run(2, () => {
      if (place.z > at.z + 1.5) place.z -= 8 * 0.02;
    });
    if (hurt) {
      // once per ram at 8 units a second, eight health a unit
      expect(100 - npc.hp).toBeGreaterThanOrEqual(56);
      expect(100 - npc.hp).toBeLessThanOrEqual(72);
    } else {
      expect(npc.hp).toBe(100);
    }
  });
});
