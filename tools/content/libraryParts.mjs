// Prefabs of the object library besides the characters: the weapon holder and its guns, the
// player's body ball, the cars, the throwable props and the muzzle flash.
// Cars face their local -z (the engine's forward); their left is -x.

const STEEL = '#3a3d42', STEEL_LIGHT = '#8a9098', WOOD = '#8a5a32', OLIVE = '#5d6b3a', BLACK = '#1b1c1e';
/**
 * Both colours go only into `flashShape`, so the flash held by the weapon and the separate
 * `MuzzleFlash` prefab stay alike.
 */
const FLASH = '#ffd24a', FLASH_CORE = '#fff6c8';

/** Parts of each gun, grip at the origin, barrel along +z. */
const GUNS = [
  // gun_1: assault rifle with a wooden stock and a curved magazine
  (kit, g) => {
    kit.part(g, 'receiver', 'box', STEEL, [0, 0.06, 0.12], [0.06, 0.09, 0.42]);
    // A cylinder's length runs along its own y, the second size, so the 90 degree turn about x
    // lays the barrel along z. It spans z 0.32 to 0.64, starting just inside the receiver, which
    // ends at 0.33.
    kit.part(g, 'barrel', 'cylinder', BLACK, [0, 0.075, 0.48], [0.025, 0.32, 0.025], [90, 0, 0]);
    kit.part(g, 'stock', 'box', WOOD, [0, 0.03, -0.2], [0.05, 0.1, 0.24]);
    kit.part(g, 'handguard', 'box', WOOD, [0, 0.055, 0.3], [0.065, 0.06, 0.16]);
    // A negative turn about x swings the lower end forward to the muzzle, while the grip's
    // positive turn swings its lower end back to the stock.
    kit.part(g, 'magazine', 'box', STEEL, [0, -0.04, 0.16], [0.04, 0.16, 0.07], [-20, 0, 0]);
    kit.part(g, 'grip', 'box', WOOD, [0, -0.03, 0], [0.04, 0.1, 0.05], [15, 0, 0]);
  },
  // gun_2: handgun
  (kit, g) => {
    // The slide's underside is at y 0.0475 and the frame's top at 0.055, so the two overlap and no
    // gap shows between them.
    kit.part(g, 'slide', 'box', STEEL, [0, 0.07, 0.06], [0.035, 0.045, 0.19]);
    kit.part(g, 'frame', 'box', BLACK, [0, 0.04, 0.05], [0.033, 0.03, 0.15]);
    kit.part(g, 'grip', 'box', BLACK, [0, -0.02, 0], [0.033, 0.1, 0.045], [15, 0, 0]);
  },
  // gun_3: black carbine with a scope
  (kit, g) => {
    kit.part(g, 'receiver', 'box', BLACK, [0, 0.06, 0.1], [0.06, 0.08, 0.4]);
    kit.part(g, 'barrel', 'cylinder', BLACK, [0, 0.07, 0.45], [0.022, 0.3, 0.022], [90, 0, 0]);
    kit.part(g, 'scope', 'cylinder', STEEL, [0, 0.14, 0.1], [0.04, 0.2, 0.04], [90, 0, 0]);
    kit.part(g, 'stock', 'box', BLACK, [0, 0.04, -0.2], [0.05, 0.08, 0.22]);
    kit.part(g, 'magazine', 'box', STEEL, [0, -0.04, 0.13], [0.035, 0.14, 0.06]);
    kit.part(g, 'grip', 'box', BLACK, [0, -0.03, 0], [0.04, 0.1, 0.05], [15, 0, 0]);
  },
  // gun_4: revolver
  (kit, g) => {
    kit.part(g, 'barrel', 'cylinder', STEEL_LIGHT, [0, 0.075, 0.14], [0.025, 0.16, 0.025], [90, 0, 0]);
    kit.part(g, 'cylinder', 'cylinder', STEEL_LIGHT, [0, 0.065, 0.04], [0.05, 0.05, 0.05], [90, 0, 0]);
    kit.part(g, 'grip', 'box', WOOD, [0, -0.01, -0.01], [0.035, 0.1, 0.045], [20, 0, 0]);
  },
  // gun_5: compact pistol
  (kit, g) => {
    kit.part(g, 'slide', 'box', '#5b5f66', [0, 0.06, 0.04], [0.03, 0.04, 0.13]);
    kit.part(g, 'grip', 'box', BLACK, [0, -0.01, 0], [0.03, 0.08, 0.04], [12, 0, 0]);
  },
  // gun_6: automatic rifle with a drum magazine
  (kit, g) => {
    kit.part(g, 'receiver', 'box', OLIVE, [0, 0.06, 0.12], [0.07, 0.1, 0.5]);
    kit.part(g, 'barrel', 'cylinder', BLACK, [0, 0.07, 0.55], [0.03, 0.36, 0.03], [90, 0, 0]);
    // Turned about z instead of x, the drum has its axis across the gun: 0.06 is its width along x
    // and 0.14 its diameter.
    kit.part(g, 'drum', 'cylinder', BLACK, [0, -0.05, 0.18], [0.14, 0.06, 0.14], [0, 0, 90]);
    kit.part(g, 'stock', 'box', OLIVE, [0, 0.03, -0.22], [0.05, 0.1, 0.24]);
    kit.part(g, 'bipod', 'box', BLACK, [0, 0.0, 0.5], [0.12, 0.02, 0.02]);
    kit.part(g, 'grip', 'box', BLACK, [0, -0.03, 0], [0.04, 0.1, 0.05], [15, 0, 0]);
  },
  // gun_7: grenade launcher
  (kit, g) => {
    kit.part(g, 'tube', 'cylinder', OLIVE, [0, 0.08, 0.2], [0.09, 0.5, 0.09], [90, 0, 0]);
    // The ring is 0.01 wider than the tube and starts at z 0.44, inside the tube's end at 0.45,
    // which makes a lip at the mouth.
    kit.part(g, 'muzzle', 'cylinder', BLACK, [0, 0.08, 0.46], [0.1, 0.04, 0.1], [90, 0, 0]);
    kit.part(g, 'sight', 'box', BLACK, [0, 0.15, 0.1], [0.02, 0.05, 0.03]);
    kit.part(g, 'stock', 'box', OLIVE, [0, 0.05, -0.15], [0.05, 0.09, 0.2]);
    kit.part(g, 'grip', 'box', BLACK, [0, -0.03, 0], [0.04, 0.1, 0.05], [15, 0, 0]);
  },
];

