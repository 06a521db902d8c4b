import * as CANNON from 'cannon-es';

const normal = new CANNON.Vec3();
const pointA = new CANNON.Vec3();
const pointB = new CANNON.Vec3();

/** Below this speed (metres or radians a second) both bodies of a pair count as resting on each other. */
const RESTING_SPEED = 1;

/**
 * cannon-es's narrowphase with two friction rows for each resting pair of shapes instead of two for
 * every contact point: a box resting on the ground has four points and a cylinder up to twelve, and
 * the friction rows were two thirds of what the solver solved each step for the bodies at rest. The
 * pair's rows act at the middle of its points and may hold as much force as all the points' rows
 * together, so a body at rest stays as it stayed. Pairs where a body moves faster than
 * `RESTING_SPEED` (a landing, a push) keep a row pair for every point, as cannon makes them, so impacts
 * and slides come out as they did. (cannon's own reduction, `enableFrictionReduction`, takes the points
 * relative to the wrong bodies and keeps one point's force limit, so bodies slide on as on ice.)
 */
export class PairFriction extends CANNON.Narrowphase {
  constructor(world: CANNON.World) {
    super(world);
    this.enableFrictionReduction = true;
  }

  override createFrictionFromAverage(numContacts: number): void {
    const contacts = this.result;
    const last = contacts[contacts.length - 1];
    const rows = this.frictionResult;
    if (numContacts > 1 && !(resting(last.bi) && resting(last.bj))) {
      for (let i = contacts.length - numContacts; i < contacts.length; i++) this.createFrictionEquationsFromContact(contacts[i], rows);
      return;
    }
    if (!this.createFrictionEquationsFromContact(last, rows) || numContacts === 1) return;
    const first = rows[rows.length - 2];
    const second = rows[rows.length - 1];
    const bodyA = last.bi;
    normal.setZero();
    pointA.setZero();
    pointB.setZero();
    for (let i = 0; i < numContacts; i++) {
      const contact = contacts[contacts.length - 1 - i];
      if (contact.bi === bodyA) {
        normal.vadd(contact.ni, normal);
        pointA.vadd(contact.ri, pointA);
        pointB.vadd(contact.rj, pointB);
      } else {
        normal.vsub(contact.ni, normal);
        pointA.vadd(contact.rj, pointA);
        pointB.vadd(contact.ri, pointB);
      }
    }
    const share = 1 / numContacts;
    pointA.scale(share, first.ri);
    pointB.scale(share, first.rj);
    second.ri.copy(first.ri);
    second.rj.copy(first.rj);
    normal.normalize();
    normal.tangents(first.t, second.t);
    first.maxForce *= numContacts;
    first.minForce *= numContacts;
    second.maxForce *= numContacts;
    second.minForce *= numContacts;
  }
}

function resting(body: CANNON.Body): boolean {
  return body.velocity.lengthSquared() + body.angularVelocity.lengthSquared() < RESTING_SPEED * RESTING_SPEED;
}
