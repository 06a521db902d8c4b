import { EventDispatcher } from '../core/EventDispatcher';
import type { Timer } from '../core/Timer';
import { Engine } from '../Engine';
import { Event } from './Event';

/** One key frame of a track: the value at `index`; `tween` eases linearly to the next key. */
export interface TimelineKey {
  index: number;
  value: unknown;
  tween: boolean;
}

interface Track {
  target: Record<string, unknown>;
  prop: string;
  keys: TimelineKey[];
}

/** A timeline as a scene file writes it. */
export interface TimelineData {
  name?: string;
  frameRate?: number;
  nodes?: Array<{ target?: number; keyframes?: Record<string, Array<{ index?: number; value?: unknown; tween?: boolean }>> }>;
}

/**
 * A key-frame animation of node properties: numbers ease linearly between a key with `tween`
 * and the next key, other values switch at their key. Played from a frame at `frameRate`
 * frames a second off the engine's timer; "complete" is sent when a play that does not loop ends.
 */
export class Timeline extends EventDispatcher {
  name = '';
  frameRate = 24;
  loop = false;
  /** The timer that drives it; the engine's unless set. */
  timer: Timer | null = null;
  private tracks: Track[] = [];
  private labels = new Map<string, number>();
  private _total = 0;
  private _playing = false;
  private startTime = 0;
  private _frame = 0;

  /** Builds a timeline from scene data; `targets` maps the file's compIds to nodes. */
  static fromData(data: TimelineData, targets: ReadonlyMap<number, object>, warn: (line: string) => void, file: string): Timeline {
    const timeline = new Timeline();
    timeline.name = typeof data.name === 'string' ? data.name : '';
    if (typeof data.frameRate === 'number' && data.frameRate > 0) timeline.frameRate = data.frameRate;
    for (const entry of Array.isArray(data.nodes) ? data.nodes : []) {
      const target = typeof entry?.target === 'number' ? targets.get(entry.target) : undefined;
      if (!target) {
        warn(`${file}: timeline "${timeline.name}" animates compId ${entry?.target}, which is not in the file; track skipped`);
        continue;
      }
      for (const [prop, keys] of Object.entries(entry.keyframes ?? {})) {
        if (!Array.isArray(keys)) continue;
        timeline.addTrack(target, prop, keys.filter((key) => key && typeof key.index === 'number').map((key) => ({ index: key.index as number, value: key.value, tween: !!key.tween })));
      }
    }
    return timeline;
  }

  /** Adds the keys of one property of one target. */
  addTrack(target: object, prop: string, keys: TimelineKey[]): void {
    const sorted = keys.slice().sort((a, b) => a.index - b.index);
    if (sorted.length === 0) return;
    this.tracks.push({ target: target as Record<string, unknown>, prop, keys: sorted });
    this._total = Math.max(this._total, sorted[sorted.length - 1].index);
  }

  addLabel(label: string, frame: number): void {
    this.labels.set(label, frame);
  }

  /** The last frame of the timeline. */
  get total(): number {
    return this._total;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** The frame (fractional while tweening) shown last. */
  get currentFrame(): number {
    return this._frame;
  }

  private get clock(): Timer {
    return this.timer ?? Engine.timer;
  }

  /** Plays from a frame (or a label), once or looping. Playing again starts over. */
  play(start: number | string = 0, loop = false): void {
    const frame = typeof start === 'string' ? this.labels.get(start) ?? 0 : Number(start) || 0;
    this.loop = loop;
    const timer = this.clock;
    this.startTime = timer.currTimer - (frame * 1000) / this.frameRate;
    this._playing = true;
    this.apply(frame);
    timer.frameLoop(1, this, this.update);
  }

  /** Stops where it is. */
  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this.clock.clear(this, this.update);
  }

  /** Shows one frame and stops. */
  gotoAndStop(frame: number): void {
    this.stop();
    this.apply(frame);
  }

  private update(): void {
    if (!this._playing) return;
    let frame = ((this.clock.currTimer - this.startTime) * this.frameRate) / 1000;
    if (frame >= this._total - 1e-9) {
      if (this.loop && this._total > 0) {
        frame %= this._total;
        this.startTime = this.clock.currTimer - (frame * 1000) / this.frameRate;
      } else {
        this.apply(this._total);
        this.stop();
        this.event(Event.COMPLETE);
        return;
      }
    }
    this.apply(frame);
  }

  /** Sets every track's value for a frame. */
  apply(frame: number): void {
    this._frame = frame;
    for (let t = 0; t < this.tracks.length; t++) {
      const track = this.tracks[t];
      const keys = track.keys;
      let k = 0;
      while (k + 1 < keys.length && keys[k + 1].index <= frame) k++;
      const key = keys[k];
      let value = key.value;
      const next = keys[k + 1];
      if (key.tween && next && frame > key.index && typeof key.value === 'number' && typeof next.value === 'number') {
        const f = (frame - key.index) / (next.index - key.index);
        value = key.value + (next.value - key.value) * f;
      }
      if (track.target[track.prop] !== value) track.target[track.prop] = value;
    }
  }

  /** Stops it for good and lets go of its targets. */
  destroy(): void {
    this.stop();
    this.tracks = [];
    this.offAll();
  }
}
