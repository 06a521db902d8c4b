import type { RuntimeAudio } from '../host/RuntimeApi';
import type { SoundBackend, SoundVoice } from './SoundBackend';
import { describeError } from '../core/describeError';
import { Log } from '../core/Log';

/**
 * Sounds on a quick-game runtime's audio objects (`createInnerAudioContext`), one per voice. Some
 * runtimes play only a few at once (Huawei: five), so the backend keeps at most `limit` voices
 * playing: a new sound stops the oldest one-shot sound first, and is left out (said once) when
 * every playing voice is a loop.
 */
export class RuntimeAudioBackend implements SoundBackend {
  readonly name = 'runtime';
  private readonly playing: RuntimeVoice[] = [];
  private warned = false;

  constructor(
    private readonly create: () => RuntimeAudio | null,
    readonly limit = 5,
    private readonly warn: (line: string) => void = (line) => Log.warn('RuntimeAudioBackend', line),
  ) {}

  createVoice(): SoundVoice {
    return new RuntimeVoice(this);
  }

  /** Makes room for one more voice; false when none can be made. */
  admit(voice: RuntimeVoice): boolean {
    if (this.playing.includes(voice)) return true;
    if (this.playing.length >= this.limit) {
      const oldest = this.playing.find((other) => !other.loop);
      if (!oldest) {
        if (!this.warned) this.warn(`sound: ${this.limit} looping sounds already play; a further sound is left out`);
        this.warned = true;
        return false;
      }
      oldest.stop();
    }
    this.playing.push(voice);
    return true;
  }

  release(voice: RuntimeVoice): void {
    const index = this.playing.indexOf(voice);
    if (index >= 0) this.playing.splice(index, 1);
  }

  audio(): RuntimeAudio | null {
    try {
      return this.create();
    } catch (error) {
      this.warn(`sound: the runtime could not make an audio object: ${describeError(error)}`);
      return null;
    }
  }

  get playingCount(): number {
    return this.playing.length;
  }
}

/** One voice: its runtime audio object is made at the first play and given back when it ends. */
class RuntimeVoice implements SoundVoice {
  src = '';
  loop = false;
  private _volume = 1;
  private audio: RuntimeAudio | null = null;
  private ended: (() => void) | null = null;

  constructor(private readonly backend: RuntimeAudioBackend) {}

  get volume(): number {
    return this._volume;
  }
  set volume(value: number) {
    this._volume = value;
    if (this.audio) this.audio.volume = value;
  }

  play(): void {
    if (!this.backend.admit(this)) return;
    if (!this.audio) {
      this.audio = this.backend.audio();
      if (!this.audio) {
        this.backend.release(this);
        return;
      }
      this.audio.onEnded(() => {
        if (this.loop) return;
        this.free();
        this.ended?.();
      });
      this.audio.onError?.(() => this.free());
    }
    this.audio.src = this.src;
    this.audio.loop = this.loop;
    this.audio.volume = this._volume;
    this.audio.play();
  }

  stop(): void {
    this.audio?.stop();
    this.free();
  }

  onEnded(callback: () => void): void {
    this.ended = callback;
  }

  destroy(): void {
    this.stop();
    this.ended = null;
  }

  private free(): void {
    this.backend.release(this);
    const audio = this.audio;
    this.audio = null;
    audio?.destroy();
  }
}
