/*
 * Drops bodies onto the ground, runs frames until they rest, and checks that a resting car leaves
 * the matrix walk and rejoins it when it is moved. Each test builds its own scene, while the
 * library is shared. `held` reads the stored matrix as it is, so one that a frame left stale shows
 * up as a wrong place.
 */
import { Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { matrixWalk } from '../../kits/matrixWalk';
import { Collider } from '../../src/engine/d3/Collider';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import { RestPose } from '../../src/engine/d3/RestPose';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import { StaticBatch } from '../../src/engine/d3/StaticBatch';
import { groundScene, meshNode, runFrames } from './fixtures';
import { loadGameLibrary } from './gameContent';

/** World x, y, z as the node's matrix holds it now, with no update on the way. */
const held = (node: Node3D): number[] => [12, 13, 14].map((i) => node.object3D.matrixWorld.elements[i]);

describe('a body at rest in the frame\'s matrix walk', () => {
  let library: Node3D;
  beforeAll(async () => {
    library = await loadGameLibrary(true);
  });

  /** Ground and two fixed houses, merged as a city is (its root frozen, so the walk skips what is still). */
  function street(): Scene3D {
    const scene = groundScene();
    scene.addChild(meshNode('house', -30));
    scene.addChild(meshNode('house', 30));
    StaticBatch.build(scene);
    return scene;
  }

  /** A merged parked car dropped just above the ground, left to come to rest. */
  function parkedCar(): { scene: Scene3D; car: Node3D; body: Rigidbody3D } {
    const scene = street();
    const car = scene.addChild(Prefabs.instantiate(library.getChildByName<Node3D>('car_2')!));
    car.transform.localPosition = new Vector3(3, 0.6, -4);
    // The car starts at a height of 0.6 and gets 90 frames to fall and settle; the tests that call
    // this count on it being at rest on return.
    runFrames(scene, 90);
    return { scene, car, body: car.getComponent(Rigidbody3D)! };
  }

  it('leaves a parked car out of the walk, and takes it back with everything current once it is hit', () => {
    const { scene, car, body } = parkedCar();
    expect(RestPose.isResting(car)).toBe(true);
    expect(matrixWalk(scene.object3D).visited.has(car.object3D)).toBe(false);
    const restY = car.transform.position.y;
    body.linearVelocity = new Vector3(0, 2, 4);
    runFrames(scene, 5);
    expect(RestPose.isResting(car)).toBe(false);
    expect(matrixWalk(scene.object3D).visited.has(car.object3D)).toBe(true);
    const p = body._handle.body.position;
    expect(held(car)[2]).toBeCloseTo(p.z, 5);
    // Makes sure the car really travelled from z = -4, as the match above would also hold for a
    // body and a node that both stayed put.
    expect(p.z).toBeGreaterThan(-4 + 0.01);
    // it comes to rest again further on, and leaves the walk again
    runFrames(scene, 240);
    expect(RestPose.isResting(car)).toBe(true);
    expect(car.transform.position.y).toBeCloseTo(restY, 2);
  });

  // The second write changes the three.js position itself, so the move cannot be learned from a
  // call on the transform and has to be noticed on the object.
  const writes: Array<{ name: string; write(car: Node3D): void }> = [
    { name: 'through its transform', write: (car) => (car.transform.position = new Vector3(20, 0.6, 9)) },
    { name: 'past its transform, on the three.js object', write: (car) => car.object3D.position.set(20, 0.6, 9) },
  ];
  it.each(writes)('follows a resting car moved $name, and the body goes with it', ({ write }) => {
    const { scene, car, body } = parkedCar();
    write(car);
    // One frame must bring both the drawn matrix and the physics body to the new place; a body
    // left behind would pull the car back.
    runFrames(scene, 1);
    expect(held(car)[0]).toBeCloseTo(20, 3);
    expect(held(car)[2]).toBeCloseTo(9, 3);
    expect(body._handle.body.position.x).toBeCloseTo(20, 2);
    runFrames(scene, 120);
    expect(RestPose.isResting(car)).toBe(true);
    expect(car.transform.position.x).toBeCloseTo(20, 2);
  });

  it('lets go of a node whose body leaves the world or stops being dynamic', () => {
    const { scene, car, body } = parkedCar();
    car.active = false;
    // No frame runs between the change and this check, so the node has to be let go at once. The
    // same holds for the switch to kinematic below.
    expect(RestPose.isResting(car)).toBe(false);
    car.active = true;
    runFrames(scene, 60);
    expect(RestPose.isResting(car)).toBe(true);
    body.isKinematic = true;
    expect(RestPose.isResting(car)).toBe(false);
    car.transform.localPosition = new Vector3(-6, 0.6, 0);
    runFrames(scene, 1);
    expect(held(car)[0]).toBeCloseTo(-6, 5);
  });

  it('keeps a resting node in the walk when something below it moves by itself', () => {
    const scene = street();
    const crate = scene.addChild(meshNode('crate'));
    crate.addComponent(Rigidbody3D).type = 'dynamic';
    crate.addComponent(Collider).setBox(1, 1, 1);
    const lamp = crate.addChild(meshNode('lamp'));
    runFrames(scene, 90);
    expect(RestPose.isResting(crate)).toBe(true);
    // Moves the lamp while its parent rests. If the walk skipped the whole crate, the lamp would
    // stay drawn at its old place.
    lamp.object3D.position.x = 2;
    const { visited } = matrixWalk(scene.object3D);
    expect(visited.has(lamp.object3D)).toBe(true);
    // No frame has run since the write, so the walk itself must have updated this matrix. The
    // crate rests at x = 0, which makes the lamp's local 2 its world x as well.
    expect(lamp.object3D.matrixWorld.elements[12]).toBeCloseTo(2, 5);
  });
});
