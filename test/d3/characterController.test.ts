/*
 * Walks a CharacterController through small scenes and checks where it stops, stands or falls.
 * Each scene has a ground slab with its top at y = 0, gets its solids, and runs one frame before
 * the walker is made and placed. The first test measures the gap with cannon-es ray casts, a
 * second opinion independent of the walker's own collision code. The others compare the final
 * position with the faces of the boxes, worked out by hand from their centres and sizes.
 */
import { describe, expect, it } from 'vitest';
import * as CANNON from 'cannon-es';
import { Vector3 } from 'three';
import { Node3D } from '../../src/engine/d3/Node3D';
import { Collider } from '../../src/engine/d3/Collider';
import { CharacterController } from '../../src/engine/physics/CharacterController';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import { addBox, groundScene, runFrames } from './fixtures';

/** A static solid turned by a yaw (and a tilt about x), a box or an upright cylinder. */
function addSolid(scene: Scene3D, kind: 'box' | 'cylinder', x: number, z: number, yaw: number, tilt = 0): Node3D {
  const node = new Node3D(kind);
  // Both shapes are 2 high, so a centre at y = 1 stands them on the ground. A tilted box dips its
  // lower edge slightly below it, which leaves no gap to walk under.
  node.transform.localPosition = new Vector3(x, kind === 'box' ? 1 : 1, z);
  node.transform.localRotationEuler = new Vector3(tilt, yaw, 0);
  const collider = node.addComponent(Collider);
  if (kind === 'box') collider.setBox(3, 2, 1);
  else collider.setCylinder(0.8, 2);
  scene.addChild(node);
  return node;
}

/**
 * The nearest surface around the capsule's axis at mid height as cannon-es's own ray casts find it,
 * over 72 horizontal directions: the walker must touch (≈ its radius), never stand inside.
 */
function clearance(scene: Scene3D, at: Vector3, height: number): number {
  const world = scene.physics.world;
  const from = new CANNON.Vec3(at.x, at.y + height / 2, at.z);
  // Stays Infinity when no ray hits anything, which the upper limit in the untilted cases then
  // refuses.
  let nearest = Infinity;
  for (let i = 0; i < 72; i++) {
    // Steps of 5° with sine on x and cosine on z: i = 0 looks along +z, i = 18 along +x. The rays
    // are level, so a hit's distance is the horizontal distance from the axis.
    const a = (i / 72) * Math.PI * 2;
    const to = new CANNON.Vec3(at.x + Math.sin(a) * 5, from.y, at.z + Math.cos(a) * 5);
    const result = new CANNON.RaycastResult();
    world.raycastClosest(from, to, { skipBackfaces: true }, result);
    if (result.hasHit) nearest = Math.min(nearest, result.distance);
  }
  return nearest;
}

