import * as CANNON from 'cannon-es';

const axisA = new CANNON.Vec3();
const axisB = new CANNON.Vec3();
const between = new CANNON.Vec3();
const up = new CANNON.Vec3(0, 1, 0);
const corner = new CANNON.Vec3();
/** The ground-plane corners (x, z) of each prism's ring, for the upright test. */
const ringA = new Float64Array(128);
const ringB = new Float64Array(128);
const span = new Float64Array(2);

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** Writes the world x, z of the corners of a prism's lower ring into `out`; answers how many. */
function ring(shape: CANNON.Cylinder, at: CANNON.Vec3, turn: CANNON.Quaternion, out: Float64Array): number {
  let count = 0;
  const vertices = shape.vertices;
  for (let i = 0; i < vertices.length && count < 64; i++) {
    if (vertices[i].y >= 0) continue;
    turn.vmult(vertices[i], corner);
    out[count * 2] = corner.x + at.x;
    out[count * 2 + 1] = corner.z + at.z;
    count++;
  }
  return count;
}

/** The least and the most of the corners of polygon `p` (`n` corners) along (nx, nz), written to `span`. */
function project(p: Float64Array, n: number, nx: number, nz: number): void {
  let least = Infinity;
  let most = -Infinity;
  for (let k = 0; k < n; k++) {
    const d = p[k * 2] * nx + p[k * 2 + 1] * nz;
    if (d < least) least = d;
    if (d > most) most = d;
  }
  span[0] = least;
  span[1] = most;
}

/** Whether an edge normal of polygon `p` (its `n` corners in order) parts it from polygon `q`. */
function edgeParts(p: Float64Array, n: number, q: Float64Array, m: number): boolean {
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const nx = p[j * 2 + 1] - p[i * 2 + 1];
    const nz = p[i * 2] - p[j * 2];
    project(p, n, nx, nz);
    const leastP = span[0];
    const mostP = span[1];
    project(q, m, nx, nz);
    if (mostP < span[0] || span[1] < leastP) return true;
  }
  return false;
}

/** Whether a turn leaves the y axis where it is (a turn about y alone). */
function upright(turn: CANNON.Quaternion): boolean {
  return turn.x === 0 && turn.z === 0;
}

/**
 * Whether two cylinders (cannon's prisms along their local y axis, at world positions `xa`, `xb` and
 * turns `qa`, `qb`) are certainly apart: each lies inside the capsule of its outer radius round its
 * axis, so axes further apart than the two radii leave the shapes apart. A cheap exact early-out
 * before cannon's separating-axis test, which for two twelve-sided prisms tries some 220 axes with
 * every corner of both: a crowd of enemies standing near each other spends most of its step there.
 * Two straight prisms standing upright (turned about y alone) are apart exactly when their heights
 * do not overlap or their rings are parted by an edge normal of one of them (the other axes of the
 * full test add nothing for two upright prisms), which is tested next.
 */
export function cylindersApart(a: CANNON.Cylinder, b: CANNON.Cylinder, xa: CANNON.Vec3, xb: CANNON.Vec3, qa: CANNON.Quaternion, qb: CANNON.Quaternion): boolean {
  const reach = Math.max(a.radiusTop, a.radiusBottom) + Math.max(b.radiusTop, b.radiusBottom);
  // the axes as segments: centre ± half the height along the turned y axis (closest points, after Ericson)
  qa.vmult(up, axisA).scale(a.height, axisA);
  qb.vmult(up, axisB).scale(b.height, axisB);
  // from the start of b's axis to the start of a's
  between.set(xa.x - axisA.x / 2 - (xb.x - axisB.x / 2), xa.y - axisA.y / 2 - (xb.y - axisB.y / 2), xa.z - axisA.z / 2 - (xb.z - axisB.z / 2));
  const aa = axisA.dot(axisA);
  const bb = axisB.dot(axisB);
  const ab = axisA.dot(axisB);
  const ar = axisA.dot(between);
  const br = axisB.dot(between);
  const denominator = aa * bb - ab * ab;
  let s = denominator > 1e-12 ? clamp01((ab * br - ar * bb) / denominator) : 0;
  let t = bb > 1e-12 ? (ab * s + br) / bb : 0;
  if (t < 0) {
    t = 0;
    s = aa > 1e-12 ? clamp01(-ar / aa) : 0;
  } else if (t > 1) {
    t = 1;
    s = aa > 1e-12 ? clamp01((ab - ar) / aa) : 0;
  }
  const dx = between.x + axisA.x * s - axisB.x * t;
  const dy = between.y + axisA.y * s - axisB.y * t;
  const dz = between.z + axisA.z * s - axisB.z * t;
  if (dx * dx + dy * dy + dz * dz > reach * reach) return true;
  if (!upright(qa) || !upright(qb) || a.radiusTop !== a.radiusBottom || b.radiusTop !== b.radiusBottom) return false;
  if (Math.abs(xa.y - xb.y) > (a.height + b.height) / 2) return true;
  const n = ring(a, xa, qa, ringA);
  const m = ring(b, xb, qb, ringB);
  return edgeParts(ringA, n, ringB, m) || edgeParts(ringB, m, ringA, n);
}