/**
 * The muzzle flash: a cone of fire along +z round a bright core, crossed by a four-pointed star, large
 * enough to read from the camera behind the hero, which sees it nearly end on.
 */
function flashShape(kit, parent) {
  // The turn about x sends the cone's own +y to +z. At 0.6 long and centred on z 0.3 it runs from
  // 0 to 0.6, so the parent's origin is where the fire starts.
  kit.part(parent, 'flash_cone', 'cone', FLASH, [0, 0, 0.3], [0.36, 0.6, 0.36], [90, 0, 0], { emissive: true });
  kit.part(parent, 'flash_core', 'sphere', FLASH_CORE, [0, 0, 0.08], [0.2, 0.2, 0.2], undefined, { emissive: true });
  // The two bars lie in the xy plane, square to the line of fire. At 0.66 long they reach well
  // past the cone's 0.36 base, so they still show when the cone is seen from its end.
  kit.part(parent, 'flash_star', 'box', FLASH, [0, 0, 0.1], [0.66, 0.06, 0.06], [0, 0, 45], { emissive: true });
  kit.part(parent, 'flash_star', 'box', FLASH, [0, 0, 0.1], [0.66, 0.06, 0.06], [0, 0, -45], { emissive: true });
}

/** "Weapon": guns gun_1..gun_7 (only gun_1 shown at first) and the hidden flash "fire". */
export function buildWeapon(kit, parent, animator) {
  const w = kit.node(parent, 'Weapon', { extras: { animator } });
  // The position in `GUNS` gives the node its name, so index 0 becomes `gun_1`. Inserting or
  // reordering entries renames the guns after them and changes which one is shown first.
  const guns = GUNS.map((build, i) => {
    // Gun nodes get no translation or rotation of their own. The weapon clips in clips.mjs write
    // both as whole values, so an offset set here would be replaced during playback; shift the
    // parts inside the gun instead.
    const g = kit.node(w, `gun_${i + 1}`, i === 0 ? {} : { extras: { visible: false } });
    build(kit, g);
    return g;
  });
  // One flash serves all the guns. Its place fits the barrel of `gun_1`, which ends at z 0.64 and
  // has its axis at y 0.075. As a sibling of the guns it is not moved by clips that target the gun
  // nodes.
  const fire = kit.node(w, 'fire', { t: [0, 0.075, 0.66], extras: { effect: true, visible: false } });
  flashShape(kit, fire);
  return { node: w, guns };
}

