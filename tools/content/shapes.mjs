// Unit geometries shared by every model: each is built once per file and scaled per node.
// All are centred on the origin and span -0.5..0.5 on each axis unless told otherwise.

/** Rounds to 5 decimals so float noise never reaches the files. */
const round = (v) => Math.round(v * 1e5) / 1e5;

/** Collects triangles with flat or given normals. */
class GeometryBuilder {
  constructor() {
    this.pos = [];
    this.nrm = [];
    this.idx = [];
  }

  vertex(p, n) {
    this.pos.push(p[0], p[1], p[2]);
    this.nrm.push(n[0], n[1], n[2]);
    return this.pos.length / 3 - 1;
  }

  /**
   * A quad a-b-c-d, counter-clockwise seen from the side its normal points to: flat with normal
   * `n`, or shaded across from `n` at a and b to `n2` at c and d.
   */
  quad(a, b, c, d, n, n2 = n) {
    const i = this.vertex(a, n);
    this.vertex(b, n);
    this.vertex(c, n2);
    this.vertex(d, n2);
    this.idx.push(i, i + 1, i + 2, i, i + 2, i + 3);
  }

  tri(a, b, c, n) {
    const i = this.vertex(a, n);
    this.vertex(b, n);
    this.vertex(c, n);
    this.idx.push(i, i + 1, i + 2);
  }

  done() {
    return {
      position: new Float32Array(this.pos.map(round)),
      normal: new Float32Array(this.nrm.map(round)),
      indices: new Uint16Array(this.idx),
    };
  }
}

function box() {
  const g = new GeometryBuilder();
  const h = 0.5;
  g.quad([h, -h, h], [h, -h, -h], [h, h, -h], [h, h, h], [1, 0, 0]);
  g.quad([-h, -h, -h], [-h, -h, h], [-h, h, h], [-h, h, -h], [-1, 0, 0]);
  g.quad([-h, h, h], [h, h, h], [h, h, -h], [-h, h, -h], [0, 1, 0]);
  g.quad([-h, -h, -h], [h, -h, -h], [h, -h, h], [-h, -h, h], [0, -1, 0]);
  g.quad([-h, -h, h], [h, -h, h], [h, h, h], [-h, h, h], [0, 0, 1]);
  g.quad([h, -h, -h], [-h, -h, -h], [-h, h, -h], [h, h, -h], [0, 0, -1]);
  return g.done();
}

/** Cylinder along y, radius 0.5, height 1. */
function cylinder(segments = 10) {
  const g = new GeometryBuilder();
  for (let i = 0; i < segments; i++) {
    const a0 = (i / segments) * Math.PI * 2;
    const a1 = ((i + 1) / segments) * Math.PI * 2;
    const c0 = Math.cos(a0), s0 = Math.sin(a0), c1 = Math.cos(a1), s1 = Math.sin(a1);
    const p00 = [0.5 * c0, -0.5, 0.5 * s0], p10 = [0.5 * c1, -0.5, 0.5 * s1];
    const p01 = [0.5 * c0, 0.5, 0.5 * s0], p11 = [0.5 * c1, 0.5, 0.5 * s1];
    g.quad(p00, p01, p11, p10, [c0, 0, s0], [c1, 0, s1]);
    g.tri([0, 0.5, 0], p11, p01, [0, 1, 0]);
    g.tri([0, -0.5, 0], p00, p10, [0, -1, 0]);
  }
  return g.done();
}

/** Cone along y: base radius 0.5 at y -0.5, apex at y 0.5. */
function cone(segments = 10) {
  const g = new GeometryBuilder();
  const k = 1 / Math.sqrt(1.25);
  for (let i = 0; i < segments; i++) {
    const a0 = (i / segments) * Math.PI * 2;
    const a1 = ((i + 1) / segments) * Math.PI * 2;
    const am = (a0 + a1) / 2;
    const p0 = [0.5 * Math.cos(a0), -0.5, 0.5 * Math.sin(a0)];
    const p1 = [0.5 * Math.cos(a1), -0.5, 0.5 * Math.sin(a1)];
    g.tri([0, 0.5, 0], p1, p0, [Math.cos(am) * k, 0.5 * k, Math.sin(am) * k]);
    g.tri([0, -0.5, 0], p0, p1, [0, -1, 0]);
  }
  return g.done();
}

