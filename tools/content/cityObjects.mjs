// Builders of the city's buildings and street furniture. Each one adds an unscaled group node
// (which carries the static collider, in world units) with scaled unit-shape parts below it,
// and returns the footprints that the top-down map draws.

const C = {
  concrete: '#b4afa3',
  concreteDark: '#8d887d',
  steel: '#7d858c',
  steelDark: '#4a5057',
  rust: '#9c4f2c',
  wood: '#a77c4c',
  woodDark: '#6e4f2c',
  yellow: '#e0b21f',
  black: '#2b2d30',
  white: '#e8e6df',
};

/** Palettes to pick from. */
export const PALETTE = {
  hangar: ['#8d9ba6', '#a3562f', '#6f806a', '#9a9a8c', '#5f7391'],
  container: ['#b23a2e', '#2e5ea8', '#2f7d4a', '#c98a1b', '#7a3f8f', '#d0d2cc'],
  barrel: ['#b8342a', '#2f5fa0', '#d9a21c', '#3d7a3a'],
  dumpster: ['#2f6b3f', '#2d4f8a', '#6a6f74'],
  building: ['#c9c0ac', '#a9b0b3', '#b88f6b', '#8e9b8a'],
};

function box(kit, parent, name, hex, t, size, rot) {
  return kit.part(parent, name, 'box', hex, t, size, rot);
}

/** The group that owns a static box collider of size [w, h, d] standing on the ground. */
function solid(kit, parent, name, x, z, yaw, w, h, d, y = 0) {
  return kit.node(parent, name, {
    t: [x, y, z],
    rot: yaw ? [0, yaw, 0] : undefined,
    extras: { collider: { shape: 'box', size: [w, h, d], center: [0, h / 2, 0] } },
  });
}

/** A rectangular footprint of the top-down map. */
export function rect(kind, x, z, w, d, yaw, color, height) {
  return { kind, shape: 'rect', x, z, w, d, yaw, color, height };
}

function circle(kind, x, z, diameter, color, height) {
  return { kind, shape: 'circle', x, z, w: diameter, d: diameter, yaw: 0, color, height };
}

/** A hangar with a round roof; its door faces local +z. */
export function hangar(kit, parent, name, x, z, yaw, w, d, h, colour) {
  const g = solid(kit, parent, name, x, z, yaw, w, h, d);
  const wallH = h * 0.6;
  const roofH = h - wallH;
  box(kit, g, 'hangar_wall', colour, [0, wallH / 2, 0], [w, wallH, d]);
  kit.part(g, 'hangar_roof', 'arch', C.steel, [0, wallH + roofH / 2, 0], [w + 0.4, roofH, d + 0.4]);
  box(kit, g, 'hangar_door', C.steelDark, [0, wallH * 0.42, d / 2 + 0.05], [w * 0.55, wallH * 0.84, 0.12]);
  box(kit, g, 'hangar_sign', C.yellow, [0, wallH * 0.92, d / 2 + 0.08], [w * 0.3, 0.6, 0.1]);
  box(kit, g, 'hangar_plinth', C.concreteDark, [0, 0.25, 0], [w + 0.3, 0.5, d + 0.3]);
  return [rect('hangar', x, z, w, d, yaw, colour, h)];
}

/** A flat-roofed workshop with a parapet and a door facing local +z. */
export function workshop(kit, parent, name, x, z, yaw, w, d, h, colour) {
  const g = solid(kit, parent, name, x, z, yaw, w, h, d);
  box(kit, g, 'workshop_body', colour, [0, h / 2, 0], [w, h, d]);
  box(kit, g, 'workshop_parapet', C.concreteDark, [0, h + 0.3, 0], [w + 0.2, 0.6, d + 0.2]);
  box(kit, g, 'workshop_door', C.steelDark, [-w * 0.2, 1.4, d / 2 + 0.05], [3.2, 2.8, 0.1]);
  box(kit, g, 'workshop_windows', '#5d7b91', [w * 0.15, h * 0.6, d / 2 + 0.05], [w * 0.5, 1.2, 0.1]);
  return [rect('building', x, z, w, d, yaw, colour, h + 0.6)];
}

/** An oil tank of radius r and height h. */
export function oilTank(kit, parent, name, x, z, r, h, band) {
  const g = kit.node(parent, name, {
    t: [x, 0, z],
    extras: { collider: { shape: 'cylinder', radius: r, height: h, center: [0, h / 2, 0] } },
  });
  kit.part(g, 'tank_shell', 'cylinder', C.white, [0, h / 2, 0], [2 * r, h, 2 * r]);
  kit.part(g, 'tank_band', 'cylinder', band, [0, h * 0.7, 0], [2 * r + 0.06, h * 0.12, 2 * r + 0.06]);
  kit.part(g, 'tank_roof', 'cone', C.steel, [0, h + r * 0.15, 0], [2 * r + 0.1, r * 0.3, 2 * r + 0.1]);
  box(kit, g, 'tank_ladder', C.steelDark, [r + 0.1, h / 2, 0], [0.15, h, 0.6]);
  return [circle('tank', x, z, 2 * r, C.white, h + r * 0.3)];
}