/** "MuzzleFlash": the flash as a prefab of its own, pointing along +z. */
export function buildMuzzleFlash(kit, parent) {
  // Unlike the weapon's `fire` node, this one is not marked hidden.
  const m = kit.node(parent, 'MuzzleFlash', { extras: { effect: true } });
  flashShape(kit, m);
  return m;
}

/** "football_2": the player's body, a dynamic ball of mass 1 (the match makes it kinematic). */
export function buildPlayerBall(kit, parent) {
  // The origin is the centre of the ball, not its lowest point, so the node must be 0.5 above the
  // ground for the ball to rest on it. The props below have their origin at the bottom.
  const b = kit.node(parent, 'football_2', {
    extras: { body: { type: 'dynamic', mass: 1 }, collider: { shape: 'sphere', radius: 0.5, center: [0, 0, 0] } },
  });
  // The hidden flag sits on this child rather than on the node with the body and collider. The
  // ball below has diameter 1, matching the collider's radius of 0.5.
  const shape = kit.node(b, 'football_2_shape', { extras: { visible: false } });
  kit.part(shape, 'ball', 'sphere', '#f4f4f4', [0, 0, 0], [1, 1, 1]);
  return b;
}

/** The eight car models: length along z, width, height and how each looks. */
const CARS = [
  { kind: 'sedan', len: 4.4, wid: 1.8, hgt: 1.45, colour: '#c23a31', mass: 1200 },
  { kind: 'taxi', len: 4.5, wid: 1.8, hgt: 1.5, colour: '#f0c21b', mass: 1250 },
  { kind: 'police', len: 4.6, wid: 1.85, hgt: 1.5, colour: '#f2f2f2', mass: 1300 },
  { kind: 'van', len: 4.9, wid: 1.95, hgt: 2.1, colour: '#dfe3e6', mass: 1800 },
  { kind: 'pickup', len: 5.2, wid: 1.95, hgt: 1.8, colour: '#2f6a9e', mass: 1900 },
  { kind: 'sports', len: 4.3, wid: 1.9, hgt: 1.2, colour: '#ff6a00', mass: 1100 },
  { kind: 'truck', len: 7, wid: 2.3, hgt: 3, colour: '#3b7d3a', mass: 5000 },
  { kind: 'bus', len: 9.5, wid: 2.5, hgt: 3, colour: '#2b5fb0', mass: 8000 },
];

const GLASS = '#2c3e50', TYRE = '#1d1d1f', RIM = '#b7bcc2';

