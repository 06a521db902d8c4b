/*
 * Checks scene physics through whole scenes: ray casts, rigid body motion, trigger and contact
 * reports, the pairing rules between collider kinds, sleeping, and static sight lines. Each test
 * builds its own Scene3D, fills it with addBox, lets time pass and then reads node positions, a
 * HitResult or the log of a Recorder script. Tests of motion and reports advance the scene with
 * runFrames, while many query tests call scene.update(0), which brings moved nodes up to date for
 * a cast without taking a physics step. Most expected numbers follow from box half sizes and from
 * a fixed step of 1/60 s, so a change to the default box size, the ground height or the step
 * length breaks many of them at once.
 */
import { describe, expect, it } from 'vitest';
import * as CANNON from 'cannon-es';
import { Vector3 } from 'three';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Ray } from '../../src/engine/d3/Ray';
import { Script3D } from '../../src/engine/d3/Script3D';
import { HitResult } from '../../src/engine/d3/HitResult';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { Collider } from '../../src/engine/d3/Collider';
import type { BodyType } from '../../src/engine/physics/BodyType';
import type { Collision } from '../../src/engine/d3/Collision';
import { Scene3D } from '../../src/engine/d3/Scene3D';
import { addBox, type BoxOptions, groundScene, runFrames } from './fixtures';

/** Records every physics report it receives, naming the other node. */
class Recorder extends Script3D {
  /**
   * Entries keep the order of arrival and read as kind, phase and node name, so one toEqual checks
   * the order, the number and the partner of the reports together.
   */
  log: string[] = [];
  override onTriggerEnter(other: Collider): void {
    this.log.push(`trigger enter ${other.owner.name}`);
  }
  /**
   * Stay reports repeat for as long as a pair lasts, so a run of equal ones is stored once and the
   * log does not depend on the number of frames. Only the last entry is compared: with two
   * partners reporting in turn, the entries would alternate and pile up.
   */
  override onTriggerStay(other: Collider): void {
    if (this.log[this.log.length - 1] !== `trigger stay ${other.owner.name}`) this.log.push(`trigger stay ${other.owner.name}`);
  }
  override onTriggerExit(other: Collider): void {
    this.log.push(`trigger exit ${other.owner.name}`);
  }
  /**
   * Contact callbacks get a Collision and reach the partner through its other field, whereas
   * trigger callbacks get the partner's collider directly.
   */
  override onCollisionEnter(collision: Collision): void {
    this.log.push(`collision enter ${collision.other.owner.name}`);
  }
  override onCollisionStay(collision: Collision): void {
    if (this.log[this.log.length - 1] !== `collision stay ${collision.other.owner.name}`) this.log.push(`collision stay ${collision.other.owner.name}`);
  }
  override onCollisionExit(collision: Collision): void {
    this.log.push(`collision exit ${collision.other.owner.name}`);
  }
}

describe('ray casts', () => {
  // The number beside each name is how far down -z the box's centre lies. The distance runs to the
  // near face, half a unit closer: a box at 10 is hit at 9.5, and one at 31 has its face at 30.5,
  // out of a 30 unit cast. Cases that expect a miss give no distance.
  const cases: Array<{ title: string; boxes: Array<[string, number]>; expected: string | null; distance?: number; solidOnly?: boolean }> = [
    { title: 'the nearest of several colliders', boxes: [['far', 20], ['near', 10], ['middle', 15]], expected: 'near', distance: 9.5 },
    { title: 'a collider just within 30 units', boxes: [['edge', 29]], expected: 'edge', distance: 28.5 },
    { title: 'nothing beyond 30 units', boxes: [['beyond', 31]], expected: null },
    { title: 'a trigger, since the cast has no filter', boxes: [['zone', 5], ['wall', 12]], expected: 'zone', distance: 4.5 },
    { title: 'the wall behind a trigger, cast for solids only', boxes: [['zone', 5], ['wall', 12]], expected: 'wall', distance: 11.5, solidOnly: true },
    { title: 'nothing past a lone trigger, cast for solids only', boxes: [['zone', 5]], expected: null, solidOnly: true },
  ];
  it.each(cases)('finds $title', ({ boxes, expected, distance, solidOnly }) => {
    const scene = new Scene3D();
    // The name alone decides the kind here: a box called zone becomes a trigger, and others are
    // solid.
    for (const [name, z] of boxes) addBox(scene, name, { position: [0, 0, -z], trigger: name === 'zone' });
    scene.update(0);
    // The HitResult is filled in by the cast, while the return value only tells whether something
    // was hit.
    const hit = new HitResult();
    const found = scene.physics.rayCast(new Ray(new Vector3(0, 0, 0), new Vector3(0, 0, -1)), hit, 30, solidOnly);
    expect(found).toBe(expected !== null);
    // The optional chain turns a miss into null, so hits and misses share one check.
    expect(hit.collider?.owner.name ?? null).toBe(expected);
    if (distance !== undefined) {
      expect(hit.distance).toBeCloseTo(distance, 5);
      // The ray starts at the origin and runs along -z, so the hit point's z is the negated
      // distance. The normal points back at the ray's start, hence +1.
      expect(hit.point.z).toBeCloseTo(-distance, 5);
      expect(hit.normal.z).toBeCloseTo(1, 5);
    }
  });

  it('casts between two points and follows a node moved by game code', () => {
    const scene = new Scene3D();
    const box = addBox(scene, 'box', { position: [0, 0, -5] });
    scene.update(0);
    const hit = new HitResult();
    // This form takes two points in place of a ray and a length; the box at z -5 lies between
    // them.
    expect(scene.physics.rayCast(new Vector3(0, 0, 0), new Vector3(0, 0, -10), hit)).toBe(true);
    box.transform.position = new Vector3(50, 0, -5);
    scene.update(0);
    expect(scene.physics.rayCast(new Vector3(0, 0, 0), new Vector3(0, 0, -10), hit)).toBe(false);
    // The same HitResult held the box after the first cast, so a miss has to clear it, or callers
    // would read a stale collider.
    expect(hit.collider).toBeNull();
  });
});