/** A pipe run at height `y` from (x1, z1) to (x2, z2) on an axis, on supports. */
export function pipeRun(kit, parent, name, x1, z1, x2, z2, y, radius, colour) {
  const along = Math.abs(x2 - x1) > Math.abs(z2 - z1) ? 'x' : 'z';
  const len = Math.hypot(x2 - x1, z2 - z1);
  const cx = (x1 + x2) / 2, cz = (z1 + z2) / 2;
  const yaw = along === 'x' ? 0 : 90;
  const g = kit.node(parent, name, {
    t: [cx, 0, cz],
    rot: [0, yaw, 0],
    extras: { collider: { shape: 'box', size: [len, 2 * radius, 2 * radius], center: [0, y, 0] } },
  });
  kit.part(g, 'pipe', 'cylinder', colour, [0, y, 0], [2 * radius, len, 2 * radius], [0, 0, 90]);
  const supports = Math.max(2, Math.round(len / 8) + 1);
  for (let i = 0; i < supports; i++) {
    const sx = -len / 2 + 0.5 + ((len - 1) * i) / (supports - 1);
    box(kit, g, 'pipe_support', C.steelDark, [sx, (y - radius) / 2, 0], [0.25, y - radius, 0.25]);
  }
  return [rect('pipe', cx, cz, len, 2 * radius, yaw, colour, y + radius)];
}

/** A cargo container, 6.1 long along local x. */
export function container(kit, parent, name, x, z, yaw, colour, y = 0) {
  const w = 6.1, h = 2.6, d = 2.44;
  const g = solid(kit, parent, name, x, z, yaw, w, h, d, y);
  box(kit, g, 'container_body', colour, [0, h / 2, 0], [w, h, d]);
  box(kit, g, 'container_doors', C.steelDark, [w / 2 + 0.03, h / 2, 0], [0.06, h * 0.92, d * 0.9]);
  box(kit, g, 'container_ribs', colour, [0, h / 2, 0], [w * 0.9, h * 0.9, d + 0.08]);
  return [rect('container', x, z, w, d, yaw, colour, y + h)];
}

/** A concrete fence wall from (x1, z1) to (x2, z2). */
export function fence(kit, parent, name, x1, z1, x2, z2) {
  const len = Math.hypot(x2 - x1, z2 - z1);
  const cx = (x1 + x2) / 2, cz = (z1 + z2) / 2;
  const yaw = Math.abs(x2 - x1) >= Math.abs(z2 - z1) ? 0 : 90;
  const h = 2.4, t = 0.3;
  const g = solid(kit, parent, name, cx, cz, yaw, len, h, t);
  box(kit, g, 'fence_wall', C.concrete, [0, h / 2, 0], [len, h, t]);
  box(kit, g, 'fence_cap', C.concreteDark, [0, h + 0.08, 0], [len + 0.1, 0.16, t + 0.14]);
  return [rect('fence', cx, cz, len, t, yaw, C.concrete, h + 0.16)];
}

/**
 * A gate: two pillars and a striped sliding gate, pushed open beside them or, `shut`, drawn across
 * the opening; `yaw` turns the opening.
 */
export function gate(kit, parent, name, x, z, yaw, width, shut = false) {
  const g = kit.node(parent, name, { t: [x, 0, z], rot: yaw ? [0, yaw, 0] : undefined });
  for (const side of [-1, 1]) {
    const p = kit.node(g, 'gate_pillar', {
      t: [side * (width / 2 + 0.4), 0, 0],
      extras: { collider: { shape: 'box', size: [0.8, 3, 0.8], center: [0, 1.5, 0] } },
    });
    box(kit, p, 'gate_pillar_block', C.concreteDark, [0, 1.5, 0], [0.8, 3, 0.8]);
  }
  // shut, the panel runs from pillar to pillar, so that nothing slips past its ends
  const long = shut ? width : width * 0.9;
  const panel = kit.node(g, 'gate_panel', {
    t: [shut ? 0 : width / 2 + 0.8 + width * 0.45, 0, -0.5],
    extras: { collider: { shape: 'box', size: [long, 2, 0.12], center: [0, 1.1, 0] } },
  });
  box(kit, panel, 'gate_bar', C.yellow, [0, 1.8, 0], [long, 0.15, 0.12]);
  box(kit, panel, 'gate_bar', C.black, [0, 0.5, 0], [long, 0.15, 0.12]);
  box(kit, panel, 'gate_mesh', C.steel, [0, 1.15, 0], [long, 1.2, 0.04]);
  return [rect('gate', x, z, width + 1.6, 0.8, yaw, C.yellow, 3)];
}