/** car_1..car_8 with a box collider, a dynamic body and wheels wheel_fl, wheel_fr, wheel_rl, wheel_rr. */
export function buildCars(kit, parent) {
  // Names follow the order of `CARS`: the sedan is `car_1` and the bus `car_8`. Add new models at
  // the end to keep the existing names.
  return CARS.map((c, i) => {
    const name = `car_${i + 1}`;
    const r = c.kind === 'truck' || c.kind === 'bus' ? 0.5 : 0.36;
    // Height of the bodywork's underside above the road: 0.3 for the truck and bus, 0.216 for the
    // others. It is below the axle height `r`, so the body overlaps the upper part of the wheels.
    const clear = r * 0.6;
    const car = kit.node(parent, name, {
      extras: {
        // the box reaches down to the wheels' contact patch, so a parked car rests on the road as placed
        collider: { shape: 'box', size: [c.wid, c.hgt, c.len], center: [0, c.hgt / 2, 0] },
        body: { type: 'dynamic', mass: c.mass },
        kind: c.kind,
      },
    });
    const P = (n, shape, hex, t, size, rot, opts) => kit.part(car, n, shape, hex, t, size, rot, opts);
    const base = clear;
    if (c.kind === 'truck') {
      // The cab fills z -3.5 to -1.7 and the cargo box -1.6 to 3.4, leaving a gap of 0.1 bridged
      // by the chassis. The cargo top, 0.3 + 1.35 + 1.35, equals the truck's height of 3.
      P('cab', 'box', c.colour, [0, base + 1.1, -c.len / 2 + 0.9], [c.wid, 2.2, 1.8]);
      P('windscreen', 'box', GLASS, [0, base + 1.6, -c.len / 2 - 0.01], [c.wid * 0.85, 0.7, 0.05]);
      P('cargo', 'box', '#d8d4c8', [0, base + 1.35, 0.9], [c.wid + 0.05, 2.7, c.len - 2]);
      P('chassis', 'box', TYRE, [0, base + 0.15, 0], [c.wid * 0.8, 0.3, c.len]);
    } else if (c.kind === 'bus') {
      P('shell', 'box', c.colour, [0, base + 1.3, 0], [c.wid, 2.6, c.len]);
      // Slightly wider than the shell, so the glass stands 0.015 proud on each side. With equal
      // widths the faces would coincide and flicker. Other bands and stripes on the cars use the
      // same trick.
      P('window_band', 'box', GLASS, [0, base + 1.85, 0], [c.wid + 0.03, 0.8, c.len * 0.92]);
      P('windscreen', 'box', GLASS, [0, base + 1.6, -c.len / 2 - 0.01], [c.wid * 0.9, 1.3, 0.05]);
      P('stripe', 'box', '#f4f4f4', [0, base + 0.9, 0], [c.wid + 0.04, 0.15, c.len * 0.98]);
      P('roof', 'box', '#e8e8e8', [0, base + 2.65, 0], [c.wid * 0.9, 0.1, c.len * 0.9]);
    } else if (c.kind === 'van') {
      P('shell', 'box', c.colour, [0, base + 0.95, 0.2], [c.wid, 1.9, c.len - 0.4]);
      P('nose', 'box', c.colour, [0, base + 0.45, -c.len / 2 + 0.3], [c.wid, 0.9, 0.6]);
      P('windscreen', 'box', GLASS, [0, base + 1.4, -c.len / 2 + 0.59], [c.wid * 0.9, 0.7, 0.05], [-12, 0, 0]);
      P('side_windows', 'box', GLASS, [0, base + 1.45, -0.6], [c.wid + 0.02, 0.55, 1.6]);
      P('stripe', 'box', '#d13b2f', [0, base + 0.8, 0.3], [c.wid + 0.02, 0.2, c.len - 1.2]);
    } else if (c.kind === 'pickup') {
      P('lower', 'box', c.colour, [0, base + 0.45, 0], [c.wid, 0.9, c.len]);
      P('cabin', 'box', c.colour, [0, base + 1.2, -0.55], [c.wid * 0.96, 0.75, 1.8]);
      // Wider than the cabin but shorter, so the glass shows at the sides only and the cabin's
      // front and back stay painted.
      P('glass', 'box', GLASS, [0, base + 1.22, -0.55], [c.wid * 0.98, 0.5, 1.6]);
      P('bed_floor', 'box', '#26292d', [0, base + 0.92, 1.45], [c.wid * 0.85, 0.05, 1.9]);
      P('roll_bar', 'box', '#26292d', [0, base + 1.25, 0.5], [c.wid * 0.9, 0.08, 0.08]);
    } else {
      const low = c.kind === 'sports' ? 0.55 : 0.7;
      P('lower', 'box', c.colour, [0, base + low / 2, 0], [c.wid, low, c.len]);
      // The cabin takes whatever height is left, so its roof ends exactly at `hgt`. For the sedan
      // that is 1.45 - 0.216 - 0.7 = 0.534. A new model needs `hgt` above `clear + low`, or this
      // turns negative.
      const cabinH = c.hgt - clear - low;
      const cabLen = c.kind === 'sports' ? c.len * 0.4 : c.len * 0.5;
      P('cabin', 'box', c.colour, [0, base + low + cabinH / 2, 0.15], [c.wid * 0.9, cabinH, cabLen]);
      P('glass', 'box', GLASS, [0, base + low + cabinH * 0.5, 0.15], [c.wid * 0.92, cabinH * 0.7, cabLen * 0.9]);
      if (c.kind === 'taxi') {
        // As `base` equals `clear`, the sum comes to `hgt + 0.1`. The sign is 0.2 high, so it
        // stands right on the roof, above the top of the collider.
        P('taxi_sign', 'box', '#fff7d1', [0, base + c.hgt - clear + 0.1, 0.15], [0.6, 0.2, 0.25], undefined, { emissive: true });
        P('checker', 'box', BLACK, [0, base + low * 0.6, 0], [c.wid + 0.02, 0.1, c.len * 0.7]);
      }
      if (c.kind === 'police') {
        P('door_band', 'box', '#1d3f8f', [0, base + low * 0.55, 0], [c.wid + 0.02, 0.3, c.len * 0.55]);
        P('light_red', 'box', '#ff2020', [-0.3, base + c.hgt - clear + 0.08, 0.15], [0.5, 0.15, 0.25], undefined, { emissive: true });
        P('light_blue', 'box', '#2050ff', [0.3, base + c.hgt - clear + 0.08, 0.15], [0.5, 0.15, 0.25], undefined, { emissive: true });
      }
      if (c.kind === 'sports') {
        P('spoiler', 'box', BLACK, [0, base + low + 0.2, c.len / 2 - 0.2], [c.wid * 0.9, 0.06, 0.35]);
        // The stripe lies on top of the lower body and runs on into the cabin, so only its front
        // stretch, about z -1.28 to -0.71, can be seen.
        P('stripe', 'box', BLACK, [0, base + low + 0.005, -0.2], [0.3, 0.01, c.len * 0.5]);
      }
    }
    const front = -c.len / 2, back = c.len / 2;
    for (const x of [-1, 1]) {
      P('headlight', 'box', '#fffbe0', [x * c.wid * 0.35, base + 0.45, front - 0.02], [0.3, 0.15, 0.05], undefined, { emissive: true });
      P('taillight', 'box', '#d41e1e', [x * c.wid * 0.38, base + 0.5, back + 0.02], [0.25, 0.15, 0.05], undefined, { emissive: true });
    }
    // The bumpers reach 0.11 past each end of the body, and so past the collider, which is exactly
    // `len` long.
    P('bumper_front', 'box', '#2a2a2a', [0, base + 0.18, front - 0.05], [c.wid, 0.2, 0.12]);
    P('bumper_rear', 'box', '#2a2a2a', [0, base + 0.18, back + 0.05], [c.wid, 0.2, 0.12]);
    // Distance of the axles from the middle, leaving 0.45 between tyre and car end, or 1.2 on the
    // bus. For the sedan it is 2.2 - 0.36 - 0.45 = 1.39.
    const wz = c.len / 2 - r - (c.kind === 'bus' ? 1.2 : 0.45);
    const wx = c.wid / 2 - 0.12;
    /** @type {[string, number, number][]} */
    const wheels = [['wheel_fl', -wx, -wz], ['wheel_fr', wx, -wz], ['wheel_rl', -wx, wz], ['wheel_rr', wx, wz]];
    for (const [n, x, z] of wheels) {
      // The node sits at the wheel's centre, at height `r`, so the tyre touches y 0 and turning
      // the node about x rolls the wheel in place. The turn that lays the cylinders on their side
      // stays on the parts.
      const w = kit.node(car, n, { t: [x, r, z] });
      kit.part(w, 'tyre', 'cylinder', TYRE, [0, 0, 0], [2 * r, 0.26, 2 * r], [0, 0, 90]);
      // The rim is moved to the outer side, which depends on the sign of `x`, and ends 0.01 beyond
      // the tyre's face. Using `r` as the diameter makes it half as wide as the tyre.
      kit.part(w, 'rim', 'cylinder', RIM, [x < 0 ? -0.1 : 0.1, 0, 0], [r, 0.08, r], [0, 0, 90]);
    }
    return car;
  });
}