describe('rigid bodies', () => {
  it('throws a body with velocity (-fx*10, 10, -fz*10) that flies and lands on the ground', () => {
    const scene = groundScene();
    const prop = addBox(scene, 'prop', { position: [0, 0.5, 0], sphere: 0.25, body: 'dynamic' });
    const body = prop.getComponent(Rigidbody3D)!;
    const forward = new Vector3(0.6, 0, -0.8);
    // With forward (0.6, 0, -0.8) this gives (-6, 10, 8): a horizontal speed of 10 opposite to
    // forward, and 10 upwards.
    body.linearVelocity = new Vector3(-forward.x * 10, 10, -forward.z * 10);
    body.angularVelocity = new Vector3(-forward.x * 10, 0, -forward.z * 10);
    let peak = 0;
    // 240 frames make 4 s, about 2 s of flight and the rest for rolling out. The peak has to be
    // sampled in each frame because the end position no longer shows it.
    for (let i = 0; i < 60 * 4; i++) {
      scene.update(1000 / 60);
      peak = Math.max(peak, prop.transform.position.y);
    }
    const end = prop.transform.position;
    expect(peak).toBeGreaterThan(5);
    // the flight lasts about 2 s at 10 units/s, so it lands well away along (-6, 8) before rolling
    expect(end.x).toBeLessThan(-8);
    // Two seconds at (-6, 8) would reach about (-12, 16) without damping, so the bounds of -8 and
    // 10 leave room for losses but not for a throw that stops early or goes the wrong way.
    expect(end.z).toBeGreaterThan(10);
    // The sphere has radius 0.25 and the ground's top is at y 0, so a resting centre sits near
    // 0.25. The two bounds catch both sinking in and hovering.
    expect(end.y).toBeGreaterThan(0.15);
    expect(end.y).toBeLessThan(0.4);
    expect(Math.abs(body.linearVelocity.y)).toBeLessThan(1);
  });

  it('is exact and repeatable under the manual clock', () => {
    // Each call builds a fresh scene, so no solver state or leftover frame time carries over from
    // one run to the next.
    const run = (): number[] => {
      const scene = groundScene();
      const prop = addBox(scene, 'prop', { position: [0, 3, 0], body: 'dynamic' });
      // The tilt makes the box land on a corner and tumble, which brings rotation and contact
      // solving into the comparison and not just free fall.
      prop.transform.localRotationEuler = new Vector3(20, 30, 10);
      runFrames(scene, 90);
      const p = prop.transform.position;
      return [p.x, p.y, p.z];
    };
    // toEqual compares the coordinates without a tolerance, so a difference in the last bit
    // between two runs fails.
    expect(run()).toEqual(run());
  });

  it('holds a kinematic body still and wakes it when it turns dynamic again', () => {
    const scene = groundScene();
    const prop = addBox(scene, 'prop', { position: [0, 5, 0], body: 'dynamic' });
    const body = prop.getComponent(Rigidbody3D)!;
    // Ten frames of falling give the body a real speed, which the switch to kinematic then has to
    // drop.
    runFrames(scene, 10);
    body.isKinematic = true;
    const held = prop.transform.position.clone();
    runFrames(scene, 60);
    expect(prop.transform.position.distanceTo(held)).toBeLessThan(1e-9);
    // Exactly zero, not nearly: fall speed kept through the switch would show here.
    expect(body.linearVelocity.length()).toBe(0);
    // a kinematic body follows its node
    prop.transform.position = new Vector3(3, 6, 0);
    runFrames(scene, 1);
    // Reads the engine's own body and not the node, to prove that the node's move reached the
    // simulation within a single frame.
    expect(scene.physics.bodies.find((handle) => handle.node === prop)!.body.position.x).toBeCloseTo(3, 9);
    body.isKinematic = false;
    runFrames(scene, 30);
    // Half a second of falling from y 6 takes the box below 5. A body that failed to wake would
    // still hang at 6.
    expect(prop.transform.position.y).toBeLessThan(5);
    expect(prop.transform.position.x).toBeCloseTo(3, 6);
  });

  it('takes the body of an inactive node out of the world and brings it back when active', () => {
    const scene = groundScene();
    const prop = addBox(scene, 'prop', { position: [0, 2, 0], body: 'dynamic' });
    runFrames(scene, 1);
    // The ground counts as a body too, so a scene with one prop holds two.
    expect(scene.physics.bodyCount).toBe(2);
    prop.active = false;
    // Read without a frame in between: setting active changes the world at once.
    expect(scene.physics.bodyCount).toBe(1);
    const hit = new HitResult();
    // The cast runs from y 10 to y 1, through the spot where the prop hangs near y 2 but ending
    // above the ground, so a hit could come only from the prop.
    expect(scene.physics.rayCast(new Vector3(0, 10, 0), new Vector3(0, 1, 0), hit)).toBe(false);
    runFrames(scene, 30);
    // One step of falling has moved the node by less than 0.01, and the 30 frames spent inactive
    // must add nothing. The tolerance is 0.05, while half a second of real fall would move it more
    // than a unit.
    expect(prop.transform.position.y).toBeCloseTo(2 - 1 / 120, 1);
    prop.active = true;
    expect(scene.physics.bodyCount).toBe(2);
    // a parent's flag counts too
    const holder = addBox(scene, 'holder', { position: [10, 0.5, 0] });
    const child = addBox(holder, 'child', { position: [0, 2, 0], body: 'dynamic' });
    // Ground, prop, holder and child. The holder has a collider but no body option, and it still
    // counts as a static body.
    expect(scene.physics.bodyCount).toBe(4);
    holder.active = false;
    expect(scene.physics.bodyCount).toBe(2);
    expect(child.activeInHierarchy).toBe(false);
    child.destroy();
    // The child was destroyed while its body was out of the world, so reactivating the parent
    // brings back the holder alone and the count is 3, not 4.
    holder.active = true;
    expect(scene.physics.bodyCount).toBe(3);
  });

  it('uses a body gravity of its own', () => {
    const scene = new Scene3D();
    const prop = addBox(scene, 'prop', { body: 'dynamic' });
    // The body's own gravity replaces the scene's, even when it is zero; a check that took the
    // zero vector for unset would let the box fall.
    prop.getComponent(Rigidbody3D)!.gravity = new Vector3(0, 0, 0);
    runFrames(scene, 60);
    expect(prop.transform.position.y).toBeCloseTo(0, 9);
  });

  it.each([
    { when: 'moving all along', staticFirst: false },
    { when: 'made dynamic in the frame it is pushed', staticFirst: true },
  ])('lets a push act in its one step alone, beside static bodies, for a body $when', ({ staticFirst }) => {
    const scene = groundScene();
    // Twenty static boxes in a row from x -20 to 18, far below the prop, so they are present in
    // the world without touching it.
    for (let i = 0; i < 20; i++) addBox(scene, `wall ${i}`, { position: [i * 2 - 20, 0.5, -10] });
    const prop = addBox(scene, 'prop', { body: staticFirst ? 'static' : 'dynamic', position: [0, 20, 0] });
    const rigidbody = prop.getComponent(Rigidbody3D)!;
    rigidbody.gravity = new Vector3(0, 0, 0);
    runFrames(scene, 2);
    // Comes after two frames as a static body and directly before the push, so the change of type
    // and the force fall in the same frame.
    if (staticFirst) rigidbody.type = 'dynamic';
    // Writes the force onto the engine's body directly, after the change of type, since the test
    // is about when that force is applied and cleared.
    rigidbody._bodyHandle().body.force.set(60, 0, 0);
    const body = rigidbody._bodyHandle().body;
    // 60 N on a 1 kg body for one step of 1/60 s; after it only the damping slows the body
    runFrames(scene, 1);
    // 60 N / 1 kg * 1/60 s = 1 unit/s. A force applied twice would give about 2.
    expect(body.velocity.x).toBeCloseTo(1, 9);
    runFrames(scene, 10);
    // Damping is a fraction lost per second, so ten steps leave (1 - damping) to the power 10/60.
    // A force that was not cleared would have pushed the speed towards 11 instead.
    expect(body.velocity.x).toBeCloseTo((1 - body.linearDamping) ** (10 / 60), 9);
  });

  it('steps at 1/60 s from the frame time, at most two steps a frame, and a slow frame leaves no debt', () => {
    const scene = new Scene3D();
    const steps: number[] = [];
    // Times in ms against a step of 16.67: 8 and 16 are too short, 24 gives one step with 7.33
    // left over, and the next frame again gives one. The 200 ms frame is capped at two steps, and
    // the frame after it takes one, not two, which shows that the excess was dropped. The same
    // holds for 50.
    for (const ms of [8, 8, 8, 1000 / 60, 200, 1000 / 60, 50, 1000 / 60, 33.4]) steps.push(scene.physics.simulate(ms / 1000));
    expect(steps).toEqual([0, 0, 1, 1, 2, 1, 2, 1, 2]);
  });
});