describe('the character controller against the physics library\'s own ray casts', () => {
  const cases = [
    { kind: 'box' as const, yaw: 0 },
    { kind: 'box' as const, yaw: 20 },
    { kind: 'box' as const, yaw: 45 },
    { kind: 'box' as const, yaw: 110 },
    { kind: 'box' as const, yaw: 30, tilt: 10 },
    { kind: 'cylinder' as const, yaw: 0 },
  ];
  it.each(cases)('walks into a $kind turned $yaw° and stands touching it, not inside', ({ kind, yaw, tilt }) => {
    for (const approach of [0, 35, -60, 90, 180]) {
      const scene = groundScene();
      addSolid(scene, kind, 0, 0, yaw, tilt ?? 0);
      runFrames(scene, 1);
      const walker = new CharacterController(scene.physics);
      const a = (approach * Math.PI) / 180;
      // Starts 4 units from the solid's centre, facing it. The 60 moves of 0.1 add up to 6, so an
      // unhindered walker would end 2 units beyond the centre. Approach 90, for example, starts at
      // x = −4 and heads along +x.
      walker.place(-Math.sin(a) * 4, 0, -Math.cos(a) * 4);
      for (let i = 0; i < 60; i++) walker.move(Math.sin(a) * 0.1, Math.cos(a) * 0.1, 1 / 60);
      const gap = clearance(scene, walker.position, walker.height);
      // a tilted box is read by the rectangle that bounds its outline: the walker keeps a little more room
      expect(gap, `approach ${approach}°`).toBeGreaterThanOrEqual(walker.radius - 1e-3);
      if (!tilt) expect(gap, `approach ${approach}°`).toBeLessThan(walker.radius + 0.02);
      expect(walker.position.y).toBeCloseTo(0, 9);
      // Only the walks along z must end blocked; the slanted and sideways ones are held to the gap
      // and the height alone.
      if (approach === 0 || approach === 180) expect(walker.blocked).toBe(true);
      scene.destroy(true);
    }
  });

  it('never tunnels through a thin wall however long the move', () => {
    const scene = groundScene();
    addBox(scene, 'wall', { position: [0, 1, 0], size: [0.05, 2, 10] });
    runFrames(scene, 1);
    const walker = new CharacterController(scene.physics);
    walker.place(-2, 0, 0);
    // One move of 10 would end at x = 8, where nothing stands, so testing the destination alone
    // would miss the wall. The near face is at x = −0.025, and the walker must stop one radius
    // before it.
    walker.move(10, 0, 1 / 60);
    expect(walker.position.x).toBeCloseTo(-0.025 - walker.radius, 6);
  });

  it('steps up onto what is lower than its step, follows it down, and falls off a higher ledge', () => {
    const scene = groundScene();
    // The kerb's top is at 0.3 and it spans x from 1 to 3; the dock's top is at 1 and it spans x
    // from −4 to −2.
    addBox(scene, 'kerb', { position: [2, 0.15, 0], size: [2, 0.3, 4] });
    addBox(scene, 'dock', { position: [-3, 0.5, 0], size: [2, 1, 4] });
    runFrames(scene, 1);
    const walker = new CharacterController(scene.physics);
    walker.place(0, 0, 0);
    // 30 moves of 0.05 make exactly 1.5, so climbing the kerb must not cost any forward distance.
    for (let i = 0; i < 30; i++) walker.move(0.05, 0, 1 / 60);
    expect(walker.position.x).toBeCloseTo(1.5, 6);
    expect(walker.position.y).toBeCloseTo(0.3, 6);
    // Two more units lead to x = 3.5, past the kerb's far edge at 3 and back down to the ground.
    for (let i = 0; i < 40; i++) walker.move(0.05, 0, 1 / 60);
    expect(walker.position.y).toBeCloseTo(0, 6);
    // the dock is a metre high: a wall, not a step
    walker.place(-1, 0, 0);
    for (let i = 0; i < 30; i++) walker.move(-0.05, 0, 1 / 60);
    expect(walker.position.x).toBeCloseTo(-2 + walker.radius, 6);
    // standing on the dock and walking off it, it falls and lands
    walker.place(-3, 1, 0);
    expect(walker.grounded).toBe(true);
    // Two units from x = −3 lead to x = −1, a full unit past the edge, with the walker still in
    // the air.
    for (let i = 0; i < 20; i++) walker.move(0.1, 0, 1 / 60);
    expect(walker.grounded).toBe(false);
    // Falling is part of move, so moves of zero length are enough to bring the walker down.
    for (let i = 0; i < 60; i++) walker.move(0, 0, 1 / 60);
    expect(walker.grounded).toBe(true);
    expect(walker.position.y).toBeCloseTo(0, 6);
  });

  it('passes through triggers and what `ignore` names, and is pushed out of a solid it starts in', () => {
    const scene = groundScene();
    addBox(scene, 'zone', { position: [2, 1, 0], size: [1, 2, 1], trigger: true });
    const own = addBox(scene, 'own', { position: [4, 1, 0], size: [1, 2, 1], body: 'kinematic' });
    addBox(scene, 'crate', { position: [8, 1, 0], size: [1, 2, 1] });
    runFrames(scene, 1);
    const walker = new CharacterController(scene.physics);
    // The predicate compares by identity, so it needs the physics body inside the collider's
    // wrapper, read here after the frame has run.
    const ownBody = own.getComponent(Collider)!._body!.body;
    walker.ignore = (body) => body === ownBody;
    walker.place(0, 0, 0);
    // Ten units of walking would end at x = 10. The zone and the ignored box lie on the way, so
    // only the crate, with its near face at 7.5, may stop it.
    for (let i = 0; i < 100; i++) walker.move(0.1, 0, 1 / 60);
    expect(walker.position.x).toBeCloseTo(7.5 - walker.radius, 6);
    // Inside the crate, which spans x from 7.5 to 8.5: the far face is 0.4 away and the near one
    // 0.6, so the shortest way out is towards +x.
    walker.place(8.1, 0, 0);
    walker.move(0, 0, 1 / 60);
    expect(walker.position.x).toBeCloseTo(8.5 + walker.radius, 6);
  });
});
