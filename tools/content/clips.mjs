// The character clips (tps-*) and the weapon clips (Arm_*), sampled into glTF animations.
// A character clip gives, at time t, a whole-body transform about the feet (`lean` Euler degrees,
// `lift` offset) and Euler offsets of the joints on top of their rest pose. The whole-body part is
// baked into the top joints, so the prefab root itself is never animated.

import { quatEuler, quatMul, quatRotate, quatClean, r5 } from './math3.mjs';
import { TOP_JOINTS, CHILD_JOINTS } from './characters.mjs';

const TAU = Math.PI * 2;
const ease = (x) => (x <= 0 ? 0 : x >= 1 ? 1 : x * x * (3 - 2 * x));
/** Piecewise-smooth keys [[t, v], ...]. */
function keys(list, t) {
  if (t <= list[0][0]) return list[0][1];
  for (let i = 1; i < list.length; i++) {
    if (t <= list[i][0]) {
      const [t0, v0] = list[i - 1], [t1, v1] = list[i];
      return v0 + (v1 - v0) * ease((t - t0) / (t1 - t0));
    }
  }
  return list[list.length - 1][1];
}

/** Character clips: duration, whether they loop, and the pose at time t. */
export const CHARACTER_CLIPS = {
  'tps-idle': {
    duration: 2, loop: true,
    pose: (t) => {
      const s = Math.sin((TAU * t) / 2);
      return { lift: [0, 0.008 * s, 0], lean: [0, 0, 0], j: { body: [1.5 * s, 0, 0], head: [0, 6 * Math.sin((TAU * t) / 4), 0], arm_l: [3 * s, 0, 2], arm_r: [-2 + 1.5 * s, 0, 0] } };
    },
  },
  'tps-walk': {
    duration: 1, loop: true,
    pose: (t) => {
      const p = TAU * t, s = Math.sin(p);
      return {
        lift: [0, 0.025 * (1 - Math.cos(2 * p)) / 2, 0], lean: [2, 0, 0],
        j: { leg_l: [28 * s, 0, 0], leg_r: [-28 * s, 0, 0], arm_l: [-22 * s, 0, 3], arm_r: [4 * s, 0, 0], body: [0, 5 * s, 0], head: [0, -4 * s, 0] },
      };
    },
  },
  'tps-run': {
    duration: 0.6, loop: true,
    pose: (t) => {
      const p = (TAU * t) / 0.6, s = Math.sin(p);
      return {
        lift: [0, 0.07 * (1 - Math.cos(2 * p)) / 2, 0], lean: [8, 0, 0],
        j: { leg_l: [45 * s, 0, 0], leg_r: [-45 * s, 0, 0], arm_l: [-40 * s - 10, 0, 4], arm_r: [6 * s, 0, 0], body: [6, 8 * s, 0], head: [-6, -6 * s, 0] },
      };
    },
  },
  'tps-attack1': {
    duration: 0.7, loop: false,
    pose: (t) => ({
      lift: [0, 0, 0], lean: [keys([[0, 0], [0.15, -4], [0.3, 6], [0.7, 0]], t), 0, 0],
      j: {
        arm_r: [keys([[0, 0], [0.15, -35], [0.3, 25], [0.7, 0]], t), keys([[0, 0], [0.15, -25], [0.3, 15], [0.7, 0]], t), 0],
        body: [0, keys([[0, 0], [0.15, -15], [0.3, 12], [0.7, 0]], t), 0],
        arm_l: [keys([[0, 0], [0.2, -30], [0.7, 0]], t), 0, 10],
      },
    }),
  },
  'tps-attack2': {
    duration: 0.9, loop: false,
    pose: (t) => ({
      lift: [0, 0, 0], lean: [keys([[0, 0], [0.35, -6], [0.55, 10], [0.9, 0]], t), 0, 0],
      j: {
        arm_r: [keys([[0, 0], [0.35, -100], [0.55, 30], [0.9, 0]], t), 0, 0],
        arm_l: [keys([[0, 0], [0.35, -160], [0.55, -20], [0.9, 0]], t), 0, 0],
        body: [keys([[0, 0], [0.35, -10], [0.55, 15], [0.9, 0]], t), 0, 0],
        head: [keys([[0, 0], [0.35, -10], [0.55, 10], [0.9, 0]], t), 0, 0],
      },
    }),
  },
  'tps-hit': {
    duration: 0.45, loop: false,
    pose: (t) => ({
      lift: [0, 0, keys([[0, 0], [0.12, -0.08], [0.45, 0]], t)], lean: [keys([[0, 0], [0.12, -12], [0.45, 0]], t), 0, 0],
      j: {
        head: [keys([[0, 0], [0.12, -18], [0.45, 0]], t), 0, 0],
        arm_l: [0, 0, keys([[0, 0], [0.12, 18], [0.45, 0]], t)],
        arm_r: [keys([[0, 0], [0.12, 15], [0.45, 0]], t), 0, keys([[0, 0], [0.12, -12], [0.45, 0]], t)],
      },
    }),
  },
  'tps-reload': {
    duration: 1.2, loop: false,
    pose: (t) => ({
      lift: [0, 0, 0], lean: [0, 0, 0],
      j: {
        arm_r: [keys([[0, 0], [0.3, 35], [0.9, 35], [1.2, 0]], t), keys([[0, 0], [0.3, 20], [0.9, 20], [1.2, 0]], t), 0],
        arm_l: [keys([[0, 0], [0.3, -55], [0.5, -70], [0.7, -50], [0.9, -55], [1.2, 0]], t), keys([[0, 0], [0.3, -25], [0.9, -25], [1.2, 0]], t), 0],
        head: [keys([[0, 0], [0.3, 15], [0.9, 15], [1.2, 0]], t), 0, 0],
      },
    }),
  },
  'tps-die': {
    duration: 1.3, loop: false,
    pose: (t) => ({
      lift: [0, keys([[0, 0], [1, 0.14], [1.3, 0.14]], t), keys([[0, 0], [1, -0.15], [1.3, -0.15]], t)],
      lean: [keys([[0, 0], [0.2, 6], [1, -90], [1.3, -90]], t), 0, 0],
      j: {
        arm_l: [keys([[0, 0], [1, -60], [1.3, -70]], t), 0, keys([[0, 0], [1, 40], [1.3, 45]], t)],
        arm_r: [keys([[0, 0], [1, 40], [1.3, 45]], t), 0, keys([[0, 0], [1, -30], [1.3, -35]], t)],
        leg_l: [keys([[0, 0], [1, -12], [1.3, -10]], t), 0, 6],
        leg_r: [keys([[0, 0], [1, 8], [1.3, 10]], t), 0, -6],
        head: [keys([[0, 0], [1, -20], [1.3, -25]], t), keys([[0, 0], [1.3, 20]], t), 0],
      },
    }),
  },
};

