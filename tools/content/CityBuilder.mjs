import { Prng } from '../shared/Prng.mjs';
import { MeshKit } from './MeshKit.mjs';
import { hexToLinear, quatAxis, quatMul } from './math3.mjs';
import { skyDome } from './shapes.mjs';
import * as obj from './cityObjects.mjs';

/** How the minimap picture maps the world: px = x / xDiv * size + px0, py = z / zDiv * size + py0. */
export const MAP = { xDiv: -343.3691428571429, zDiv: -341.9834920634921, px0: 395, py0: 154, size: 512 };

/** World rectangle that the 512-pixel map covers. */
export const BOUNDS = {
  xMin: ((MAP.size - MAP.px0) / MAP.size) * MAP.xDiv,
  xMax: ((0 - MAP.px0) / MAP.size) * MAP.xDiv,
  zMin: ((MAP.size - MAP.py0) / MAP.size) * MAP.zDiv,
  zMax: ((0 - MAP.py0) / MAP.size) * MAP.zDiv,
};

/** Street centre lines: roads along z at these x, roads along x at these z. */
export const X_STREETS = [-50, 0, 85, 170, 240];
export const Z_STREETS = [80, 5, -75, -155, -220];
export const ROAD_WIDTH = 16;
export const PAVEMENT = 3;
/** Lateral offsets from a street's centre line. */
const LANE = 2.8;
const PARKING = 6.2;
const PAVEMENT_MID = ROAD_WIDTH / 2 + PAVEMENT / 2;
const BLOCK_INSET = ROAD_WIDTH / 2 + PAVEMENT + 1.5;

export const BORN = [0, 0, -35];
/** The camera rig in the player root, the real camera in the rig, and how far it looks down (degrees). */
export const RIG_PIVOT = [0, 1.6, 0];
export const CAMERA_IN_RIG = [0, 0.8, -4.5];
export const CAMERA_PITCH = 10;

const ASPHALT = '#3d3f42';
const PAVEMENT_COLOUR = '#a7a59d';
const LINE_COLOUR = '#e2c23a';
const GROUND_COLOUR = '#8f8a78';

/** Keeps footprints apart inside one area. */
class Placer {
  /**
   * @param {import('../shared/Prng.mjs').Prng} rng
   * @param {number} x0
   * @param {number} x1
   * @param {number} z0
   * @param {number} z1
   */
  constructor(rng, x0, x1, z0, z1) {
    this.rng = rng;
    this.x0 = x0;
    this.x1 = x1;
    this.z0 = z0;
    this.z1 = z1;
    /** @type {number[][]} */
    this.taken = [];
  }

  block(x0, x1, z0, z1) {
    this.taken.push([x0, x1, z0, z1]);
  }

  /** A free centre for an axis-aligned w x d footprint with a gap around it, or null. */
  find(w, d, gap = 1, tries = 40) {
    if (this.x1 - this.x0 < w || this.z1 - this.z0 < d) return null;
    for (let i = 0; i < tries; i++) {
      const x = this.rng.range(this.x0 + w / 2, this.x1 - w / 2);
      const z = this.rng.range(this.z0 + d / 2, this.z1 - d / 2);
      const r = [x - w / 2 - gap, x + w / 2 + gap, z - d / 2 - gap, z + d / 2 + gap];
      if (this.taken.every((t) => r[1] <= t[0] || r[0] >= t[1] || r[3] <= t[2] || r[2] >= t[3])) {
        this.block(x - w / 2, x + w / 2, z - d / 2, z + d / 2);
        return [x, z];
      }
    }
    return null;
  }
}

/** Names of the form base_n, numbered from 1 for each base. */
function namer() {
  const counters = new Map();
  return (base) => {
    const n = (counters.get(base) ?? 0) + 1;
    counters.set(base, n);
    return `${base}_${n}`;
  };
}

/** Yaw in degrees that turns a node's forward (local -z) to the direction (fx, fz). */
function yawFacing(fx, fz) {
  const y = (Math.atan2(-fx, -fz) * 180) / Math.PI;
  return Math.round(y * 1e4) / 1e4 || 0;
}

/** Right-hand side of a travel direction on the ground. */
function rightOf(dx, dz) {
  return [-dz, dx];
}

/** The city's seed; each block, edge strip and the markers draw from a stream derived from it (`Prng.derive`). */
export const CITY_SEED = 20240611;

