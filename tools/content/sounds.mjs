// The ten sound clips of res/sound, synthesised and encoded as 22050 Hz mono MP3.
import { Mp3Encoder } from '@breezystack/lamejs';
import { SoundSynth, SAMPLE_RATE, envAD, envHold } from './SoundSynth.mjs';

const KBPS = 48;

/** Each clip: how long it is and how it is made. */
const CLIPS = {
  // Tyre squeal: a wavering high tone over hissing noise, falling a little.
  brake: (s) => {
    const len = 1.2, out = s.buffer(len), env = envHold(0.04, 0.35, len);
    s.tone(out, (t) => 1050 - 180 * t + 35 * Math.sin(2 * Math.PI * 13 * t), (t) => env(t) * 0.35, [1, 0.35, 0.15]);
    s.bandNoise(out, 2400, 900, (t) => env(t) * 1.4);
    return s.finish(out, 0.75);
  },
  // Accelerating: the engine tone rises.
  speedup: (s) => {
    const len = 2, out = s.buffer(len);
    s.engine(out, (t) => 55 + 95 * Math.pow(t / len, 0.8), envHold(0.05, 0.2, len));
    return s.finish(out, 0.8);
  },
  // Holding speed: a steady engine that loops.
  keep: (s) => {
    const len = 2.1, out = s.buffer(len);
    s.engine(out, (t) => 120 + 4 * Math.sin((2 * Math.PI * t) / 1.05), () => 1);
    return s.finish(s.loopSeam(out, 0.1), 0.7);
  },
  // Releasing the throttle: the engine tone falls away.
  stopjiayou: (s) => {
    const len = 1.5, out = s.buffer(len);
    s.engine(out, (t) => 140 - 85 * Math.pow(t / len, 0.7), envHold(0.02, 0.5, len));
    return s.finish(out, 0.75);
  },
  // A punch: a falling thump with a short slap on top.
  punch: (s) => {
    const len = 0.35, out = s.buffer(len);
    s.tone(out, (t) => 45 + 110 * Math.exp(-t / 0.04), envAD(0.003, 0.08), [1, 0.3]);
    s.lowNoise(out, 2500, envAD(0.001, 0.015), 0, Math.round(0.05 * SAMPLE_RATE));
    return s.finish(out, 0.9);
  },
  // Footsteps, two steps a loop.
  run: (s) => {
    const len = 0.8, out = s.buffer(len);
    for (const at of [0, 0.4]) {
      const from = Math.round(at * SAMPLE_RATE), to = from + Math.round(0.12 * SAMPLE_RATE);
      const env = envAD(0.004, 0.03);
      s.lowNoise(out, 900, (t) => env(t - at) * 1.6, from, to);
      s.tone(out, 80, (t) => env(t - at) * 0.5, [1], from, to);
    }
    return s.finish(out, 0.7);
  },
  // A pistol shot (shou qiang): a hard noise burst with a low boom.
  sq: (s) => {
    const len = 0.45, out = s.buffer(len);
    s.lowNoise(out, (t) => 6000 * Math.exp(-t / 0.05) + 400, envAD(0.001, 0.06));
    s.tone(out, (t) => 40 + 80 * Math.exp(-t / 0.03), envAD(0.002, 0.09), [1, 0.5]);
    return s.finish(out, 0.95);
  },
  // A rifle shot (bu qiang): a sharp crack, a heavier boom than the pistol's and a rolling tail.
  bq: (s) => {
    const len = 0.6, out = s.buffer(len);
    s.lowNoise(out, (t) => 8000 * Math.exp(-t / 0.03) + 500, envAD(0.0005, 0.045));
    s.tone(out, (t) => 35 + 70 * Math.exp(-t / 0.04), envAD(0.002, 0.12), [1, 0.6, 0.2]);
    s.lowNoise(out, 700, (t) => 0.35 * envAD(0.02, 0.14)(t));
    return s.finish(out, 0.95);
  },
  // A reward chime: a rising arpeggio whose last note rings out before the clip ends.
  hg: (s) => {
    const len = 1.1, out = s.buffer(len);
    [784, 988, 1175, 1568].forEach((f, k) => {
      const at = k * 0.09, env = envAD(0.005, 0.18);
      s.tone(out, f, (t) => (t < at ? 0 : env(t - at) * 0.4), [1, 0.25, 0.1], Math.round(at * SAMPLE_RATE));
    });
    return s.finish(out, 0.75);
  },
  // A glint: a bright ping with a fast shimmer.
  red_eye: (s) => {
    const len = 0.5, out = s.buffer(len), env = envAD(0.004, 0.12);
    s.tone(out, (t) => 2600 + 500 * t + 60 * Math.sin(2 * Math.PI * 30 * t), (t) => env(t) * 0.45, [1, 0.2]);
    s.tone(out, 3900, (t) => env(t) * 0.15 * (0.5 + 0.5 * Math.sin(2 * Math.PI * 22 * t)));
    return s.finish(out, 0.7);
  },
};

/**
 * Encodes float samples in [-1, 1] as a mono MP3.
 * @param {Float32Array} samples
 * @returns {Uint8Array}
 */
export function encodeMp3(samples) {
  const enc = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32767, Math.min(32767, Math.round(samples[i] * 32767)));
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

const KBPS_INDEX = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** Byte length of the MPEG-2 layer III frame at `o`, or 0 when no frame starts there. */
function frameLength(bytes, o) {
  if (o + 6 > bytes.length || bytes[o] !== 0xff || (bytes[o + 1] & 0xf6) !== 0xf2) return 0;
  const kbps = KBPS_INDEX[bytes[o + 2] >> 4];
  const padding = (bytes[o + 2] >> 1) & 1;
  return kbps ? Math.floor((72000 * kbps) / SAMPLE_RATE) + padding : 0;
}

/**
 * The encoder puts 1105 samples of silence before the sound (about 50 ms). The first frame
 * holds only silence; when the second frame takes no bits from it (main_data_begin 0), the
 * first frame is dropped, which brings the sound 576 samples (26 ms) earlier.
 * @param {Uint8Array} bytes
 * @returns {Uint8Array}
 */
export function dropLeadingFrame(bytes) {
  const first = frameLength(bytes, 0);
  if (!first || !frameLength(bytes, first)) return bytes;
  const sideInfo = first + 4 + ((bytes[first + 1] & 1) === 0 ? 2 : 0);
  return bytes[sideInfo] === 0 ? bytes.slice(first) : bytes;
}

/**
 * The samples of one clip (22050 Hz mono, in [-1, 1]) before encoding; each clip has a seed of its own.
 * @param {string} name
 * @returns {Float32Array}
 */
export function synthesise(name) {
  const k = SOUND_NAMES.indexOf(name);
  if (k < 0) throw new Error(`no sound clip "${name}"`);
  return CLIPS[name](new SoundSynth(1000 + k));
}

/**
 * [name, mp3 bytes] of every clip.
 * @returns {[string, Uint8Array][]}
 */
export function buildSounds() {
  return SOUND_NAMES.map((name) => [name, dropLeadingFrame(encodeMp3(synthesise(name)))]);
}

export const SOUND_NAMES = Object.keys(CLIPS);