/** States of the character animator and the clip each plays. */
export const CHARACTER_STATES = {
  idle: 'tps-idle', walk: 'tps-walk', run: 'tps-run', attack1: 'tps-attack1',
  attack2: 'tps-attack2', hit: 'tps-hit', reload: 'tps-reload', die: 'tps-die',
};

/** Weapon clips: the transform offset of every gun at time t (guns rest at the origin). */
export const WEAPON_CLIPS = {
  Arm_Idle: { duration: 2, loop: true, pose: (t) => ({ t: [0, 0.006 * Math.sin((TAU * t) / 2), 0], r: [1.5 * Math.sin((TAU * t) / 2), 0, 0] }) },
  Arm_Hit: { duration: 0.4, loop: false, pose: (t) => ({ t: [0, 0, keys([[0, 0], [0.1, -0.06], [0.4, 0]], t)], r: [keys([[0, 0], [0.1, 12], [0.4, 0]], t), keys([[0, 0], [0.1, 10], [0.4, 0]], t), 0] }) },
  Arm_Gun_1_Fire: { duration: 0.15, loop: false, pose: (t) => ({ t: [0, 0, keys([[0, 0], [0.04, -0.07], [0.15, 0]], t)], r: [keys([[0, 0], [0.04, -4], [0.15, 0]], t), 0, 0] }) },
  Arm_Gun_2_Fire: { duration: 0.25, loop: false, pose: (t) => ({ t: [0, keys([[0, 0], [0.05, 0.02], [0.25, 0]], t), keys([[0, 0], [0.05, -0.04], [0.25, 0]], t)], r: [keys([[0, 0], [0.05, -18], [0.25, 0]], t), 0, 0] }) },
};

