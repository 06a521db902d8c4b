import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SOUND_NAMES, synthesise } from '../../tools/content/sounds.mjs';

const RATE = 22050;
const SOUND_DIR = join(__dirname, '..', '..', 'public', 'res', 'sound');
/** Loops: the clips that a car plays over and over while it holds its speed. */
const LOOPS = new Set(['keep']);

const clip = (name: string): Float32Array => synthesise(name);
const seconds = (x: Float32Array) => x.length / RATE;

function peak(x: Float32Array): number {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  return max;
}

/** Root mean square of the samples from `a` to `b` seconds. */
function rms(x: Float32Array, a: number, b: number): number {
  const from = Math.max(0, Math.round(a * RATE));
  const to = Math.min(x.length, Math.round(b * RATE));
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i] * x[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

/** Zero crossings a second between `a` and `b` seconds: high for a squeal or a ping, low for a thump. */
function crossings(x: Float32Array, a: number, b: number): number {
  const from = Math.round(a * RATE);
  const to = Math.min(x.length, Math.round(b * RATE));
  let n = 0;
  for (let i = from + 1; i < to; i++) if (x[i - 1] < 0 !== x[i] < 0) n++;
  return n / ((to - from) / RATE);
}

/** The strongest repetition rate (Hz, between lo and hi) of a 0.1 s window at `t`: the pitch of a tone or an engine. */
function pitch(x: Float32Array, t: number, lo: number, hi: number, window = 0.1): number {
  const from = Math.round(t * RATE);
  const n = Math.round(window * RATE);
  let best = -1;
  let bestLag = 0;
  for (let lag = Math.floor(RATE / hi); lag <= Math.ceil(RATE / lo); lag++) {
    let s = 0, e1 = 0, e2 = 0;
    for (let i = 0; i < n; i++) {
      s += x[from + i] * x[from + i + lag];
      e1 += x[from + i] ** 2;
      e2 += x[from + i + lag] ** 2;
    }
    const c = s / Math.sqrt(e1 * e2 + 1e-12);
    if (c > best) {
      best = c;
      bestLag = lag;
    }
  }
  return RATE / bestLag;
}

/** Share of the clip's energy that comes after `t` seconds. */
function energyAfter(x: Float32Array, t: number): number {
  const total = rms(x, 0, seconds(x)) ** 2 * seconds(x);
  return (rms(x, t, seconds(x)) ** 2 * (seconds(x) - t)) / total;
}

/** Samples that an MP3 file decodes to: its frames (MPEG-2 layer III, 22050 Hz) times 576. */
function mp3Samples(bytes: Uint8Array): number {
  const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  let frames = 0;
  for (let o = 0; o < bytes.length; ) {
    expect([bytes[o], bytes[o + 1] & 0xfe], `frame header at byte ${o}`).toEqual([0xff, 0xf2]);
    const rate = kbps[bytes[o + 2] >> 4];
    expect(rate, `bit rate at byte ${o}`).toBeGreaterThan(0);
    o += Math.floor((72000 * rate) / RATE) + ((bytes[o + 2] >> 1) & 1);
    frames++;
  }
  return frames * 576;
}

describe('the sound clips', () => {
  it('are the ten the game names, each ready to play: audible, not clipped, sounding at once', () => {
    expect([...SOUND_NAMES].sort()).toEqual(['bq', 'brake', 'hg', 'keep', 'punch', 'red_eye', 'run', 'speedup', 'sq', 'stopjiayou']);
    for (const name of SOUND_NAMES) {
      const x = clip(name);
      const top = peak(x);
      expect(top, name).toBeGreaterThan(0.5);
      expect(top, name).toBeLessThan(0.99);
      // a tenth of full level within 15 ms of the start, so a cue answers its event
      expect(x.findIndex((v) => Math.abs(v) > 0.1 * top) / RATE, name).toBeLessThan(0.015);
      if (LOOPS.has(name)) continue;
      // a one-shot dies away before its end instead of stopping with a click
      expect(rms(x, seconds(x) - 0.02, seconds(x)) / top, `${name} end`).toBeLessThan(0.03);
      expect(Math.abs(x[x.length - 1]), `${name} last sample`).toBeLessThan(0.02);
    }
  });

  it.each([
    { name: 'brake', length: [0.8, 1.6], what: 'a tyre squeal: bright and held', check: (x: Float32Array) => {
      expect(crossings(x, 0.1, 0.9)).toBeGreaterThan(3000);
      for (let t = 0.1; t < 0.8; t += 0.1) expect(rms(x, t, t + 0.1) / peak(x)).toBeGreaterThan(0.25);
    } },
    { name: 'speedup', length: [1.5, 3], what: 'an engine speeding up: its pitch rises', check: (x: Float32Array) => {
      expect(pitch(x, 1.7, 20, 400) / pitch(x, 0.1, 20, 400)).toBeGreaterThan(1.6);
    } },
    { name: 'keep', length: [1.5, 3], what: 'an engine holding its speed: steady pitch and level, looping without a seam', check: (x: Float32Array) => {
      const pitches = [0.1, 0.5, 0.9, 1.3, 1.7].map((t) => pitch(x, t, 20, 400));
      expect(Math.max(...pitches) / Math.min(...pitches)).toBeLessThan(1.15);
      const level = rms(x, 0, seconds(x));
      for (let t = 0; t + 0.1 <= seconds(x); t += 0.1) expect(Math.abs(rms(x, t, t + 0.1) / level - 1)).toBeLessThan(0.2);
      // the last sample runs on into the first
      expect(Math.abs(x[x.length - 1] - x[0])).toBeLessThan(0.05);
    } },
    { name: 'stopjiayou', length: [1, 2.5], what: 'the engine falling away off the throttle: its pitch falls', check: (x: Float32Array) => {
      expect(pitch(x, 0.9, 20, 400) / pitch(x, 0.1, 20, 400)).toBeLessThan(0.7);
      expect(rms(x, seconds(x) - 0.2, seconds(x))).toBeLessThan(rms(x, 0, 0.2) / 3);
    } },
    { name: 'punch', length: [0.15, 0.5], what: 'a punch: a short low thump', check: (x: Float32Array) => {
      expect(energyAfter(x, 0.1)).toBeLessThan(0.2);
      expect(crossings(x, 0, 0.05)).toBeLessThan(1500);
    } },
    { name: 'run', length: [0.6, 1], what: 'running: two footsteps a loop, evenly spaced, quiet between', check: (x: Float32Array) => {
      const top = peak(x);
      for (const step of [0, 0.4]) expect(rms(x, step, step + 0.05) / top, `step at ${step}`).toBeGreaterThan(0.15);
      for (const gap of [0.2, 0.6]) expect(rms(x, gap, gap + 0.1) / top, `gap at ${gap}`).toBeLessThan(0.02);
    } },
    { name: 'sq', length: [0.2, 0.6], what: 'a pistol shot: a sharp crack that dies fast', check: (x: Float32Array) => {
      expect(x.findIndex((v) => Math.abs(v) > 0.5 * peak(x)) / RATE).toBeLessThan(0.005);
      expect(energyAfter(x, 0.1)).toBeLessThan(0.15);
      expect(crossings(x, 0, 0.05)).toBeGreaterThan(2000);
    } },
    { name: 'bq', length: [0.3, 0.8], what: 'a rifle shot: a sharp crack with a longer, heavier tail than the pistol\'s', check: (x: Float32Array) => {
      expect(x.findIndex((v) => Math.abs(v) > 0.5 * peak(x)) / RATE).toBeLessThan(0.005);
      expect(energyAfter(x, 0.1)).toBeGreaterThan(energyAfter(clip('sq'), 0.1) * 1.5);
      expect(energyAfter(x, 0.4)).toBeLessThan(0.05);
    } },
    { name: 'hg', length: [0.6, 1.5], what: 'a reward chime: four notes going up', check: (x: Float32Array) => {
      const notes = [0, 1, 2, 3].map((k) => pitch(x, k * 0.09 + 0.03, 600, 2000, 0.04));
      for (let k = 1; k < notes.length; k++) expect(notes[k], `note ${k + 1}`).toBeGreaterThan(notes[k - 1] * 1.1);
    } },
    { name: 'red_eye', length: [0.2, 0.7], what: 'the red eyes\' glint: a short bright ping', check: (x: Float32Array) => {
      expect(crossings(x, 0, 0.1)).toBeGreaterThan(3000);
      expect(energyAfter(x, 0.2)).toBeLessThan(0.2);
    } },
  ])('makes $name $what', ({ name, length, check }) => {
    const x = clip(name);
    expect(seconds(x)).toBeGreaterThanOrEqual(length[0]);
    expect(seconds(x)).toBeLessThanOrEqual(length[1]);
    check(x);
  });

  it.each([...SOUND_NAMES])('ships %s.mp3 whole: as many frames as its samples and the encoder\'s lead-in need', (name) => {
    const samples = clip(name).length;
    const decoded = mp3Samples(new Uint8Array(readFileSync(join(SOUND_DIR, `${name}.mp3`))));
    // the encoder starts 1105 samples late, less the 576 of the dropped first frame, and pads its last frame
    expect(decoded).toBeGreaterThanOrEqual(samples + 529);
    expect(decoded).toBeLessThanOrEqual(samples + 1105 + 2 * 1152);
  });
});