/** The throwable props: each stands on its origin, with a dynamic body and a collider. */
export function buildProps(kit, parent) {
  const prop = (name, mass, collider, build) => {
    const n = kit.node(parent, name, { extras: { body: { type: 'dynamic', mass }, collider } });
    // The callback receives a shorthand already bound to this prop's node, so part positions are
    // measured from the prop's base.
    build((pn, shape, hex, t, size, rot) => kit.part(n, pn, shape, hex, t, size, rot));
    return n;
  };
  return [
    prop('football', 1, { shape: 'sphere', radius: 0.15, center: [0, 0.15, 0] }, (P) => {
      P('ball', 'sphere', '#f7f7f2', [0, 0.15, 0], [0.3, 0.3, 0.3]);
      // Patches of radius 0.04 centred 0.115 out reach 0.155, just 0.005 beyond the ball's
      // surface, so only a small cap of each shows.
      const k = 0.115;
      for (const [x, y, z] of [[k, 0, 0], [-k, 0, 0], [0, k, 0], [0, -k, 0], [0, 0, k], [0, 0, -k]]) {
        P('patch', 'sphere', '#1c1c1c', [x, 0.15 + y, z], [0.08, 0.08, 0.08]);
      }
    }),
    prop('SM_Prop_Newspaper_07', 1, { shape: 'box', size: [0.3, 0.04, 0.42], center: [0, 0.02, 0] }, (P) => {
      P('paper', 'box', '#ebe7dc', [0, 0.02, 0], [0.3, 0.04, 0.42]);
      P('headline', 'box', '#3a3a3a', [0, 0.041, -0.13], [0.24, 0.003, 0.06]);
      P('columns', 'box', '#9c9a94', [0, 0.041, 0.05], [0.24, 0.003, 0.22]);
      // Placed 0.001 higher than the columns it overlaps, so that its top face wins instead of
      // flickering with theirs.
      P('photo', 'box', '#6b8fb3', [0.07, 0.042, 0.03], [0.09, 0.003, 0.09]);
    }),
    prop('SM_Prop_TrashBag_04', 2, { shape: 'box', size: [0.5, 0.5, 0.45], center: [0, 0.25, 0] }, (P) => {
      P('bag', 'sphere', '#1f2123', [0, 0.22, 0], [0.5, 0.44, 0.45]);
      P('knot', 'cone', '#1f2123', [0, 0.5, 0], [0.14, 0.16, 0.14]);
    }),
    prop('SM_Prop_Trashbin_29', 3, { shape: 'cylinder', radius: 0.22, height: 0.56, center: [0, 0.28, 0] }, (P) => {
      P('bin', 'cylinder', '#2f7a3c', [0, 0.26, 0], [0.42, 0.52, 0.42]);
      P('rim', 'cylinder', '#245e2e', [0, 0.53, 0], [0.45, 0.05, 0.45]);
      P('recycle_mark', 'box', '#f0f0f0', [0, 0.3, 0.21], [0.1, 0.1, 0.01]);
    }),
    prop('SM_Prop_TrashCan_03', 4, { shape: 'cylinder', radius: 0.26, height: 0.78, center: [0, 0.39, 0] }, (P) => {
      P('can', 'cylinder', '#9aa2a8', [0, 0.35, 0], [0.5, 0.7, 0.5]);
      for (const y of [0.15, 0.35, 0.55]) P('rib', 'cylinder', '#7b848b', [0, y, 0], [0.52, 0.03, 0.52]);
      // The lid spans y 0.70 to 0.78, from the can's top edge to the top of the collider.
      P('lid', 'cone', '#a9b0b5', [0, 0.74, 0], [0.54, 0.08, 0.54]);
    }),
    prop('SM_Prop_TrashCan_Lid_03', 1, { shape: 'cylinder', radius: 0.27, height: 0.1, center: [0, 0.05, 0] }, (P) => {
      P('lid', 'cone', '#a9b0b5', [0, 0.035, 0], [0.54, 0.07, 0.54]);
      P('handle', 'box', '#6b7378', [0, 0.08, 0], [0.16, 0.03, 0.03]);
    }),
    prop('SM_Prop_PotPlant_04', 3, { shape: 'cylinder', radius: 0.22, height: 0.7, center: [0, 0.35, 0] }, (P) => {
      P('pot', 'cylinder', '#b5613a', [0, 0.14, 0], [0.36, 0.28, 0.36]);
      P('pot_rim', 'cylinder', '#9c4f2c', [0, 0.28, 0], [0.4, 0.05, 0.4]);
      P('leaves', 'sphere', '#3f8f3a', [0, 0.45, 0], [0.42, 0.34, 0.42]);
      P('leaf_top', 'cone', '#4fa646', [0, 0.64, 0], [0.22, 0.14, 0.22]);
    }),
    prop('SM_Prop_Manhole_14', 5, { shape: 'cylinder', radius: 0.35, height: 0.05, center: [0, 0.025, 0] }, (P) => {
      P('cover', 'cylinder', '#3b3a38', [0, 0.02, 0], [0.7, 0.04, 0.7]);
      // The two bars share height and colour, so their crossing does not show. Their tops, at
      // 0.045, are 0.002 above the ring's, which keeps them visible across it.
      P('grid_x', 'box', '#2a2927', [0, 0.042, 0], [0.6, 0.006, 0.05]);
      P('grid_z', 'box', '#2a2927', [0, 0.042, 0], [0.05, 0.006, 0.6]);
      P('ring', 'cylinder', '#2f2e2c', [0, 0.041, 0], [0.3, 0.004, 0.3]);
    }),
  ];
}