/**
 * Builds the city into `doc`; returns the top-down layout. Each block draws from a random stream
 * and numbers its nodes ("barrel_1" under its own block node) apart from the others, so editing one block (its theme in
 * `options.blockThemes`, by block number, or its code) leaves every other block, the edges and the
 * markers byte for byte as they were.
 * @param {import('@gltf-transform/core').Document} doc
 * @param {{ blockThemes?: Record<number, string> }} [options]
 */
export function buildCity(doc, options = {}) {
  const kit = new MeshKit(doc);
  const streamOf = (key) => new Prng(Prng.derive(CITY_SEED, key));
  const scene = doc.createScene('Scence_QOR').setExtras({ kind: 'scene' });
  doc.getRoot().setDefaultScene(scene);
  const footprints = [];
  const roads = [];
  const id = namer();

  // Player root / camera rig / camera. The player faces the root's +z. The rig is the pivot the view
  // turns about: it sits at the hero's head without a turn of its own, so its +z is the view
  // direction and a carried prop at rig (0, 0.5, 2.5) is held up in front of the hero. The camera
  // hangs behind and above the pivot, turned 180 degrees (a camera looks along its local -z) and
  // pitched down a little, so turning the rig swings it round the hero, who stays in view.
  const player = kit.node(scene, 'Camera', { t: BORN });
  const rig = kit.node(player, 'Camera', { t: RIG_PIVOT });
  const camNode = kit.node(rig, 'Camera', { t: CAMERA_IN_RIG, q: quatMul(quatAxis(0, 1, 0, 180), quatAxis(1, 0, 0, -CAMERA_PITCH)) });
  camNode.setCamera(doc.createCamera('').setType('perspective').setYFov((60 * Math.PI) / 180).setZNear(0.01).setZFar(1200).setAspectRatio(16 / 9));

  const city = kit.node(scene, 'City');
  const mapCx = (BOUNDS.xMin + BOUNDS.xMax) / 2;
  const mapCz = (BOUNDS.zMin + BOUNDS.zMax) / 2;

  // Ground: one large static box whose top is y = 0.
  const gw = BOUNDS.xMax - BOUNDS.xMin + 20, gd = BOUNDS.zMax - BOUNDS.zMin + 20;
  const ground = kit.node(city, 'Ground', {
    t: [mapCx, 0, mapCz],
    extras: { collider: { shape: 'box', size: [gw, 1, gd], center: [0, -0.5, 0] } },
  });
  kit.part(ground, 'ground_surface', 'box', GROUND_COLOUR, [0, -0.5, 0], [gw, 1, gd]);
  footprints.push(obj.rect('ground', mapCx, mapCz, gw, gd, 0, GROUND_COLOUR, 0));

  // Roads, centre lines and pavements.
  const roadsNode = kit.node(city, 'Roads');
  const zTop = Z_STREETS[0] + ROAD_WIDTH / 2, zBottom = Z_STREETS[Z_STREETS.length - 1] - ROAD_WIDTH / 2;
  const xLeft = X_STREETS[0] - ROAD_WIDTH / 2, xRight = X_STREETS[X_STREETS.length - 1] + ROAD_WIDTH / 2;
  for (const x of X_STREETS) {
    kit.part(roadsNode, 'asphalt', 'box', ASPHALT, [x, 0.02, (zTop + zBottom) / 2], [ROAD_WIDTH, 0.04, zTop - zBottom]);
    roads.push({ x1: x, z1: zTop, x2: x, z2: zBottom, width: ROAD_WIDTH, color: ASPHALT });
  }
  for (const z of Z_STREETS) {
    kit.part(roadsNode, 'asphalt', 'box', ASPHALT, [(xLeft + xRight) / 2, 0.021, z], [xRight - xLeft, 0.04, ROAD_WIDTH]);
    roads.push({ x1: xLeft, z1: z, x2: xRight, z2: z, width: ROAD_WIDTH, color: ASPHALT });
  }
  const segments = [];
  for (const x of X_STREETS) {
    for (let j = 0; j + 1 < Z_STREETS.length; j++) segments.push({ axis: 'z', c: x, a: Z_STREETS[j + 1], b: Z_STREETS[j] });
  }
  for (const z of Z_STREETS) {
    for (let i = 0; i + 1 < X_STREETS.length; i++) segments.push({ axis: 'x', c: z, a: X_STREETS[i], b: X_STREETS[i + 1] });
  }
  for (const s of segments) {
    const from = s.a + ROAD_WIDTH / 2, to = s.b - ROAD_WIDTH / 2, len = to - from, mid = (from + to) / 2;
    const at = (along, across) => (s.axis === 'z' ? [s.c + across, along] : [along, s.c + across]);
    const size = (l, w) => (s.axis === 'z' ? [w, l] : [l, w]);
    const [lx, lz] = at(mid, 0);
    const [lw, ld] = size(len - 4, 0.25);
    kit.part(roadsNode, 'centre_line', 'box', LINE_COLOUR, [lx, 0.045, lz], [lw, 0.01, ld]);
    for (const side of [-1, 1]) {
      const [px, pz] = at(mid, side * PAVEMENT_MID);
      const [pw, pd] = size(len, PAVEMENT);
      kit.part(roadsNode, 'pavement', 'box', PAVEMENT_COLOUR, [px, 0.04, pz], [pw, 0.08, pd]);
      footprints.push(obj.rect('pavement', px, pz, pw, pd, 0, PAVEMENT_COLOUR, 0.08));
    }
  }

  // Blocks between the streets, each with a theme.
  const themes = ['hangar', 'tanks', 'yard', 'plant'];
  const blocks = kit.node(city, 'Blocks');
  let b = 0;
  for (let i = 0; i + 1 < X_STREETS.length; i++) {
    for (let j = 0; j + 1 < Z_STREETS.length; j++) {
      const r = {
        x0: X_STREETS[i] + BLOCK_INSET, x1: X_STREETS[i + 1] - BLOCK_INSET,
        z0: Z_STREETS[j + 1] + BLOCK_INSET, z1: Z_STREETS[j] - BLOCK_INSET,
      };
      const theme = options.blockThemes?.[b] ?? themes[(i * 3 + j * 1 + (i * j) % 2) % themes.length];
      const node = kit.node(blocks, `Block_${b}_${theme}`);
      const first = footprints.length;
      const block = b;
      fillBlock(kit, node, streamOf(`block ${block}`), r, theme, footprints, namer());
      for (let k = first; k < footprints.length; k++) footprints[k].block = block;
      b++;
    }
  }

  // Outer wall around the quarter with openings where the streets leave it, and the strips
  // between the outer streets and the wall.
  const wallNode = kit.node(city, 'OuterWall');
  const wx0 = BOUNDS.xMin + 4, wx1 = BOUNDS.xMax - 4, wz0 = BOUNDS.zMin + 3, wz1 = BOUNDS.zMax - 3;
  const gateZ = (Z_STREETS[1] + Z_STREETS[2]) / 2;
  const wallSide = (x1, z1, x2, z2) => footprints.push(...obj.fence(kit, wallNode, id('wall'), x1, z1, x2, z2));
  wallSide(wx0, wz1, wx1, wz1);
  wallSide(wx0, wz0, wx1, wz0);
  wallSide(wx0, wz0, wx0, gateZ - 5);
  wallSide(wx0, gateZ + 5, wx0, wz1);
  // the main gate stands shut: beyond the wall the ground ends a few strides out
  footprints.push(...obj.gate(kit, wallNode, 'main_gate', wx0, gateZ, 90, 10, true));
  wallSide(wx1, wz0, wx1, wz1);
  const strips = [
    [wx0 + 1, xLeft - PAVEMENT - 1, wz0 + 1, wz1 - 1],
    [xRight + PAVEMENT + 1, wx1 - 1, wz0 + 1, wz1 - 1],
    [xLeft, xRight, zTop + PAVEMENT + 1, wz1 - 1],
    [xLeft, xRight, wz0 + 1, zBottom - PAVEMENT - 1],
  ];
  const edge = kit.node(city, 'Edges');
  strips.forEach(([x0, x1, z0, z1], k) => {
    const rng = streamOf(`edge ${k}`);
    const p = new Placer(rng, x0, x1, z0, z1);
    p.block(wx0 - 1, wx0 + 12, gateZ - 8, gateZ + 8);
    scatter(kit, edge, rng, p, footprints, id, 14);
  });

  // Sky: an inverted dome with a vertical gradient in vertex colours; no collider.
  const zenith = hexToLinear('#3b6db5'), horizon = hexToLinear('#d3e2ee'), below = hexToLinear('#a9b2b8');
  const mix = (a, c, t) => a.map((v, k) => v + (c[k] - v) * t);
  const dome = skyDome((h) => (h >= 0 ? mix(horizon, zenith, Math.pow(h, 0.6)) : mix(horizon, below, Math.min(1, -h * 4))));
  const skyPrim = doc
    .createPrimitive()
    .setAttribute('POSITION', kit.accessor('VEC3', dome.position))
    .setAttribute('NORMAL', kit.accessor('VEC3', dome.normal))
    .setAttribute('COLOR_0', kit.accessor('VEC3', dome.color))
    .setIndices(kit.accessor('SCALAR', dome.indices))
    .setMaterial(doc.createMaterial('sky').setBaseColorFactor([1, 1, 1, 1]).setMetallicFactor(0).setRoughnessFactor(1));
  const sky = kit.node(scene, 'Sky', { t: [mapCx, 0, mapCz], s: [520, 520, 520], extras: { sky: true } });
  sky.setMesh(doc.createMesh('sky').addPrimitive(skyPrim));

  const markers = placeMarkers(kit, scene, streamOf('markers'), segments);
  return {
    layout: {
      generated: 'Written by tools/content/build.mjs ("npm run content"): do not edit, the next run replaces it.',
      about: 'Top-down layout of the city in world units. A footprint is centred on (x, z); w runs along its local x and d along its local z before it is turned by yaw degrees about +y (positive yaw turns +x toward -z). shape "circle" has diameter w. height is the top above the ground.',
      map: { ...MAP, formula: 'px = x / xDiv * size + px0; py = z / zDiv * size + py0' },
      bounds: BOUNDS,
      roads,
      footprints: footprints.map(roundFootprint),
      markers,
    },
  };
}