describe('trigger and contact reports', () => {
  it('sends trigger begin, stay and end to the scripts of both nodes', () => {
    const scene = new Scene3D();
    scene.physics.gravity = new Vector3(0, 0, 0);
    const zone = addBox(scene, 'zone', { size: [2, 2, 2], trigger: true });
    const mover = addBox(scene, 'mover', { position: [-5, 0, 0], body: 'kinematic', size: [0.5, 0.5, 0.5] });
    const zoneLog = zone.addComponent(Recorder);
    const moverLog = mover.addComponent(Recorder);
    // The zone reaches 1 from its centre and the mover 0.25, so they overlap while x is within
    // 1.25 of zero: at -1, 0, 0.5 and 1, but not at -3 or 3. That makes one enter and one exit for
    // the whole walk.
    const path = [-5, -3, -1, 0, 0.5, 1, 3, 5];
    for (const x of path) {
      mover.transform.position = new Vector3(x, 0, 0);
      runFrames(scene, 2);
    }
    expect(zoneLog.log).toEqual(['trigger enter mover', 'trigger stay mover', 'trigger exit mover']);
    expect(moverLog.log).toEqual(['trigger enter zone', 'trigger stay zone', 'trigger exit zone']);
  });

  it('sends contact begin and stay while a body rests on the ground, and end when it leaves', () => {
    const scene = groundScene();
    const crate = addBox(scene, 'crate', { position: [0, 1, 0], body: 'dynamic' });
    const ground = scene.getChildByName('ground')!;
    const crateLog = crate.addComponent(Recorder);
    const groundLog = ground.addComponent(Recorder);
    runFrames(scene, 60);
    // The crate drops from y 1 to rest at 0.5. The exact list also rules out a bounce, which would
    // add an exit and a second enter.
    expect(crateLog.log).toEqual(['collision enter ground', 'collision stay ground']);
    expect(groundLog.log).toEqual(['collision enter crate', 'collision stay ground'.replace('ground', 'crate')]);
    // 20 units/s for ten frames lifts the crate about 3 units, well clear of the ground, so the
    // contact has to end.
    crate.getComponent(Rigidbody3D)!.linearVelocity = new Vector3(0, 20, 0);
    runFrames(scene, 10);
    expect(crateLog.log[crateLog.log.length - 1]).toBe('collision exit ground');
    expect(groundLog.log[groundLog.log.length - 1]).toBe('collision exit crate');
  });

  it('ends the pairs of a node that is deactivated, and reports them to the other side', () => {
    const scene = new Scene3D();
    scene.physics.gravity = new Vector3(0, 0, 0);
    const zone = addBox(scene, 'zone', { size: [2, 2, 2], trigger: true });
    const visitor = addBox(scene, 'visitor', { body: 'kinematic' });
    const zoneLog = zone.addComponent(Recorder);
    runFrames(scene, 3);
    visitor.active = false;
    runFrames(scene, 3);
    // The visitor never moves; its deactivation alone ends the pair, and the zone still learns
    // which node left.
    expect(zoneLog.log).toEqual(['trigger enter visitor', 'trigger stay visitor', 'trigger exit visitor']);
  });

  it('names the right colliders after they leave the world and come back in another order', () => {
    const scene = new Scene3D();
    const a = addBox(scene, 'a', { position: [0, -0.5, 0], size: [4, 1, 4] });
    const b = addBox(scene, 'b', { position: [10, -0.5, 0], size: [4, 1, 4] });
    scene.update(0);
    // Both slabs leave the world and return, so a record of which collider belongs to which shape
    // has to be kept in step; a stale one would name the wrong slab in the checks below.
    a.active = false;
    b.active = false;
    a.active = true;
    b.active = true;
    // With radius 0.5 at y 0.5 the ball starts just touching the top of slab a, so the first
    // report is due within a few frames.
    const ball = addBox(scene, 'ball', { position: [0, 0.5, 0], sphere: 0.5, body: 'dynamic' });
    const ballLog = ball.addComponent(Recorder);
    runFrames(scene, 10);
    expect(ballLog.log[0]).toBe('collision enter a');
    const hit = new HitResult();
    expect(scene.physics.rayCast(new Vector3(10, 5, 0), new Vector3(10, -5, 0), hit)).toBe(true);
    expect(hit.collider?.owner.name).toBe('b');
    // Cast down at (-1, 1), beside the ball and within the slab's reach of 2 to each side, so that
    // the ball cannot be hit first.
    expect(scene.physics.rayCast(new Vector3(-1, 5, 1), new Vector3(-1, -5, 1), hit)).toBe(true);
    expect(hit.collider?.owner.name).toBe('a');
  });

  it('reports nothing to a disabled script and goes on past a failing one', () => {
    const scene = new Scene3D();
    scene.physics.gravity = new Vector3(0, 0, 0);
    const errors: string[] = [];
    scene.physics.onError = (message) => errors.push(message);
    const zone = addBox(scene, 'zone', { size: [2, 2, 2], trigger: true });
    addBox(scene, 'visitor', { body: 'kinematic' });
    // Overrides the enter callback only, so it throws once when the visitor is found and the stay
    // reports of the second frame add no further error.
    class Failing extends Script3D {
      override onTriggerEnter(): void {
        throw new Error('boom');
      }
    }
    zone.addComponent(Failing);
    const quiet = zone.addComponent(Recorder);
    quiet.enabled = false;
    // Added after the failing script on the same node, so its entry shows that delivery went on
    // past the exception.
    const loud = zone.addComponent(Recorder);
    runFrames(scene, 2);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('"zone"');
    expect(quiet.log).toEqual([]);
    expect(loud.log[0]).toBe('trigger enter visitor');
  });
});