/** An air conditioner unit with its fan facing local +z. */
export function airConditioner(kit, parent, name, x, z, yaw, y = 0) {
  const g = solid(kit, parent, name, x, z, yaw, 1.2, 1, 0.8, y);
  box(kit, g, 'ac_body', '#d9dcd8', [0, 0.5, 0], [1.2, 1, 0.8]);
  kit.part(g, 'ac_fan', 'cylinder', C.steelDark, [0, 0.5, 0.41], [0.7, 0.04, 0.7], [90, 0, 0]);
  return [rect('ac', x, z, 1.2, 0.8, yaw, '#d9dcd8', y + 1)];
}

/** An electric box. */
export function electricBox(kit, parent, name, x, z, yaw) {
  const g = solid(kit, parent, name, x, z, yaw, 0.9, 1.6, 0.5);
  box(kit, g, 'ebox_body', '#7d8f7a', [0, 0.8, 0], [0.9, 1.6, 0.5]);
  box(kit, g, 'ebox_sign', C.yellow, [0, 1.2, 0.26], [0.3, 0.3, 0.02], [0, 0, 45]);
  return [rect('ebox', x, z, 0.9, 0.5, yaw, '#7d8f7a', 1.6)];
}

/** A diesel generator on skids. */
export function generator(kit, parent, name, x, z, yaw) {
  const g = solid(kit, parent, name, x, z, yaw, 3, 1.9, 1.4);
  box(kit, g, 'generator_skid', C.steelDark, [0, 0.1, 0], [3.1, 0.2, 1.5]);
  box(kit, g, 'generator_body', '#d8891e', [0, 1, 0], [3, 1.6, 1.4]);
  box(kit, g, 'generator_panel', C.black, [1.2, 1.1, 0.71], [0.5, 0.6, 0.02]);
  kit.part(g, 'generator_exhaust', 'cylinder', C.black, [-1, 2.1, 0], [0.18, 0.5, 0.18]);
  return [rect('generator', x, z, 3, 1.4, yaw, '#d8891e', 2.3)];
}

/** A dumpster with a sloping lid. */
export function dumpster(kit, parent, name, x, z, yaw, colour) {
  const g = solid(kit, parent, name, x, z, yaw, 2, 1.35, 1.2);
  box(kit, g, 'dumpster_body', colour, [0, 0.65, 0], [2, 1.1, 1.2]);
  box(kit, g, 'dumpster_lid', C.black, [0, 1.25, 0], [2.05, 0.08, 1.25], [8, 0, 0]);
  for (const sx of [-0.8, 0.8]) kit.part(g, 'dumpster_wheel', 'cylinder', C.black, [sx, 0.1, 0.4], [0.2, 0.1, 0.2], [0, 0, 90]);
  return [rect('dumpster', x, z, 2, 1.2, yaw, colour, 1.35)];
}

/** A stack of `n` pallets. */
export function palletStack(kit, parent, name, x, z, yaw, n) {
  const h = 0.15 * n;
  const g = solid(kit, parent, name, x, z, yaw, 1.2, h, 1);
  for (let i = 0; i < n; i++) {
    box(kit, g, 'pallet_top', C.wood, [0, 0.15 * i + 0.12, 0], [1.2, 0.04, 1]);
    box(kit, g, 'pallet_feet', C.woodDark, [0, 0.15 * i + 0.05, 0], [1.1, 0.1, 0.9]);
  }
  return [rect('pallet', x, z, 1.2, 1, yaw, C.wood, h)];
}

/** A wooden box of side `s`. */
export function woodenBox(kit, parent, name, x, z, yaw, s, y = 0) {
  const g = solid(kit, parent, name, x, z, yaw, s, s, s, y);
  box(kit, g, 'crate_body', C.wood, [0, s / 2, 0], [s, s, s]);
  box(kit, g, 'crate_band', C.woodDark, [0, s / 2, 0], [s + 0.02, s * 0.18, s + 0.02]);
  return [rect('crate', x, z, s, s, yaw, C.wood, y + s)];
}

/** An oil barrel. */
export function barrel(kit, parent, name, x, z, colour) {
  const g = kit.node(parent, name, {
    t: [x, 0, z],
    extras: { collider: { shape: 'cylinder', radius: 0.3, height: 0.9, center: [0, 0.45, 0] } },
  });
  kit.part(g, 'barrel_body', 'cylinder', colour, [0, 0.45, 0], [0.6, 0.9, 0.6]);
  kit.part(g, 'barrel_rim', 'cylinder', C.steelDark, [0, 0.62, 0], [0.62, 0.05, 0.62]);
  return [circle('barrel', x, z, 0.6, colour, 0.9)];
}
