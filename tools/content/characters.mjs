// The four characters: segmented low-poly bodies whose limbs hang under joint nodes that the
// clips turn. Every character has the same joints, so one clip set drives them all.
// Characters face their local +z; their right hand side is -x.
//
// Joint tree (the order matters: the hand bone is the first child of the first child):
//   <prefab> / arm_r / hand_r      right arm, held forward; the weapon hangs at hand_r
//            / arm_l / hand_l      left arm, hanging
//            / body  / head        torso from the hips up
//            / leg_l, leg_r        legs from the hips down

import { quatEuler, quatRotate } from './math3.mjs';

/** Joints right under the prefab root, in child order, and the joints below them. */
export const TOP_JOINTS = ['arm_r', 'arm_l', 'body', 'leg_l', 'leg_r'];
export const CHILD_JOINTS = { hand_r: 'arm_r', hand_l: 'arm_l', head: 'body' };

/** Looks and proportions of each character. */
export const CHARACTERS = {
  vo: {
    scale: 1, stoop: 0, width: 0.44, depth: 0.24, armT: 0.12, legT: 0.15,
    skin: '#e7b893', hair: '#2a1e17', top: '#2f6fd0', topDark: '#1f4d94', trousers: '#37404c', shoes: '#222222',
    style: 'spiky',
  },
  vo_mei: {
    scale: 0.88, stoop: 0, width: 0.36, depth: 0.2, armT: 0.1, legT: 0.13,
    skin: '#f0c6a4', hair: '#3a2218', top: '#e2507a', topDark: '#b3305a', trousers: '#f2f0f4', shoes: '#c8324a',
    style: 'ponytail',
  },
  vo_ye: {
    scale: 0.97, stoop: 14, width: 0.46, depth: 0.26, armT: 0.12, legT: 0.15,
    skin: '#d9a883', hair: '#c9c9c9', top: '#7a5232', topDark: '#5b3b22', trousers: '#545049', shoes: '#3a2a1d',
    style: 'bald',
  },
  bear1: {
    scale: 1.3, stoop: 10, width: 0.78, depth: 0.5, armT: 0.24, legT: 0.26,
    skin: '#4a2e1e', hair: '#3a2216', top: '#5a3622', topDark: '#3d2416', trousers: '#4a2e1e', shoes: '#1c1410',
    style: 'bear',
  },
};

/** Rest pose of each joint for one character: translation and Euler rotation in degrees. */
export function restPose(c) {
  const s = c.scale;
  const hipY = 0.9 * s, torsoH = 0.58 * s, armLen = 0.56 * s;
  const stoop = c.stoop;
  const q = quatEuler(stoop, 0, 0);
  const shoulder = (x) => {
    const p = quatRotate(q, [x, torsoH - 0.07 * s, 0]);
    return [p[0], hipY + p[1], p[2]];
  };
  const shoulderX = c.width / 2 + c.armT / 2;
  return {
    dims: { hipY, torsoH, armLen, legLen: hipY, s },
    arm_r: { t: shoulder(-shoulderX), r: [0, 0, 0] },
    hand_r: { t: [0, 0, armLen], r: [0, 0, 0] },
    arm_l: { t: shoulder(shoulderX), r: [0, 0, 0] },
    hand_l: { t: [0, -armLen, 0], r: [0, 0, 0] },
    body: { t: [0, hipY, 0], r: [stoop, 0, 0] },
    head: { t: [0, torsoH + 0.04 * s, 0], r: [-stoop * 0.8, 0, 0] },
    leg_l: { t: [0.1 * s * (c.width / 0.44), hipY, 0], r: [0, 0, 0] },
    leg_r: { t: [-0.1 * s * (c.width / 0.44), hipY, 0], r: [0, 0, 0] },
  };
}

/**
 * Adds the character `name` under `parent`; returns its root and joints by name.
 * `extras` goes on the root (the animator).
 */