describe('which colliders meet', () => {
  // A side without a body is a plain static collider.
  interface Side {
    body?: BodyType;
    trigger?: boolean;
    /** One of a crowd of kinematic actors. */
    crowd?: boolean;
  }
  // The expected value is the kind of the first report, and null means that the two form no pair
  // at all. Two solids that can't push each other, such as a kinematic body and a static collider,
  // are left out, as are two members of a crowd, but a trigger pairs with these as long as one
  // side is not static.
  const meetings: Array<{ title: string; a: Side; b: Side; expected: 'trigger' | 'collision' | null }> = [
    { title: 'a static trigger and a kinematic body', a: { trigger: true }, b: { body: 'kinematic' }, expected: 'trigger' },
    { title: 'a kinematic trigger and a dynamic body', a: { body: 'kinematic', trigger: true }, b: { body: 'dynamic' }, expected: 'trigger' },
    { title: 'a kinematic trigger and a static collider', a: { body: 'kinematic', trigger: true }, b: {}, expected: 'trigger' },
    { title: 'two kinematic triggers', a: { body: 'kinematic', trigger: true }, b: { body: 'kinematic', trigger: true }, expected: 'trigger' },
    { title: 'a dynamic trigger and a static collider', a: { body: 'dynamic', trigger: true }, b: {}, expected: 'trigger' },
    { title: 'a dynamic and a static collider', a: { body: 'dynamic' }, b: {}, expected: 'collision' },
    { title: 'a dynamic and a kinematic body', a: { body: 'dynamic' }, b: { body: 'kinematic' }, expected: 'collision' },
    { title: 'two kinematic bodies', a: { body: 'kinematic' }, b: { body: 'kinematic' }, expected: 'collision' },
    { title: 'a kinematic body and one of a crowd', a: { body: 'kinematic' }, b: { body: 'kinematic', crowd: true }, expected: 'collision' },
    { title: 'a dynamic body and one of a crowd', a: { body: 'dynamic' }, b: { body: 'kinematic', crowd: true }, expected: 'collision' },
    { title: 'a kinematic trigger and one of a crowd', a: { body: 'kinematic', trigger: true }, b: { body: 'kinematic', crowd: true }, expected: 'trigger' },
    { title: 'not two bodies of a crowd', a: { body: 'kinematic', crowd: true }, b: { body: 'kinematic', crowd: true }, expected: null },
    { title: 'not a kinematic body and a static collider, neither a trigger', a: { body: 'kinematic' }, b: {}, expected: null },
    { title: 'not a static trigger and a static collider', a: { trigger: true }, b: {}, expected: null },
  ];
  it.each(meetings)('reports $title', ({ a, b, expected }) => {
    const scene = new Scene3D();
    scene.physics.gravity = new Vector3(0, 0, 0);
    const first = addBox(scene, 'a', { size: [2, 2, 2], body: a.body, trigger: a.trigger });
    // Box a spans x -1 to 1 and box b 0.3 to 1.3, so they overlap by 0.7 from the start and a
    // missing report can come only from the pairing rules.
    const second = addBox(scene, 'b', { position: [0.8, 0, 0], body: b.body, trigger: b.trigger });
    // The crowd flag lives on the Rigidbody3D, so each side marked as crowd must also name a body.
    // It is set before the first frame so that no pair forms under the other rule.
    for (const [node, side] of [[first, a], [second, b]] as const) if (side.crowd) node.getComponent(Rigidbody3D)!.crowd = true;
    const firstLog = first.addComponent(Recorder);
    const secondLog = second.addComponent(Recorder);
    runFrames(scene, 2);
    // Only the first entry is compared, because solid bodies may push apart and what follows
    // differs from case to case.
    expect(firstLog.log[0] ?? null).toBe(expected ? `${expected} enter b` : null);
    expect(secondLog.log[0] ?? null).toBe(expected ? `${expected} enter a` : null);
    // Both nodes get a report, yet the two belong to one pair.
    expect(scene.physics.pairCount).toBe(expected ? 1 : 0);
  });

  it('meets a static collider with the trigger of a kinematic body, not with its solid collider', () => {
    const scene = new Scene3D();
    const actor = addBox(scene, 'actor', { body: 'kinematic' });
    // A second collider on the same node: the solid box from addBox stays, and a sphere of radius
    // 3 is added as the sensor.
    const sense = actor.addComponent(Collider).setSphere(3);
    sense.isTrigger = true;
    const wall = addBox(scene, 'wall', { position: [0.8, 0, 0] });
    const actorLog = actor.addComponent(Recorder);
    const wallLog = wall.addComponent(Recorder);
    runFrames(scene, 3);
    // The solid box overlaps the wall too, with centres 0.8 apart and half sizes of 0.5, so a
    // stray collision entry here would mean that it had been paired.
    expect(actorLog.log).toEqual(['trigger enter wall', 'trigger stay wall']);
    expect(wallLog.log).toEqual(['trigger enter actor', 'trigger stay actor']);
  });

  it('follows a collider made a trigger and a body made dynamic while they touch', () => {
    const scene = new Scene3D();
    scene.physics.gravity = new Vector3(0, 0, 0);
    const actor = addBox(scene, 'actor', { body: 'kinematic' });
    const wall = addBox(scene, 'wall', { position: [0.8, 0, 0], size: [1, 4, 4] });
    const wallLog = wall.addComponent(Recorder);
    runFrames(scene, 2);
    // Both are solid and neither is dynamic, so the overlap of 0.2 goes unreported until one of
    // them changes.
    expect(wallLog.log).toEqual([]);
    const collider = actor.getComponent(Collider)!;
    collider.isTrigger = true;
    runFrames(scene, 2);
    collider.isTrigger = false;
    runFrames(scene, 2);
    // Nothing has moved: the enter and the exit come from flipping isTrigger alone.
    expect(wallLog.log).toEqual(['trigger enter actor', 'trigger stay actor', 'trigger exit actor']);
    actor.getComponent(Rigidbody3D)!.type = 'dynamic';
    runFrames(scene, 2);
    expect(wallLog.log[3]).toBe('collision enter actor');
    // pushed out of the wall, to the side it stood on
    runFrames(scene, 30);
    // The wall's near face is at x 0.3 and the actor's half size is 0.5, so it is free of the wall
    // once its centre passes -0.2.
    expect(actor.transform.position.x).toBeLessThan(-0.2);
  });
});