function roundFootprint(f) {
  return { ...f, x: round2(f.x), z: round2(f.z), w: round2(f.w), d: round2(f.d), yaw: round2(f.yaw), height: round2(f.height) };
}

/** Small street furniture scattered over a free area. */
function scatter(kit, parent, rng, placer, footprints, id, count) {
  const kinds = ['barrels', 'pallets', 'crate', 'dumpster', 'ebox', 'container', 'ac', 'generator'];
  for (let n = 0; n < count; n++) {
    const kind = kinds[n % kinds.length];
    const yaw = rng.next() < 0.5 ? 0 : 90;
    const turned = (w, d) => (yaw === 90 ? [d, w] : [w, d]);
    if (kind === 'barrels') {
      const at = placer.find(2.2, 2.2);
      if (!at) continue;
      const colour = rng.pick(obj.PALETTE.barrel);
      const k = rng.int(2, 4);
      for (let q = 0; q < k; q++) {
        footprints.push(...obj.barrel(kit, parent, id('barrel'), at[0] + (q % 2) * 0.75 - 0.4, at[1] + Math.floor(q / 2) * 0.75 - 0.4, colour));
      }
    } else if (kind === 'pallets') {
      const at = placer.find(...turned(1.2, 1));
      if (at) footprints.push(...obj.palletStack(kit, parent, id('pallets'), at[0], at[1], yaw, rng.int(1, 5)));
    } else if (kind === 'crate') {
      const s = rng.pick([0.8, 1, 1.2]);
      const at = placer.find(s, s);
      if (at) {
        footprints.push(...obj.woodenBox(kit, parent, id('crate'), at[0], at[1], yaw, s));
        if (rng.next() < 0.4) footprints.push(...obj.woodenBox(kit, parent, id('crate'), at[0], at[1], yaw + 20, s * 0.7, s));
      }
    } else if (kind === 'dumpster') {
      const at = placer.find(...turned(2, 1.2));
      if (at) footprints.push(...obj.dumpster(kit, parent, id('dumpster'), at[0], at[1], yaw, rng.pick(obj.PALETTE.dumpster)));
    } else if (kind === 'ebox') {
      const at = placer.find(...turned(0.9, 0.5));
      if (at) footprints.push(...obj.electricBox(kit, parent, id('ebox'), at[0], at[1], yaw));
    } else if (kind === 'container') {
      const at = placer.find(...turned(6.1, 2.44));
      if (at) footprints.push(...obj.container(kit, parent, id('container'), at[0], at[1], yaw, rng.pick(obj.PALETTE.container)));
    } else if (kind === 'ac') {
      const at = placer.find(...turned(1.2, 0.8));
      if (at) footprints.push(...obj.airConditioner(kit, parent, id('ac'), at[0], at[1], yaw));
    } else if (kind === 'generator') {
      const at = placer.find(...turned(3, 1.4));
      if (at) footprints.push(...obj.generator(kit, parent, id('generator'), at[0], at[1], yaw));
    }
  }
}