/** Low-poly sphere of radius 0.5. */
function sphere(segments = 10, rings = 6) {
  const g = new GeometryBuilder();
  const point = (i, j) => {
    const th = (j / rings) * Math.PI;
    const ph = (i / segments) * Math.PI * 2;
    return [Math.sin(th) * Math.cos(ph), Math.cos(th), Math.sin(th) * Math.sin(ph)];
  };
  const base = [];
  for (let j = 0; j <= rings; j++) {
    for (let i = 0; i <= segments; i++) {
      const n = point(i, j);
      base.push(g.vertex([n[0] * 0.5, n[1] * 0.5, n[2] * 0.5], n));
    }
  }
  const row = segments + 1;
  for (let j = 0; j < rings; j++) {
    for (let i = 0; i < segments; i++) {
      const a = base[j * row + i], b = base[j * row + i + 1];
      const c = base[(j + 1) * row + i], d = base[(j + 1) * row + i + 1];
      if (j > 0) g.idx.push(a, b, c);
      if (j < rings - 1) g.idx.push(b, d, c);
    }
  }
  return g.done();
}

/** Gable roof: base 1 x 1 at y -0.5, ridge along z at y 0.5. */
function prism() {
  const g = new GeometryBuilder();
  const h = 0.5;
  const k = 1 / Math.sqrt(5);
  g.quad([h, -h, h], [h, -h, -h], [0, h, -h], [0, h, h], [2 * k, k, 0]);
  g.quad([-h, -h, -h], [-h, -h, h], [0, h, h], [0, h, -h], [-2 * k, k, 0]);
  g.tri([-h, -h, h], [h, -h, h], [0, h, h], [0, 0, 1]);
  g.tri([h, -h, -h], [-h, -h, -h], [0, h, -h], [0, 0, -1]);
  g.quad([-h, -h, -h], [h, -h, -h], [h, -h, h], [-h, -h, h], [0, -1, 0]);
  return g.done();
}

/** Half cylinder (a round hangar roof): flat side at y -0.5, crown at y 0.5, axis along z. */
function arch(segments = 8) {
  const g = new GeometryBuilder();
  const at = (a) => [0.5 * Math.cos(a), -0.5 + Math.sin(a), 0];
  for (let i = 0; i < segments; i++) {
    const a0 = (i / segments) * Math.PI, a1 = ((i + 1) / segments) * Math.PI;
    const p0 = at(a0), p1 = at(a1);
    const n0 = [Math.cos(a0), Math.sin(a0), 0], n1 = [Math.cos(a1), Math.sin(a1), 0];
    g.quad([p0[0], p0[1], 0.5], [p0[0], p0[1], -0.5], [p1[0], p1[1], -0.5], [p1[0], p1[1], 0.5], n0, n1);
    g.tri([0, -0.5, 0.5], [p0[0], p0[1], 0.5], [p1[0], p1[1], 0.5], [0, 0, 1]);
    g.tri([0, -0.5, -0.5], [p1[0], p1[1], -0.5], [p0[0], p0[1], -0.5], [0, 0, -1]);
  }
  return g.done();
}

/**
 * The sky: a sphere of radius 1 seen from inside (triangles face inwards),
 * with a colour per vertex from `colourAt(height)`, height from -1 to 1.
 */
export function skyDome(colourAt, segments = 16, rings = 10) {
  const pos = [], nrm = [], col = [], idx = [];
  for (let j = 0; j <= rings; j++) {
    const th = (j / rings) * Math.PI;
    for (let i = 0; i <= segments; i++) {
      const ph = (i / segments) * Math.PI * 2;
      const p = [Math.sin(th) * Math.cos(ph), Math.cos(th), Math.sin(th) * Math.sin(ph)];
      pos.push(...p);
      nrm.push(-p[0], -p[1], -p[2]);
      col.push(...colourAt(p[1]));
    }
  }
  const row = segments + 1;
  for (let j = 0; j < rings; j++) {
    for (let i = 0; i < segments; i++) {
      const a = j * row + i, b = a + 1, c = a + row, d = c + 1;
      if (j > 0) idx.push(a, c, b);
      if (j < rings - 1) idx.push(b, c, d);
    }
  }
  return {
    position: new Float32Array(pos.map(round)),
    normal: new Float32Array(nrm.map(round)),
    color: new Float32Array(col.map(round)),
    indices: new Uint16Array(idx),
  };
}

/** The unit shapes by name. */
export const UNIT_SHAPES = { box, cylinder, cone, sphere, prism, arch };