describe('static colliders and sleeping bodies', () => {
  /** Puts tiles of `size` with their tops at y = 0, centred on each point. */
  const tiles = (scene: Scene3D, points: Array<[number, number]>, size: [number, number]): void => {
    points.forEach(([x, z], i) => addBox(scene, `tile${i}`, { position: [x, -0.5, z], size: [size[0], 1, size[1]] }));
  };
  // Gives the centres of an n by n grid, one unit apart and centred on (cx, cz). For n = 5 the
  // offsets run from -2 to 2, so unit tiles join without gaps.
  const patch = (cx: number, cz: number, n: number): Array<[number, number]> => {
    const points: Array<[number, number]> = [];
    for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) points.push([cx + i - (n - 1) / 2, cz + j - (n - 1) / 2]);
    return points;
  };
  // The at field is the x and z where the crate is dropped, and it has to lie over the ground that
  // build makes: z 120 is on the strip, which reaches 150 each way.
  const grounds: Array<{ title: string; at: [number, number]; build: (scene: Scene3D) => void }> = [
    { title: 'one wide slab', at: [3, -2], build: (scene) => tiles(scene, [[0, 0]], [400, 400]) },
    { title: 'a patch of small tiles', at: [0.3, 0.2], build: (scene) => tiles(scene, patch(0, 0, 9), [1, 1]) },
    { title: 'a long narrow strip', at: [0, 120], build: (scene) => tiles(scene, [[0, 0]], [2, 300]) },
    { title: 'tiles far from the origin', at: [900, -700], build: (scene) => tiles(scene, patch(900, -700, 5), [1, 1]) },
    {
      title: 'small tiles in a world made large by a far post',
      at: [-0.4, 0.1],
      build: (scene) => {
        tiles(scene, patch(0, 0, 5), [1, 1]);
        addBox(scene, 'post', { position: [3000, 0, 2500] });
      },
    },
  ];
  it.each(grounds)('stop a dropped body on $title', ({ at, build }) => {
    const scene = new Scene3D();
    build(scene);
    const crate = addBox(scene, 'crate', { position: [at[0], 3, at[1]], body: 'dynamic' });
    runFrames(scene, 120);
    const p = crate.transform.position;
    expect(p.y).toBeCloseTo(0.5, 1);
    // Also checks that the crate came to rest without being thrown sideways, for instance by a
    // seam between tiles.
    expect(p.x).toBeCloseTo(at[0], 1);
    expect(p.z).toBeCloseTo(at[1], 1);
  });

  const moves: Array<{ title: string; move: (slab: Node3D, holder: Node3D, other: Node3D) => void }> = [
    { title: 'the collider\'s node', move: (slab) => (slab.transform.position = new Vector3(0, -0.5, 0)) },
    { title: 'its parent', move: (_slab, holder) => (holder.transform.position = new Vector3(0, 0, 0)) },
    { title: 'a new parent', move: (slab, _holder, other) => other.addChild(slab) },
  ];
  it.each(moves)('stop a body on a static collider brought under it by moving $title', ({ move }) => {
    const scene = new Scene3D();
    // The holder and the other node are triggers, so neither can carry the crate; only the slab
    // can. Its local offset is (0, -0.5, 0), so it starts near x 60 and lands under the crate once
    // its parent sits at the origin.
    const holder = addBox(scene, 'holder', { position: [60, 0, 0], trigger: true });
    const other = addBox(scene, 'other', { position: [0, 0, 0], trigger: true, size: [0.1, 0.1, 0.1] });
    const slab = addBox(holder, 'slab', { position: [0, -0.5, 0], size: [10, 1, 10] });
    const crate = addBox(scene, 'crate', { position: [0, 2, 0], body: 'dynamic' });
    // Lets the slab enter the simulation at its old place first, so that the move has to update a
    // static body that is already known.
    runFrames(scene, 2);
    move(slab, holder, other);
    runFrames(scene, 90);
    expect(crate.transform.position.y).toBeCloseTo(0.5, 1);
  });

  // wake disturbs the sleeping crate, and moved tells whether the disturbance had a real effect 60
  // frames after it woke.
  const wakers: Array<{ title: string; wake: (scene: Scene3D, crate: Node3D) => void; moved: (crate: Node3D) => boolean }> = [
    {
      title: 'a thrown ball hits it',
      wake: (scene) => {
        // The ball has 2.25 units to cover at 12 units/s, so it strikes after about 11 frames,
        // within the 30 allowed for waking.
        const ball = addBox(scene, 'ball', { position: [-3, 0.5, 0], sphere: 0.25, body: 'dynamic', mass: 5 });
        ball.getComponent(Rigidbody3D)!.linearVelocity = new Vector3(12, 0, 0);
      },
      moved: (crate) => crate.transform.position.x > 0.3,
    },
    {
      title: 'a kinematic body walks into it',
      wake: (scene) => {
        const walker = addBox(scene, 'walker', { position: [-2, 0.5, 0], body: 'kinematic' });
        walker.addComponent(
          class Walk extends Script3D {
            override onUpdate(): void {
              // Moves 0.05 a frame, so the gap of one unit to the crate closes in about 20 frames.
              // The walker stops near x 1, having pushed the crate ahead of it.
              if (walker.transform.position.x < 1) walker.transform.translate(new Vector3(0.05, 0, 0), false);
            }
          },
        );
      },
      moved: (crate) => crate.transform.position.x > 0.5,
    },
    {
      title: 'game code lifts it',
      wake: (_scene, crate) => (crate.transform.position = new Vector3(0, 3, 0)),
      // It must have fallen back to the ground; a crate still asleep would hang at y 3.
      moved: (crate) => crate.transform.position.y < 0.6,
    },
  ];
  it.each(wakers)('wake a body asleep on the ground when $title', ({ wake, moved }) => {
    const scene = groundScene();
    const crate = addBox(scene, 'crate', { position: [0, 0.5, 0], body: 'dynamic' });
    runFrames(scene, 90);
    const handle = scene.physics.bodies.find((body) => body.node === crate)!;
    // Guards the test itself: if the crate were still awake, the checks below would pass without
    // proving a thing.
    expect(handle.body.sleepState).toBe(CANNON.Body.SLEEPING);
    wake(scene, crate);
    let woke = false;
    // Looks after each frame and stops at the first waking, since a body that settles quickly
    // could be asleep again by the end.
    for (let i = 0; i < 30 && !woke; i++) {
      runFrames(scene, 1);
      woke = handle.body.sleepState !== CANNON.Body.SLEEPING;
    }
    expect(woke).toBe(true);
    runFrames(scene, 60);
    expect(moved(crate)).toBe(true);
  });
});