/** Sample times of a clip: about 15 a second, both ends included. */
function sampleTimes(duration) {
  const n = Math.max(2, Math.ceil(duration * 15) + 1);
  return Array.from({ length: n }, (_, i) => r5((duration * i) / (n - 1)));
}

/** Writes glTF animations into a document, sharing time accessors between clips. */
export class ClipWriter {
  constructor(kit) {
    this.kit = kit;
    this.doc = kit.doc;
    this.inputs = new Map();
  }

  input(duration) {
    let acc = this.inputs.get(duration);
    if (!acc) {
      acc = this.kit.accessor('SCALAR', new Float32Array(sampleTimes(duration)));
      this.inputs.set(duration, acc);
    }
    return acc;
  }

  /** A new animation "<prefab>/<clip>" with the clip's sample times and their shared accessor. */
  animation(prefabName, clipName, clip) {
    const anim = this.doc.createAnimation(`${prefabName}/${clipName}`);
    anim.setExtras({ prefab: prefabName, clip: clipName, loop: clip.loop });
    return { anim, times: sampleTimes(clip.duration), input: this.input(clip.duration) };
  }

  /** A linear sampler of `values` (quaternions for rotation, else vectors) over `input`, added to `anim`. */
  sampler(anim, input, path, values) {
    const type = path === 'rotation' ? 'VEC4' : 'VEC3';
    const sampler = this.doc.createAnimationSampler().setInput(input).setOutput(this.kit.accessor(type, new Float32Array(values))).setInterpolation('LINEAR');
    anim.addSampler(sampler);
    return sampler;
  }

  /** Drives `path` of `node` by `sampler`. */
  channel(anim, node, path, sampler) {
    anim.addChannel(this.doc.createAnimationChannel().setTargetNode(node).setTargetPath(path).setSampler(sampler));
  }

  /** One animation per clip for a character, named "<prefab>/<clip>". */
  writeCharacter(prefabName, joints, pose) {
    for (const [clipName, clip] of Object.entries(CHARACTER_CLIPS)) {
      const { anim, times, input } = this.animation(prefabName, clipName, clip);
      const frames = times.map((t) => clip.pose(Math.min(t, clip.duration)));
      for (const j of [...TOP_JOINTS, ...Object.keys(CHILD_JOINTS)]) {
        const rest = pose[j];
        const restQ = quatEuler(...rest.r);
        // the top joints also carry the whole-body lean and lift; the joints below only turn
        const top = TOP_JOINTS.includes(j);
        const rot = [], pos = [];
        for (const f of frames) {
          let q = quatMul(restQ, quatEuler(...(f.j[j] ?? [0, 0, 0])));
          if (top) {
            const lean = quatEuler(...f.lean);
            q = quatMul(lean, q);
            const rp = quatRotate(lean, rest.t);
            pos.push(r5(rp[0] + f.lift[0]), r5(rp[1] + f.lift[1]), r5(rp[2] + f.lift[2]));
          }
          rot.push(...quatClean(q));
        }
        this.channel(anim, joints[j], 'rotation', this.sampler(anim, input, 'rotation', rot));
        if (top) this.channel(anim, joints[j], 'translation', this.sampler(anim, input, 'translation', pos));
      }
    }
  }

  /** The weapon clips, one sampler pair per clip shared by every gun node. */
  writeWeapon(prefabName, gunNodes) {
    for (const [clipName, clip] of Object.entries(WEAPON_CLIPS)) {
      const { anim, times, input } = this.animation(prefabName, clipName, clip);
      const rot = [], pos = [];
      for (const t of times) {
        const f = clip.pose(t);
        rot.push(...quatClean(quatEuler(...f.r)));
        pos.push(...f.t.map(r5));
      }
      const rs = this.sampler(anim, input, 'rotation', rot);
      const ts = this.sampler(anim, input, 'translation', pos);
      for (const node of gunNodes) {
        this.channel(anim, node, 'rotation', rs);
        this.channel(anim, node, 'translation', ts);
      }
    }
  }
}
