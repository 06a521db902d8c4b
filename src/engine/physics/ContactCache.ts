import * as CANNON from 'cannon-es';
import { PairFriction } from './PairFriction';
import { cylindersApart } from './cylindersApart';

/** How far a body may move (world units) and turn (quaternion components) before its pairs are tested again. */
const MOVE_TOLERANCE = 1e-4;
const TURN_TOLERANCE = 1e-5;
/** Most contacts kept for a pair (cannon's clipping gives at most one per corner of the touching face). */
const MOST_CONTACTS = 16;
/** Numbers kept per contact: its normal and the contact point relative to each body. */
const CONTACT = 9;

/** The contacts of one pair of shapes as last tested, with the poses they were tested at. */
interface CachedPair {
  key: number;
  /** The `getContacts` pass in which the pair was last seen touching. */
  seen: number;
  bi: CANNON.Body | null;
  bj: CANNON.Body | null;
  si: CANNON.Shape | null;
  sj: CANNON.Shape | null;
  count: number;
  /** Position and rotation of both bodies (x, y, z, qx, qy, qz, qw, each). */
  readonly poses: Float64Array;
  readonly contacts: Float64Array;
}

function newPair(): CachedPair {
  return { key: 0, seen: 0, bi: null, bj: null, si: null, sj: null, count: 0, poses: new Float64Array(14), contacts: new Float64Array(MOST_CONTACTS * CONTACT) };
}

/** Whether a pair went untested because one of its bodies sleeps, both still being in the world. */
function resting(pair: CachedPair): boolean {
  const a = pair.bi;
  const b = pair.bj;
  return !!a && !!b && a.world !== null && b.world !== null && (a.sleepState === CANNON.Body.SLEEPING || b.sleepState === CANNON.Body.SLEEPING);
}

function keepPose(body: CANNON.Body, poses: Float64Array, at: number): void {
  const p = body.position;
  const q = body.quaternion;
  poses[at] = p.x;
  poses[at + 1] = p.y;
  poses[at + 2] = p.z;
  poses[at + 3] = q.x;
  poses[at + 4] = q.y;
  poses[at + 5] = q.z;
  poses[at + 6] = q.w;
}

function nearPose(body: CANNON.Body, poses: Float64Array, at: number): boolean {
  const p = body.position;
  const q = body.quaternion;
  return (
    Math.abs(p.x - poses[at]) < MOVE_TOLERANCE &&
    Math.abs(p.y - poses[at + 1]) < MOVE_TOLERANCE &&
    Math.abs(p.z - poses[at + 2]) < MOVE_TOLERANCE &&
    Math.abs(q.x - poses[at + 3]) < TURN_TOLERANCE &&
    Math.abs(q.y - poses[at + 4]) < TURN_TOLERANCE &&
    Math.abs(q.z - poses[at + 5]) < TURN_TOLERANCE &&
    Math.abs(q.w - poses[at + 6]) < TURN_TOLERANCE
  );
}

/**
 * The engine's narrowphase: resting contacts are not tested again. cannon-es finds the contacts of two
 * polyhedra (boxes, cylinders) by a separating-axis test and by clipping faces every step, which for
 * the cars and props resting on the city was most of an awake step. A pair whose two bodies stand
 * where they stood (within a tenth of a millimetre and a hundred-thousandth of a turn) when its
 * contacts were found gets the same contacts again: the contact points move with their bodies, and
 * the solver measures the penetration from where the bodies are now. Anything that moves further is
 * tested as cannon tests it.
 */
export class ContactCache extends PairFriction {
  private readonly pairs = new Map<number, CachedPair>();
  /** The pairs of `pairs`, in a list that the end of a pass walks without allocating. */
  private readonly list: CachedPair[] = [];
  private readonly spare: CachedPair[] = [];
  private pass = 0;

