// Small quaternion and colour helpers for the content generators (glTF uses [x, y, z, w] quaternions).

const DEG = Math.PI / 180;

/** Rounds to 5 decimals so float noise never reaches the files. */
export function r5(v) {
  const n = Math.round(v * 1e5) / 1e5;
  return n === 0 ? 0 : n;
}

/** Quaternion of a rotation by `deg` degrees about a unit axis. */
export function quatAxis(ax, ay, az, deg) {
  const h = (deg * DEG) / 2;
  const s = Math.sin(h);
  return [ax * s, ay * s, az * s, Math.cos(h)];
}

/** a * b (apply b first, then a). */
export function quatMul(a, b) {
  const [ax, ay, az, aw] = a;
  const [bx, by, bz, bw] = b;
  return [
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
}

/** Quaternion of Euler angles in degrees, in three.js's default order XYZ (x applied first). */
export function quatEuler(xDeg, yDeg, zDeg) {
  const qx = quatAxis(1, 0, 0, xDeg);
  const qy = quatAxis(0, 1, 0, yDeg);
  const qz = quatAxis(0, 0, 1, zDeg);
  return quatMul(quatMul(qx, qy), qz);
}

/** Rotates vector v by quaternion q. */
export function quatRotate(q, v) {
  const [x, y, z, w] = q;
  const [vx, vy, vz] = v;
  const ix = w * vx + y * vz - z * vy;
  const iy = w * vy + z * vx - x * vz;
  const iz = w * vz + x * vy - y * vx;
  const iw = -x * vx - y * vy - z * vz;
  return [
    ix * w + iw * -x + iy * -z - iz * -y,
    iy * w + iw * -y + iz * -x - ix * -z,
    iz * w + iw * -z + ix * -y - iy * -x,
  ];
}

/** Normalises a quaternion and rounds its parts; keeps w non-negative for stable bytes. */
export function quatClean(q) {
  const l = Math.hypot(q[0], q[1], q[2], q[3]) || 1;
  const s = q[3] < 0 ? -1 / l : 1 / l;
  return q.map((c) => r5(c * s));
}

/** Linear [r, g, b] of an sRGB "#rrggbb" colour (glTF colour factors are linear). */
export function hexToLinear(hex) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`bad colour "${hex}"`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
    const s = c / 255;
    return r5(s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4));
  });
}