/** Concrete fence around a rectangle with a gate opening in the middle of its +z side. */
function fencedYard(kit, parent, r, footprints, id, gateSide) {
  const gw = 8;
  const { x0, x1, z0, z1 } = r;
  const gz = gateSide > 0 ? z1 : z0;
  const oz = gateSide > 0 ? z0 : z1;
  const cx = (x0 + x1) / 2;
  footprints.push(...obj.fence(kit, parent, id('fence'), x0, oz, x1, oz));
  footprints.push(...obj.fence(kit, parent, id('fence'), x0, z0, x0, z1));
  footprints.push(...obj.fence(kit, parent, id('fence'), x1, z0, x1, z1));
  footprints.push(...obj.fence(kit, parent, id('fence'), x0, gz, cx - gw / 2 - 0.8, gz));
  footprints.push(...obj.fence(kit, parent, id('fence'), cx + gw / 2 + 0.8, gz, x1, gz));
  footprints.push(...obj.gate(kit, parent, id('gate'), cx, gz, 0, gw));
}

function fillBlock(kit, parent, rng, r, theme, footprints, id) {
  const W = r.x1 - r.x0, D = r.z1 - r.z0;
  const cx = (r.x0 + r.x1) / 2, cz = (r.z0 + r.z1) / 2;
  const gateSide = rng.next() < 0.5 ? 1 : -1;
  const inner = { x0: r.x0 + 1.5, x1: r.x1 - 1.5, z0: r.z0 + 1.5, z1: r.z1 - 1.5 };
  const placer = new Placer(rng, inner.x0, inner.x1, inner.z0, inner.z1);
  // Keep the way in through the gate clear.
  const gz = gateSide > 0 ? r.z1 : r.z0;
  placer.block(cx - 6, cx + 6, gz - 10, gz + 10);
  if (theme === 'hangar') {
    const w = Math.min(W * 0.62, 42), d = Math.min(D * 0.62, 40), h = rng.range(9, 12);
    const hx = r.x0 + w / 2 + 2, hz = cz;
    footprints.push(...obj.hangar(kit, parent, id('hangar'), hx, hz, gateSide > 0 ? 0 : 180, w, d, h, rng.pick(obj.PALETTE.hangar)));
    placer.block(hx - w / 2 - 1, hx + w / 2 + 1, hz - d / 2 - 1, hz + d / 2 + 1);
    placer.block(hx - w * 0.3, hx + w * 0.3, hz, gateSide > 0 ? r.z1 : r.z0);
    if (W - w > 12) {
      const at = placer.find(2.44, 6.1);
      if (at) footprints.push(...obj.container(kit, parent, id('container'), at[0], at[1], 90, rng.pick(obj.PALETTE.container)));
    }
    scatter(kit, parent, rng, placer, footprints, id, 10);
  } else if (theme === 'tanks') {
    fencedYard(kit, parent, r, footprints, id, gateSide);
    const tr = Math.min(W, D) < 40 ? 3.5 : 5;
    const spots = [];
    for (let t = 0; t < 4; t++) {
      const at = placer.find(2 * tr, 2 * tr, 2.5);
      if (!at) continue;
      spots.push(at);
      footprints.push(...obj.oilTank(kit, parent, id('tank'), at[0], at[1], tr, rng.range(7, 10), rng.pick(['#c23b2b', '#2c5fa4', '#d8a21e'])));
    }
    for (let t = 0; t + 1 < spots.length; t++) {
      const [ax, az] = spots[t], [bx, bz] = spots[t + 1];
      footprints.push(...obj.pipeRun(kit, parent, id('pipe'), ax, az, bx, az, 3.2, 0.25, '#8f9aa0'));
      footprints.push(...obj.pipeRun(kit, parent, id('pipe'), bx, az, bx, bz, 3.6, 0.25, '#8f9aa0'));
    }
    scatter(kit, parent, rng, placer, footprints, id, 6);
  } else if (theme === 'yard') {
    fencedYard(kit, parent, r, footprints, id, gateSide);
    const rows = Math.max(1, Math.floor((W - 8) / 9));
    for (let c = 0; c < Math.min(rows, 4); c++) {
      const at = placer.find(6.1, 2.44, 1.5);
      if (!at) continue;
      const colour = rng.pick(obj.PALETTE.container);
      footprints.push(...obj.container(kit, parent, id('container'), at[0], at[1], 0, colour));
      if (rng.next() < 0.5) footprints.push(...obj.container(kit, parent, id('container'), at[0], at[1], 0, rng.pick(obj.PALETTE.container), 2.6));
    }
    scatter(kit, parent, rng, placer, footprints, id, 16);
  } else {
    const w = Math.min(W * 0.55, 30), d = Math.min(D * 0.5, 22), h = rng.range(6, 8);
    const bx = cx, bz = cz - gateSide * (D / 2 - d / 2 - 3);
    footprints.push(...obj.workshop(kit, parent, id('workshop'), bx, bz, gateSide > 0 ? 0 : 180, w, d, h, rng.pick(obj.PALETTE.building)));
    placer.block(bx - w / 2 - 1, bx + w / 2 + 1, bz - d / 2 - 1, bz + d / 2 + 1);
    for (let a = 0; a < 3; a++) {
      footprints.push(...obj.airConditioner(kit, parent, id('ac'), bx - w / 3 + (a * w) / 3, bz, 0, h));
    }
    const gAt = placer.find(3.4, 1.8, 1.5);
    if (gAt) footprints.push(...obj.generator(kit, parent, id('generator'), gAt[0], gAt[1], 0));
    for (let e = 0; e < 2; e++) {
      const at = placer.find(0.9, 0.5);
      if (at) footprints.push(...obj.electricBox(kit, parent, id('ebox'), at[0], at[1], 0));
    }
    scatter(kit, parent, rng, placer, footprints, id, 12);
  }
}

