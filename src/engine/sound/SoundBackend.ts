/**
 * One playing voice, shaped like a quick-game runtime's InnerAudioContext so that the runtime's own
 * object can serve as one: a source path, loop and volume settings, play, stop, an end callback.
 */
export interface SoundVoice {
  src: string;
  loop: boolean;
  /** 0–1. */
  volume: number;
  play(): void;
  stop(): void;
  /** Called when the clip plays to its end (not after `stop`). */
  onEnded(callback: () => void): void;
  destroy(): void;
}

/** Where sounds are played: Web Audio in a browser, the runtime's audio in a quick game, nothing in tests. */
export interface SoundBackend {
  readonly name: string;
  createVoice(): SoundVoice;
  /**
   * Decodes the checked bytes of a clip into what this backend plays (the loader keeps it); rejects
   * when they do not decode. A backend without it (a runtime's audio, which plays by path) keeps the bytes.
   */
  decode?(bytes: ArrayBuffer, url: string): Promise<unknown>;
}