describe('ray casts at bodies that move', () => {
  it.each([
    { title: 'a kinematic actor before a wall', body: 'kinematic' as BodyType, frames: 1 },
    { title: 'a dynamic crate asleep before a wall', body: 'dynamic' as BodyType, frames: 120 },
  ])('find $title', ({ body, frames }) => {
    const scene = groundScene();
    addBox(scene, 'wall', { position: [0, 1, -12], size: [20, 2, 1] });
    const actor = addBox(scene, 'actor', { position: [0, 0.5, -6], body });
    runFrames(scene, frames);
    const hit = new HitResult();
    const ray = new Ray(new Vector3(0, 0.5, 0), new Vector3(0, 0, -1));
    expect(scene.physics.rayCast(ray, hit, 30)).toBe(true);
    expect(hit.collider?.owner).toBe(actor);
    expect(hit.distance).toBeCloseTo(5.5, 1);
    actor.transform.position = new Vector3(4, 0.5, -6);
    // No step is taken, so the cast has to see the actor's new place from the node alone. At x 4
    // it is clear of the ray, which goes on to the wall.
    scene.update(0);
    expect(scene.physics.rayCast(ray, hit, 30)).toBe(true);
    expect(hit.collider?.owner.name).toBe('wall');
  });

  it('find a static wall where game code moved it, before the next step', () => {
    const scene = groundScene();
    const wall = addBox(scene, 'wall', { position: [0, 1, -12], size: [4, 2, 1] });
    runFrames(scene, 2);
    const hit = new HitResult();
    const ahead = new Ray(new Vector3(0, 1, 0), new Vector3(0, 0, -1));
    const aside = new Ray(new Vector3(10, 1, 0), new Vector3(0, 0, -1));
    expect(scene.physics.rayCast(ahead, hit, 30)).toBe(true);
    wall.transform.position = new Vector3(10, 1, -8);
    scene.update(0);
    // The cast runs level at y 1, above the ground, so with the wall gone from x 0 nothing is left
    // to hit.
    expect(scene.physics.rayCast(ahead, hit, 30)).toBe(false);
    expect(scene.physics.rayCast(aside, hit, 30)).toBe(true);
    expect(hit.collider?.owner).toBe(wall);
    // The wall is 1 thick and centred at z -8, so its near face is 7.5 away.
    expect(hit.distance).toBeCloseTo(7.5, 1);
  });
});