export function buildCharacter(kit, parent, name, extras) {
  const c = CHARACTERS[name];
  const pose = restPose(c);
  const { torsoH, armLen, legLen, s } = pose.dims;
  const root = kit.node(parent, name, { extras });
  const joints = {};
  const joint = (p, j) => {
    joints[j] = kit.node(p, j, { t: pose[j].t, rot: pose[j].r });
    return joints[j];
  };
  const P = (p, n, shape, hex, t, size, rot, opts) => kit.part(p, n, shape, hex, t, size, rot, opts);

  // Right arm, held forward; the hand bone is its first child.
  const armR = joint(root, 'arm_r');
  const handR = joint(armR, 'hand_r');
  P(handR, 'hand', 'box', c.skin, [0, 0, 0.02 * s], [c.armT * 0.9, c.armT * 0.9, 0.1 * s]);
  P(armR, 'sleeve', 'box', c.top, [0, 0, armLen * 0.45], [c.armT, c.armT, armLen * 0.95]);
  const armL = joint(root, 'arm_l');
  const handL = joint(armL, 'hand_l');
  P(handL, 'hand', 'box', c.skin, [0, -0.03 * s, 0], [c.armT * 0.9, 0.1 * s, c.armT * 0.9]);
  P(armL, 'sleeve', 'box', c.top, [0, -armLen * 0.45, 0], [c.armT, armLen * 0.95, c.armT]);

  const body = joint(root, 'body');
  const head = joint(body, 'head');
  P(body, 'torso', 'box', c.top, [0, torsoH / 2, 0], [c.width, torsoH, c.depth]);
  P(body, 'belt', 'box', c.topDark, [0, 0.04 * s, 0], [c.width + 0.02, 0.08 * s, c.depth + 0.02]);
  const headSize = name === 'bear1' ? 0.42 * s : 0.26 * s;
  P(head, 'face', 'box', c.skin, [0, headSize / 2, 0], [headSize * 0.9, headSize, headSize * 0.92]);

  if (c.style === 'spiky') {
    P(body, 'jacket_zip', 'box', c.topDark, [0, torsoH / 2, c.depth / 2 + 0.005], [0.04, torsoH * 0.95, 0.01]);
    P(head, 'hair', 'box', c.hair, [0, headSize * 0.95, -0.01], [headSize * 0.96, headSize * 0.22, headSize]);
    P(head, 'hair_spike', 'cone', c.hair, [0, headSize * 1.13, 0.02], [headSize * 0.5, headSize * 0.3, headSize * 0.5], [20, 0, 0]);
    P(body, 'backpack', 'box', c.topDark, [0, torsoH * 0.55, -c.depth / 2 - 0.07], [c.width * 0.7, torsoH * 0.6, 0.14]);
  } else if (c.style === 'ponytail') {
    P(head, 'hair', 'box', c.hair, [0, headSize * 0.9, -0.02], [headSize * 0.98, headSize * 0.35, headSize * 0.98]);
    P(head, 'fringe', 'box', c.hair, [0, headSize * 0.82, headSize * 0.44], [headSize * 0.9, headSize * 0.18, 0.03]);
    P(head, 'ponytail', 'cone', c.hair, [0, headSize * 0.45, -headSize * 0.62], [headSize * 0.35, headSize * 0.9, headSize * 0.35], [200, 0, 0]);
    P(head, 'hair_tie', 'sphere', '#ff9ab8', [0, headSize * 0.85, -headSize * 0.55], [0.07, 0.07, 0.07]);
    P(body, 'skirt', 'cone', c.topDark, [0, -0.06 * s, 0], [c.width * 1.5, 0.26 * s, c.depth * 1.8]);
  } else if (c.style === 'bald') {
    P(head, 'hair_side', 'box', c.hair, [0, headSize * 0.6, -0.01], [headSize * 0.98, headSize * 0.3, headSize * 0.96]);
    P(head, 'beard', 'box', c.hair, [0, headSize * 0.15, headSize * 0.44], [headSize * 0.7, headSize * 0.35, 0.06]);
    P(head, 'glasses', 'box', '#1e1e1e', [0, headSize * 0.6, headSize * 0.47], [headSize * 0.8, 0.04, 0.02]);
    P(body, 'coat_tail', 'box', c.top, [0, -0.1 * s, 0], [c.width + 0.04, 0.3 * s, c.depth + 0.04]);
    P(body, 'scarf', 'box', '#8e2b2b', [0, torsoH - 0.03, 0.01], [c.width * 0.8, 0.08, c.depth + 0.06]);
    P(handL, 'cane', 'cylinder', '#4a3322', [0, -0.42 * s, 0.02], [0.035, 0.8 * s, 0.035]);
  } else if (c.style === 'bear') {
    P(body, 'belly', 'box', '#7a5238', [0, torsoH * 0.42, c.depth / 2 + 0.01], [c.width * 0.6, torsoH * 0.6, 0.04]);
    P(body, 'hump', 'sphere', c.hair, [0, torsoH * 0.9, -c.depth * 0.2], [c.width * 1.05, torsoH * 0.5, c.depth * 1.2]);
    for (const x of [-1, 1]) {
      P(head, 'ear', 'sphere', c.hair, [x * headSize * 0.38, headSize * 1.02, -0.02], [0.14 * s, 0.14 * s, 0.08 * s]);
      P(head, 'eye', 'box', '#ff2a1a', [x * headSize * 0.2, headSize * 0.66, headSize * 0.47], [0.06, 0.04, 0.02], undefined, { emissive: true });
    }
    P(head, 'snout', 'box', '#6b4630', [0, headSize * 0.35, headSize * 0.5], [headSize * 0.45, headSize * 0.32, headSize * 0.3]);
    P(head, 'nose', 'box', '#111111', [0, headSize * 0.45, headSize * 0.66], [0.09, 0.06, 0.04]);
    P(head, 'teeth', 'box', '#f0ecd8', [0, headSize * 0.2, headSize * 0.62], [headSize * 0.35, 0.03, 0.03]);
    for (const h of [handR, handL]) {
      for (const x of [-1, 0, 1]) {
        const fwd = h === handR;
        P(h, 'claw', 'cone', '#e9e3cf', fwd ? [x * 0.07, -0.02, 0.1 * s] : [x * 0.07, -0.1 * s, 0.03], [0.04, 0.12, 0.04], fwd ? [90, 0, 0] : [180, 0, 0]);
      }
    }
    P(body, 'scar', 'box', '#a11f1f', [c.width * 0.2, torsoH * 0.75, c.depth / 2 + 0.02], [0.2, 0.03, 0.01], [0, 0, 30]);
  }

  for (const side of ['leg_l', 'leg_r']) {
    const leg = joint(root, side);
    P(leg, 'trouser', 'box', c.trousers, [0, -legLen * 0.48, 0], [c.legT, legLen * 0.92, c.legT * 1.05]);
    P(leg, 'shoe', 'box', c.shoes, [0, -legLen + 0.05, 0.04 * s], [c.legT * 1.05, 0.1, c.legT * 1.6]);
  }
  return { root, joints, pose };
}
