import type { SoundVoice } from './SoundBackend';

/**
 * A sound being played: its voice, how many more passes it plays (0 = forever), its own volume
 * (multiplied by the manager's master volume) and the callback for when it has played out.
 */
export class SoundChannel {
  private _volume = 1;
  private _stopped = false;
  private remaining: number;

  constructor(
    readonly url: string,
    private readonly voice: SoundVoice,
    loops: number,
    private readonly master: () => number,
    private complete: (() => void) | null,
    private readonly onFinished: (channel: SoundChannel) => void,
  ) {
    this.remaining = loops;
    voice.src = url;
    voice.loop = loops === 0;
    voice.volume = this.effectiveVolume;
    voice.onEnded(() => this.ended());
  }

  get isStopped(): boolean {
    return this._stopped;
  }

  /** This sound's own volume, 0–1. */
  get volume(): number {
    return this._volume;
  }
  set volume(value: number) {
    this._volume = Math.min(1, Math.max(0, value));
    this.applyVolume();
  }

  get effectiveVolume(): number {
    return this._volume * this.master();
  }

  applyVolume(): void {
    if (!this._stopped) this.voice.volume = this.effectiveVolume;
  }

  play(): void {
    this.voice.play();
  }

  /** Stops at once; the completion callback does not run. */
  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this.complete = null;
    this.voice.stop();
    this.voice.destroy();
    this.onFinished(this);
  }

  private ended(): void {
    if (this._stopped) return;
    if (this.remaining === 0) return;
    this.remaining--;
    if (this.remaining > 0) {
      this.voice.play();
      return;
    }
    const complete = this.complete;
    this._stopped = true;
    this.complete = null;
    this.voice.destroy();
    this.onFinished(this);
    complete?.();
  }
}
