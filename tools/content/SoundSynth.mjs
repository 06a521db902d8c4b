import { Prng } from '../shared/Prng.mjs';

export const SAMPLE_RATE = 22050;

/** A parameter's value at time t: a function of time, or a number that holds throughout. */
function valueAt(v, t) {
  return typeof v === 'function' ? v(t) : v;
}

/** Sample buffers and the few signal pieces the game's clips are made of. */
export class SoundSynth {
  constructor(seed) {
    this.rng = new Prng(seed);
  }

  buffer(seconds) {
    return new Float32Array(Math.round(seconds * SAMPLE_RATE));
  }

  /** White noise in [-1, 1). */
  noise() {
    return this.rng.next() * 2 - 1;
  }

  /** One-pole low-pass filtered noise with cutoff `hz` (a function of time or a number). */
  lowNoise(out, hz, gain, from = 0, to = out.length) {
    let y = 0;
    for (let i = from; i < to; i++) {
      const t = i / SAMPLE_RATE;
      const a = 1 - Math.exp((-2 * Math.PI * valueAt(hz, t)) / SAMPLE_RATE);
      y += a * (this.noise() - y);
      out[i] += y * valueAt(gain, t);
    }
  }

  /** Band of noise around `hz`: difference of two low-passes. */
  bandNoise(out, hz, width, gain) {
    let lo = 0, hi = 0;
    for (let i = 0; i < out.length; i++) {
      const t = i / SAMPLE_RATE;
      const f = valueAt(hz, t);
      const n = this.noise();
      hi += (1 - Math.exp((-2 * Math.PI * (f + width)) / SAMPLE_RATE)) * (n - hi);
      lo += (1 - Math.exp((-2 * Math.PI * Math.max(20, f - width)) / SAMPLE_RATE)) * (n - lo);
      out[i] += (hi - lo) * valueAt(gain, t);
    }
  }

  /** A tone whose frequency follows `hz(t)`, with harmonic weights `partials`. */
  tone(out, hz, gain, partials = [1], from = 0, to = out.length) {
    let phase = 0;
    for (let i = from; i < to; i++) {
      const t = i / SAMPLE_RATE;
      phase += valueAt(hz, t) / SAMPLE_RATE;
      let s = 0;
      for (let k = 0; k < partials.length; k++) s += partials[k] * Math.sin(2 * Math.PI * phase * (k + 1));
      out[i] += s * valueAt(gain, t);
    }
  }

  /** An engine: a pulsing low tone with rich harmonics and some rumble. */
  engine(out, hz, gain) {
    let phase = 0;
    for (let i = 0; i < out.length; i++) {
      const t = i / SAMPLE_RATE;
      const f = hz(t);
      phase += f / SAMPLE_RATE;
      const p = 2 * Math.PI * phase;
      const firing = 0.6 + 0.4 * Math.sin(p * 0.5);
      const s = Math.sin(p) + 0.6 * Math.sin(2 * p) + 0.35 * Math.sin(3 * p + 0.5) + 0.2 * Math.sin(5 * p) + 0.12 * Math.sin(7 * p);
      out[i] += s * firing * gain(t) * 0.35;
    }
    this.lowNoise(out, (t) => 300 + hz(t) * 2, (t) => gain(t) * 0.25);
  }

  /** Cross-fades the last `seconds` into the start so the clip loops without a click. */
  loopSeam(samples, seconds) {
    const n = Math.round(seconds * SAMPLE_RATE);
    const body = samples.length - n;
    const out = samples.slice(0, body);
    for (let i = 0; i < n; i++) {
      const w = i / n;
      out[i] = samples[i] * w + samples[body + i] * (1 - w);
    }
    return out;
  }

  /** Scales to a peak of `peak` and soft-clips. */
  finish(samples, peak = 0.85) {
    let max = 0;
    for (const v of samples) max = Math.max(max, Math.abs(v));
    const k = max > 0 ? peak / max : 0;
    for (let i = 0; i < samples.length; i++) samples[i] = Math.tanh(samples[i] * k * 1.2) / Math.tanh(1.2);
    return samples;
  }
}

/** Attack-decay envelope: rises over `a` seconds, then decays with time constant `d`. */
export function envAD(a, d) {
  return (t) => (t < a ? t / a : Math.exp(-(t - a) / d));
}

/** Fades in over `a`, holds, fades out over `r` before `len`. */
export function envHold(a, r, len) {
  return (t) => Math.max(0, Math.min(1, t / a, (len - t) / r));
}
