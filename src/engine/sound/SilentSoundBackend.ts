import type { SoundBackend, SoundVoice } from './SoundBackend';
import type { SoundClips } from './SoundClips';

/** A voice that plays nothing and records what it was asked to do. */
export class SilentVoice implements SoundVoice {
  src = '';
  loop = false;
  volume = 1;
  playing = false;
  destroyed = false;
  private ended: (() => void) | null = null;

  constructor(private readonly backend: SilentSoundBackend) {}

  play(): void {
    this.playing = true;
    this.backend.log.push(`play ${this.src}${this.loop ? ' loop' : ''} ${round(this.volume)}`);
    const clips = this.backend.clips;
    if (!clips) return;
    // as a real backend does, the voice needs its clip; one that cannot be loaded ends the voice
    const src = this.src;
    clips.get(src).catch(() => {
      if (this.playing && this.src === src) this.finish();
    });
  }
  stop(): void {
    if (!this.playing) return;
    this.playing = false;
    this.backend.log.push(`stop ${this.src}`);
  }
  onEnded(callback: () => void): void {
    this.ended = callback;
  }
  destroy(): void {
    this.destroyed = true;
    this.playing = false;
  }
  /** Plays the clip to its end, as the real backends report it. */
  finish(): void {
    if (!this.playing) return;
    if (!this.loop) this.playing = false;
    this.ended?.();
  }
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** What the silent backend keeps of a decoded clip. */
export interface SilentClip {
  url: string;
  bytes: number;
}

/**
 * The backend of Node and of hosts without audio: silent, with a log of calls for tests. With
 * `clips`, a voice loads its clip as the real backends do (so a clip's loads can be counted).
 */
export class SilentSoundBackend implements SoundBackend {
  readonly name = 'silent';
  readonly log: string[] = [];
  readonly voices: SilentVoice[] = [];

  constructor(readonly clips: SoundClips | null = null) {}

  async decode(bytes: ArrayBuffer, url: string): Promise<SilentClip> {
    return { url, bytes: bytes.byteLength };
  }

  createVoice(): SilentVoice {
    const voice = new SilentVoice(this);
    this.voices.push(voice);
    return voice;
  }

  /** The voices playing now. */
  get playing(): SilentVoice[] {
    return this.voices.filter((voice) => voice.playing && !voice.destroyed);
  }

  /** Lets every playing voice of `src` reach its end. */
  finish(src: string): void {
    for (const voice of this.playing) if (voice.src === src) voice.finish();
  }
}