describe('sight lines through the city', () => {
  it.each<{ title: string; put: BoxOptions[]; blocked: boolean }>([
    { title: 'nothing on the way', put: [], blocked: false },
    { title: 'a static wall', put: [{ position: [0, 1, -6], size: [20, 2, 1] }], blocked: true },
    { title: 'a static trigger zone', put: [{ position: [0, 1, -6], size: [4, 4, 4], trigger: true }], blocked: false },
    { title: 'a kinematic actor and a dynamic crate', put: [{ position: [0, 1, -4], body: 'kinematic' }, { position: [0, 1, -8], body: 'dynamic' }], blocked: false },
    { title: 'actors in front of a wall', put: [{ position: [0, 1, -3], body: 'kinematic' }, { position: [0, 1, -5], body: 'kinematic' }, { position: [0, 1, -9], size: [20, 2, 1] }], blocked: true },
    { title: 'a wall beyond the end', put: [{ position: [0, 1, -14], size: [20, 2, 1] }], blocked: false },
  ])('are blocked by static solids alone: $title', ({ put, blocked }) => {
    const scene = groundScene();
    put.forEach((options, i) => addBox(scene, `thing${i}`, options));
    runFrames(scene, 1);
    // The line runs level from z 0 to -12. A wall at -14 has its near face at -13.5, past the end,
    // so it does not block.
    expect(scene.physics.staticBetween(new Vector3(0, 1, 0), new Vector3(0, 1, -12))).toBe(blocked);
  });

  it('follows a static wall moved by game code, and a kinematic actor stepping into it', () => {
    const scene = groundScene();
    const wall = addBox(scene, 'wall', { position: [0, 1, -6], size: [20, 2, 1] });
    const actor = addBox(scene, 'actor', { position: [30, 1, -6], body: 'kinematic' });
    runFrames(scene, 1);
    const from = new Vector3(0, 1, 0);
    const to = new Vector3(0, 1, -12);
    expect(scene.physics.staticBetween(from, to)).toBe(true);
    wall.transform.position = new Vector3(0, 1, -30);
    // The actor steps into the place the wall has just left, so neither a stale copy of the wall
    // nor the actor itself may block the line.
    actor.transform.position = new Vector3(0, 1, -6);
    runFrames(scene, 1);
    expect(scene.physics.staticBetween(from, to)).toBe(false);
    wall.transform.position = new Vector3(0, 1, -8);
    scene.update(0);
    expect(scene.physics.staticBetween(from, to)).toBe(true);
    // a wall off the line made long enough to cross it, no step between
    wall.transform.position = new Vector3(40, 1, -8);
    scene.update(0);
    expect(scene.physics.staticBetween(from, to)).toBe(false);
    wall.getComponent(Collider)!.setBox(100, 2, 1);
    // At width 20 the wall spans x 30 to 50, and at width 100 it spans -10 to 90 and crosses the
    // line. No update comes between, so the query itself has to notice the new shape.
    expect(scene.physics.staticBetween(from, to)).toBe(true);
  });
});
