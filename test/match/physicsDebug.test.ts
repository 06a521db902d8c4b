/*
 * Checks the debug lines of the physics world by reading them back from the three.js graph. The
 * tests find the line object by name, sort its vertices by colour into solid colliders, triggers
 * and wheel rays, and compare counts and positions with shapes of known size. The drawing is
 * switched for the whole program, so it is disabled after each test.
 */
import type { BufferAttribute, LineSegments } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { PhysicsDebugDraw } from '../../src/engine/d3/PhysicsDebugDraw';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import { SceneManager } from '../../src/SceneManager';
import { Collider } from '../../src/engine/d3/Collider';
import { Node3D } from '../../src/engine/d3/Node3D';
import { reachMenu, runFor, startMatch } from './MatchKit';

/** The debug lines in the city's three.js graph, if any. */
function drawing(): LineSegments | undefined {
  return (SceneManager.mainScene as Scene3D).object3D.getObjectByName(PhysicsDebugDraw.NODE_NAME) as LineSegments | undefined;
}

/** The drawn vertices grouped by colour: solid colliders, triggers and wheel rays. */
function verticesByColour(lines: LineSegments) {
  const colour = lines.geometry.getAttribute('color') as BufferAttribute;
  const position = lines.geometry.getAttribute('position') as BufferAttribute;
  const counts = { solid: 0, trigger: 0, wheelRay: 0, positions: [] as number[][], triggerPositions: [] as number[][] };
  // Stops at the draw range, since the attributes may be longer than the part that is drawn.
  for (let i = 0; i < lines.geometry.drawRange.count; i++) {
    const [r, g, b] = [colour.getX(i), colour.getY(i), colour.getZ(i)];
    // Green with little red is solid, red with little blue a trigger, red with strong blue a wheel
    // ray. A red of 1 with a blue of 0.6 would fall between the last two and be counted nowhere.
    if (g > 0.9 && r < 0.5) counts.solid++;
    else if (r > 0.9 && b < 0.5) {
      counts.trigger++;
      counts.triggerPositions.push([position.getX(i), position.getY(i), position.getZ(i)]);
    }
    else if (r > 0.9 && b > 0.8) {
      counts.wheelRay++;
      counts.positions.push([position.getX(i), position.getY(i), position.getZ(i)]);
    }
  }
  return counts;
}

describe('the physics debug drawing', () => {
  afterEach(() => PhysicsDebugDraw.disable());

  it('is absent from a match while switched off (the build default)', async () => {
    const { host, menu } = await reachMenu();
    await startMatch(host, menu);
    await runFor(host, 200);
    expect(PhysicsDebugDraw.enabled).toBe(false);
    expect(drawing()).toBeUndefined();
    expect(PhysicsDebugDraw.vertexCount(SceneManager.mainScene as Scene3D)).toBe(0);
  });

  it('switched on, draws the colliders, the triggers apart and a driven car’s wheel rays; switched off, leaves nothing', async () => {
    const { host, menu } = await reachMenu();
    PhysicsDebugDraw.enable();
    await startMatch(host, menu);
    const zone = new Node3D('zone');
    // At height 40 the zone lies above zero, so the sign of y is enough to tell its vertices from
    // those of the ground box.
    zone.transform.localPosition.set(5, 40, 5);
    zone.addComponent(Collider).setCylinder(2, 1).isTrigger = true;
    (SceneManager.mainScene as Scene3D).addChild(zone);
    await runFor(host, 200);
    const lines = drawing();
    expect(lines).toBeDefined();
    const walking = verticesByColour(lines!);
    expect(walking.solid).toBeGreaterThan(1000);
    // the triggers in amber: the cylinder, two circles of 12 segments and 4 sides round its centre,
    // and the ground beneath the city, a box of 12 edges under the streets
    const overGround = walking.triggerPositions.filter(([, y]) => y > 0);
    const underGround = walking.triggerPositions.filter(([, y]) => y <= 0);
    // Two circles of 12 segments and 4 sides make 28 segments; with two vertices each that is 56.
    expect(overGround.length).toBe(2 * (2 * 12 + 4));
    expect(underGround.length).toBe(2 * 12);
    for (const [, y] of underGround) expect(y).toBeLessThan(-5);
    // Each vertex lies on the cylinder's surface: 2 from the axis, the radius, and 0.5 above or
    // below the centre, half of the height 1.
    for (const [x, y, z] of overGround) {
      expect(Math.hypot(x - 5, z - 5)).toBeCloseTo(2, 3);
      expect(Math.abs(y - 40)).toBeCloseTo(0.5, 3);
    }
    expect(walking.wheelRay).toBe(0);

    const car = SceneManager.carList[0];
    car.getIn();
    await runFor(host, 300);
    const driving = verticesByColour(drawing()!);
    // four wheels, one ray each, every ray starting and ending near the car
    expect(driving.wheelRay).toBe(8);
    const at = car.model!.transform.position;
    // Measured on the ground plane only; the height of a ray's ends is left out.
    for (const [x, , z] of driving.positions) expect(Math.hypot(x - at.x, z - at.z)).toBeLessThan(4);
    car.getOut();

    PhysicsDebugDraw.disable();
    await runFor(host, 50);
    expect(drawing()).toBeUndefined();
  });
});
