import { quatClean, quatEuler, hexToLinear, r5 } from './math3.mjs';
import { UNIT_SHAPES } from './shapes.mjs';

/**
 * A translation or scale of three numbers, rounded for the file.
 * @param {number[]} v
 * @returns {import('@gltf-transform/core').vec3}
 */
const vec3 = (v) => [r5(v[0]), r5(v[1]), r5(v[2])];

/**
 * Builds flat-coloured low-poly models in a glTF document: one accessor set per unit shape,
 * one material per colour, one mesh per (shape, colour), nodes that place and scale them.
 */
export class MeshKit {
  /** @param {import('@gltf-transform/core').Document} doc */
  constructor(doc) {
    this.doc = doc;
    this.buffer = doc.createBuffer('data');
    this.geometry = new Map();
    this.materials = new Map();
    this.meshes = new Map();
  }

  accessor(type, array) {
    return this.doc.createAccessor().setType(type).setArray(array).setBuffer(this.buffer);
  }

  unitGeometry(shape) {
    let g = this.geometry.get(shape);
    if (!g) {
      const build = UNIT_SHAPES[shape];
      if (!build) throw new Error(`unknown unit shape "${shape}"`);
      const raw = build();
      g = {
        position: this.accessor('VEC3', raw.position),
        normal: this.accessor('VEC3', raw.normal),
        indices: this.accessor('SCALAR', raw.indices),
      };
      this.geometry.set(shape, g);
    }
    return g;
  }

  /** The material of an sRGB colour; `opts.emissive` makes it glow in its own colour. */
  material(hex, opts = {}) {
    const key = hex + (opts.emissive ? '*' : '');
    let m = this.materials.get(key);
    if (!m) {
      const lin = hexToLinear(hex);
      m = this.doc.createMaterial(key).setBaseColorFactor([lin[0], lin[1], lin[2], 1]).setMetallicFactor(0).setRoughnessFactor(0.85);
      if (opts.emissive) m.setEmissiveFactor(lin);
      this.materials.set(key, m);
    }
    return m;
  }

  mesh(shape, hex, opts = {}) {
    const key = `${shape}${hex}${opts.emissive ? '*' : ''}`;
    let mesh = this.meshes.get(key);
    if (!mesh) {
      const g = this.unitGeometry(shape);
      const prim = this.doc
        .createPrimitive()
        .setAttribute('POSITION', g.position)
        .setAttribute('NORMAL', g.normal)
        .setIndices(g.indices)
        .setMaterial(this.material(hex, opts));
      mesh = this.doc.createMesh(key).addPrimitive(prim);
      this.meshes.set(key, mesh);
    }
    return mesh;
  }

  /**
   * An empty node: `t` translation, `rot` Euler degrees [x, y, z] or `q` quaternion, `extras`.
   * Adds it under `parent` (a node or a scene) when given.
   * @param {import('@gltf-transform/core').Node | import('@gltf-transform/core').Scene | null | undefined} parent
   * @param {string} name
   * @param {{ t?: number[], rot?: number[], q?: number[], s?: number[], extras?: Record<string, unknown> }} [place]
   */
  node(parent, name, { t, rot, q, s, extras } = {}) {
    const n = this.doc.createNode(name);
    if (t) n.setTranslation(vec3(t));
    const quat = q ?? (rot ? quatEuler(rot[0], rot[1], rot[2]) : null);
    if (quat) n.setRotation(quatClean(quat));
    if (s) n.setScale(vec3(s));
    if (extras) n.setExtras(extras);
    if (parent) parent.addChild(n);
    return n;
  }

  /** A coloured unit shape placed at `t`, sized `size`, turned by `rot` (Euler degrees). */
  part(parent, name, shape, hex, t, size, rot, opts) {
    const n = this.node(parent, name, { t, rot, s: size });
    n.setMesh(this.mesh(shape, hex, opts));
    return n;
  }
}