/** Start points, parking spots, traffic routes and prop spots. */
function placeMarkers(kit, scene, rng, segments) {
  /** @type {{ Born_0: number[], N: number[][], V: { name: string, x: number, z: number, yaw: number }[], routes: Record<string, number[][]>, I: number[][] }} */
  const out = { Born_0: BORN, N: [], V: [], routes: {}, I: [] };
  const marker = (parent, name, x, z, yaw = 0) =>
    kit.node(parent, name, { t: [x, 0, z], rot: yaw ? [0, yaw, 0] : undefined, extras: { marker: true } });

  const npc = kit.node(scene, 'Npc');
  marker(npc, 'Born_0', BORN[0], BORN[2]);
  // NPC start points: spread over the streets by farthest-point sampling, away from the start.
  /** @type {number[][]} */
  const candidates = [];
  for (const x of X_STREETS) for (const z of Z_STREETS) candidates.push([x, z]);
  for (const s of segments) {
    const m = (s.a + s.b) / 2;
    candidates.push(s.axis === 'z' ? [s.c, m] : [m, s.c]);
  }
  const far = candidates.filter(([x, z]) => Math.hypot(x - BORN[0], z - BORN[2]) > 45);
  const chosen = [far[rng.int(0, far.length - 1)]];
  while (chosen.length < 20) {
    let best = far[0], bestD = -1;
    for (const c of far) {
      const d = Math.min(...chosen.map((p) => Math.hypot(p[0] - c[0], p[1] - c[1])));
      if (d > bestD) { bestD = d; best = c; }
    }
    chosen.push(best);
  }
  chosen.forEach(([x, z], k) => {
    const jx = rng.range(-2, 2), jz = rng.range(-2, 2);
    marker(npc, `N${k}`, x + jx, z + jz, rng.int(0, 7) * 45);
    out.N.push([round2(x + jx), round2(z + jz)]);
  });

  // Parking spots along the kerbs, each block of names on its own stretch of street.
  const cars = kit.node(scene, 'Cars');
  const stretches = [
    { axis: 'z', c: 0, a: -75, b: 5 },
    { axis: 'x', c: 5, a: 85, b: 170 },
    { axis: 'z', c: 170, a: -155, b: -75 },
    { axis: 'x', c: -155, a: 0, b: 85 },
    { axis: 'z', c: -50, a: 5, b: 80 },
  ];
  /** @type {[string, number][]} */
  const groups = [['V', 8], ['Vb', 8], ['Vc', 8], ['Vd', 8], ['Ve', 4]];
  groups.forEach(([prefix, count], g) => {
    const s = stretches[g];
    const from = s.a + ROAD_WIDTH / 2 + 6, to = s.b - ROAD_WIDTH / 2 - 6;
    const perSide = Math.ceil(count / 2);
    const step = (to - from) / perSide;
    for (let k = 0; k < count; k++) {
      const side = k < perSide ? 1 : -1;
      const along = from + step * ((k % perSide) + 0.5);
      // Travel direction of the lane on this side: +axis on the right-hand side (side 1).
      const dir = side;
      const [dx, dz] = s.axis === 'z' ? [0, dir] : [dir, 0];
      const [rx, rz] = rightOf(dx, dz);
      const base = s.axis === 'z' ? [s.c, along] : [along, s.c];
      const x = base[0] + rx * PARKING, z = base[1] + rz * PARKING;
      marker(cars, `${prefix}${k + 1}`, x, z, yawFacing(dx, dz));
      out.V.push({ name: `${prefix}${k + 1}`, x: round2(x), z: round2(z), yaw: yawFacing(dx, dz) });
    }
  });

  // Traffic routes: closed loops through the crossings, driven on the right-hand lane.
  const routes = kit.node(scene, 'Routes');
  const loops = {
    A: [[0, 5], [85, 5], [85, -75], [0, -75]],
    B: [[85, 80], [170, 80], [240, 80], [240, 5], [170, 5], [85, 5]],
    C: [[-50, -75], [0, -75], [0, -220], [-50, -220]],
    D: [[0, -75], [85, -75], [170, -75], [240, -75], [240, -155], [240, -220], [170, -220], [85, -220], [0, -220]],
  };
  for (const [letter, pts] of Object.entries(loops)) {
    out.routes[letter] = [];
    pts.forEach((p, k) => {
      const prev = pts[(k + pts.length - 1) % pts.length], next = pts[(k + 1) % pts.length];
      const din = unit(p[0] - prev[0], p[1] - prev[1]);
      const dout = unit(next[0] - p[0], next[1] - p[1]);
      const rin = rightOf(...din), rout = rightOf(...dout);
      const straight = Math.abs(din[0] - dout[0]) + Math.abs(din[1] - dout[1]) < 1e-6;
      const ox = straight ? rout[0] * LANE : (rin[0] + rout[0]) * LANE;
      const oz = straight ? rout[1] * LANE : (rin[1] + rout[1]) * LANE;
      const name = `Car_${letter}${k + 1}`;
      marker(routes, name, p[0] + ox, p[1] + oz, yawFacing(...dout));
      out.routes[letter].push([round2(p[0] + ox), round2(p[1] + oz)]);
    });
  }

  // Prop spots on the pavements; the first few close to the start.
  const props = kit.node(scene, 'Props');
  const spots = [
    [BORN[0] + PAVEMENT_MID, BORN[2] + 6],
    [BORN[0] - PAVEMENT_MID, BORN[2] - 4],
    [BORN[0] + PAVEMENT_MID, BORN[2] - 14],
  ];
  while (spots.length < 20) {
    const s = segments[rng.int(0, segments.length - 1)];
    const along = rng.range(s.a + ROAD_WIDTH / 2 + 3, s.b - ROAD_WIDTH / 2 - 3);
    const side = rng.next() < 0.5 ? -1 : 1;
    const p = s.axis === 'z' ? [s.c + side * PAVEMENT_MID, along] : [along, s.c + side * PAVEMENT_MID];
    if (spots.every((q) => Math.hypot(q[0] - p[0], q[1] - p[1]) > 12)) spots.push(p);
  }
  spots.forEach(([x, z], k) => {
    marker(props, `I${k + 1}`, x, z);
    out.I.push([round2(x), round2(z)]);
  });
  return out;
}

function unit(x, z) {
  const l = Math.hypot(x, z) || 1;
  return [x / l, z / l];
}

function round2(v) {
  return Math.round(v * 100) / 100;
}
