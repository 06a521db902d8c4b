import type { SoundBackend, SoundVoice } from './SoundBackend';
import type { SoundClips } from './SoundClips';
import { audibleRange, type AudibleRange } from './audibleRange';

/** The user gestures after which a browser lets a suspended audio context resume. */
const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const;

/** A voice of the Web Audio backend: a buffer source through a gain node. */
class WebAudioVoice implements SoundVoice {
  src = '';
  loop = false;
  private _volume = 1;
  private source: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;
  private ended: (() => void) | null = null;
  private wanted = false;
  private generation = 0;

  constructor(private readonly backend: WebAudioBackend) {
    this.gain = backend.context.createGain();
    this.gain.connect(backend.context.destination);
  }

  get volume(): number {
    return this._volume;
  }
  set volume(value: number) {
    this._volume = value;
    this.gain.gain.value = value;
  }

  play(): void {
    this.stopSource();
    this.wanted = true;
    const generation = ++this.generation;
    this.backend.resume();
    this.backend.buffer(this.src).then(
      (buffer) => {
        if (!this.wanted || generation !== this.generation) return;
        const source = this.backend.context.createBufferSource();
        source.buffer = buffer;
        const range = this.backend.rangeOf(buffer);
        source.loop = this.loop;
        if (this.loop) {
          source.loopStart = range.start;
          source.loopEnd = range.end;
        }
        source.connect(this.gain);
        source.onended = () => {
          if (this.source !== source) return;
          this.source = null;
          this.wanted = false;
          this.ended?.();
        };
        this.source = source;
        // the decoder's leading silence is skipped, so a cue sounds when it is asked for
        source.start(0, range.start);
      },
      () => {
        // the failure was reported when the clip was loaded; the voice ends so that waiting code goes on
        if (!this.wanted || generation !== this.generation) return;
        this.wanted = false;
        this.ended?.();
      },
    );
  }

  stop(): void {
    this.wanted = false;
    this.generation++;
    this.stopSource();
  }

  private stopSource(): void {
    const source = this.source;
    this.source = null;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // already stopped
    }
    source.disconnect();
  }

  onEnded(callback: () => void): void {
    this.ended = callback;
  }

  destroy(): void {
    this.stop();
    this.ended = null;
    this.gain.disconnect();
  }
}

/**
 * Plays sounds through Web Audio: clips are loaded through the engine's loader, decoded once and
 * kept there by path (`SoundClips`); a clip that failed is loaded again at its next play.
 * Browsers start the audio context suspended; it resumes on the first touch or key. The context
 * is made when first needed (the first clip decoded, voice made or touch): making one costs a
 * phone tens of milliseconds that the first screen does not wait for.
 */
export class WebAudioBackend implements SoundBackend {
  readonly name = 'webaudio';
  private readonly Context: typeof AudioContext;
  private made: AudioContext | null = null;
  private readonly ranges = new WeakMap<AudioBuffer, AudibleRange>();

  constructor(private readonly clips: SoundClips) {
    const Context = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) throw new Error('this browser has no Web Audio');
    this.Context = Context;
    const unlock = () => {
      this.resume();
      if (this.context.state === 'running') for (const type of UNLOCK_EVENTS) globalThis.removeEventListener?.(type, unlock, true);
    };
    for (const type of UNLOCK_EVENTS) globalThis.addEventListener?.(type, unlock, true);
  }

  /** The audio context, made at its first use. */
  get context(): AudioContext {
    if (!this.made) this.made = new this.Context();
    return this.made;
  }

  static get available(): boolean {
    return typeof (globalThis as { AudioContext?: unknown }).AudioContext === 'function' || typeof (globalThis as { webkitAudioContext?: unknown }).webkitAudioContext === 'function';
  }

  resume(): void {
    if (this.context.state === 'suspended') this.context.resume().catch(() => undefined);
  }

  createVoice(): SoundVoice {
    return new WebAudioVoice(this);
  }

  /** The audible span of a decoded clip, found once per clip. */
  rangeOf(buffer: AudioBuffer): AudibleRange {
    let range = this.ranges.get(buffer);
    if (!range) {
      range = audibleRange(buffer);
      this.ranges.set(buffer, range);
    }
    return range;
  }

  /** Decodes a clip's bytes; the loader keeps the result. */
  decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    // the decoder takes the buffer over, so it gets a copy
    return this.context.decodeAudioData(bytes.slice(0));
  }

  /** The decoded clip of a path. */
  buffer(src: string): Promise<AudioBuffer> {
    return this.clips.get<AudioBuffer>(src);
  }
}