  override getContacts(p1: CANNON.Body[], p2: CANNON.Body[], world: CANNON.World, result: CANNON.ContactEquation[], oldcontacts: CANNON.ContactEquation[], frictionResult: CANNON.FrictionEquation[], frictionPool: CANNON.FrictionEquation[]): void {
    this.pass++;
    super.getContacts(p1, p2, world, result, oldcontacts, frictionResult, frictionPool);
    // forget the pairs that no longer touch; a pair with a sleeping body is kept, so that waking it
    // (a fight in the street wakes every parked car at once) finds its contacts where they were
    const list = this.list;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const pair = list[i];
      if (pair.seen === this.pass || resting(pair)) {
        list[kept++] = pair;
        continue;
      }
      this.pairs.delete(pair.key);
      pair.bi = pair.bj = pair.si = pair.sj = null;
      this.spare.push(pair);
    }
    list.length = kept;
  }

  override convexConvex(
    si: CANNON.ConvexPolyhedron,
    sj: CANNON.ConvexPolyhedron,
    xi: CANNON.Vec3,
    xj: CANNON.Vec3,
    qi: CANNON.Quaternion,
    qj: CANNON.Quaternion,
    bi: CANNON.Body,
    bj: CANNON.Body,
    rsi?: CANNON.Shape | null,
    rsj?: CANNON.Shape | null,
    justTest?: boolean,
    faceListA?: number[] | null,
    faceListB?: number[] | null,
  ): true | void {
    // two cylinders whose axes lie further apart than their radii do not touch (enemies in a crowd)
    if (si instanceof CANNON.Cylinder && sj instanceof CANNON.Cylinder && cylindersApart(si, sj, xi, xj, qi, qj)) return;
    if (justTest) return super.convexConvex(si, sj, xi, xj, qi, qj, bi, bj, rsi, rsj, justTest, faceListA, faceListB);
    const shapeA = rsi ?? si;
    const shapeB = rsj ?? sj;
    const key = shapeA.id < shapeB.id ? shapeA.id * 0x10000 + shapeB.id : shapeB.id * 0x10000 + shapeA.id;
    const cached = this.pairs.get(key);
    if (cached && cached.bi === bi && cached.bj === bj && cached.si === shapeA && cached.sj === shapeB && nearPose(bi, cached.poses, 0) && nearPose(bj, cached.poses, 7)) {
      cached.seen = this.pass;
      this.replay(cached, bi, bj, si, sj, rsi, rsj);
      return;
    }
    const start = this.result.length;
    super.convexConvex(si, sj, xi, xj, qi, qj, bi, bj, rsi, rsj, justTest, faceListA, faceListB);
    const count = this.result.length - start;
    if (count === 0 || count > MOST_CONTACTS) {
      if (cached) cached.seen = 0;
      return;
    }
    const pair = cached ?? this.spare.pop() ?? newPair();
    pair.key = key;
    pair.seen = this.pass;
    pair.bi = bi;
    pair.bj = bj;
    pair.si = shapeA;
    pair.sj = shapeB;
    pair.count = count;
    keepPose(bi, pair.poses, 0);
    keepPose(bj, pair.poses, 7);
    const data = pair.contacts;
    for (let i = 0; i < count; i++) {
      const contact = this.result[start + i];
      const at = i * CONTACT;
      data[at] = contact.ni.x;
      data[at + 1] = contact.ni.y;
      data[at + 2] = contact.ni.z;
      data[at + 3] = contact.ri.x;
      data[at + 4] = contact.ri.y;
      data[at + 5] = contact.ri.z;
      data[at + 6] = contact.rj.x;
      data[at + 7] = contact.rj.y;
      data[at + 8] = contact.rj.z;
    }
    if (!cached) {
      this.pairs.set(key, pair);
      this.list.push(pair);
    }
  }

  /** Makes a cached pair's contacts again, with their friction, as cannon's convexConvex makes them. */
  private replay(pair: CachedPair, bi: CANNON.Body, bj: CANNON.Body, si: CANNON.Shape, sj: CANNON.Shape, rsi?: CANNON.Shape | null, rsj?: CANNON.Shape | null): void {
    const data = pair.contacts;
    for (let i = 0; i < pair.count; i++) {
      const at = i * CONTACT;
      const contact = this.createContactEquation(bi, bj, si, sj, rsi, rsj);
      contact.ni.set(data[at], data[at + 1], data[at + 2]);
      contact.ri.set(data[at + 3], data[at + 4], data[at + 5]);
      contact.rj.set(data[at + 6], data[at + 7], data[at + 8]);
      this.result.push(contact);
    }
    this.createFrictionFromAverage(pair.count);
  }
}
