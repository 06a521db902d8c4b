import * as CANNON from 'cannon-es';
import { describe, expect, it } from 'vitest';
import { cylindersApart } from '../../src/engine/physics/cylindersApart';

function random(seed: number): () => number {
  return () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
}

/** Whether cannon's own narrowphase finds the two cylinders touching. */
function cannonTouches(a: CANNON.Cylinder, b: CANNON.Cylinder, xa: CANNON.Vec3, xb: CANNON.Vec3, qa: CANNON.Quaternion, qb: CANNON.Quaternion): boolean {
  const world = new CANNON.World();
  const narrowphase = new CANNON.Narrowphase(world);
  const bodyA = new CANNON.Body({ mass: 1, position: xa, quaternion: qa });
  const bodyB = new CANNON.Body({ mass: 1, position: xb, quaternion: qb });
  bodyA.addShape(a);
  bodyB.addShape(b);
  const contacts: CANNON.ContactEquation[] = [];
  narrowphase.getContacts([bodyA], [bodyB], world, contacts, [], [], []);
  return contacts.length > 0;
}

describe('the early-out for two cylinders', () => {
  it.each([
    ['upright, yawed only (enemies in a crowd)', true],
    ['turned every way (props tumbling)', false],
  ])('never calls apart two cylinders that cannon finds touching: %s', (_, upright) => {
    const next = random(upright ? 7 : 13);
    let apart = 0;
    let touching = 0;
    for (let i = 0; i < 1500; i++) {
      // straight ones (as the enemies are) and tapering ones
      const radius = () => 0.3 + next() * 0.5;
      const make = () => (i % 2 ? new CANNON.Cylinder(radius(), radius(), 0.5 + next() * 2, 12) : ((r) => new CANNON.Cylinder(r, r, 0.5 + next() * 2, 12))(radius()));
      const a = make();
      const b = make();
      const xa = new CANNON.Vec3(0, 0, 0);
      // close enough that most pairs pass the outer radii and meet the ring test
      const xb = new CANNON.Vec3((next() - 0.5) * 2.4, upright ? (next() - 0.5) * 3 : (next() - 0.5) * 3, (next() - 0.5) * 2.4);
      const turn = (q: CANNON.Quaternion) => (upright ? q.setFromEuler(0, next() * 6.28, 0) : q.setFromEuler(next() * 6.28, next() * 6.28, next() * 6.28));
      const qa = turn(new CANNON.Quaternion());
      const qb = turn(new CANNON.Quaternion());
      const touches = cannonTouches(a, b, xa, xb, qa, qb);
      const early = cylindersApart(a, b, xa, xb, qa, qb);
      if (touches) touching++;
      if (early) apart++;
      expect(touches && early, `pair ${i}`).toBe(false);
      // two straight upright prisms get cannon's answer exactly
      if (upright && a.radiusTop === a.radiusBottom && b.radiusTop === b.radiusBottom) expect(early, `straight pair ${i}`).toBe(!touches);
    }
    // the sample holds both kinds, and the early-out answers for a good share of the untouching
    expect(touching).toBeGreaterThan(100);
    expect(apart).toBeGreaterThan(150);
  });
});
