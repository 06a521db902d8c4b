import type { Host } from '../host/Host';
import type { Loader } from '../core/Loader';
import { describeError } from '../core/describeError';
import { SoundClips } from './SoundClips';
import { SilentSoundBackend } from './SilentSoundBackend';
import type { SoundBackend } from './SoundBackend';
import { SoundChannel } from './SoundChannel';
import { WebAudioBackend } from './WebAudioBackend';
import { RuntimeAudioBackend } from './RuntimeAudioBackend';

/**
 * Plays the game's sounds and its one music track through a backend. `soundVolume` is the master
 * volume (0–1): it applies to every playing and later sound and to the music, which has its own
 * `musicVolume` as well. `loops` counts passes; 0 plays until stopped.
 */
export class SoundManager {
  static backend: SoundBackend = new SilentSoundBackend();
  private static _soundVolume = 1;
  private static _musicVolume = 1;
  private static _muted = false;
  private static channels: SoundChannel[] = [];
  private static music: SoundChannel | null = null;

  /**
   * Picks the backend for a host: the runtime's audio in a quick game, Web Audio in a browser that
   * has it, else silence. Web Audio finds its clips through the loader, where the loading screen put them.
   */
  static init(host: Host, loader: Loader): void {
    if (host.kind === 'runtime' && host.createAudio) {
      SoundManager.backend = new RuntimeAudioBackend(() => host.createAudio!(), 5, (line) => host.warn(line));
      return;
    }
    const clips = new SoundClips(loader, (line) => host.warn(line));
    if (host.kind === 'browser' && WebAudioBackend.available) {
      try {
        SoundManager.backend = new WebAudioBackend(clips);
        return;
      } catch (error) {
        host.warn(`sound: Web Audio could not start (${describeError(error)}); playing silently`);
      }
    }
    SoundManager.backend = new SilentSoundBackend(clips);
  }

  static setBackend(backend: SoundBackend): void {
    SoundManager.stopAll();
    SoundManager.backend = backend;
  }

  static get soundVolume(): number {
    return SoundManager._soundVolume;
  }
  static set soundVolume(value: number) {
    SoundManager.setSoundVolume(value);
  }

  static get musicVolume(): number {
    return SoundManager._musicVolume;
  }

  static setSoundVolume(value: number): void {
    SoundManager._soundVolume = clamp(value);
    for (const channel of SoundManager.channels) channel.applyVolume();
  }

  /** True while every sound is silenced (the game in the background); the volumes are kept. */
  static get muted(): boolean {
    return SoundManager._muted;
  }

  static setMuted(muted: boolean): void {
    SoundManager._muted = muted;
    for (const channel of SoundManager.channels) channel.applyVolume();
  }

  static setMusicVolume(value: number): void {
    SoundManager._musicVolume = clamp(value);
    SoundManager.music?.applyVolume();
  }

  static playSound(url: string, loops = 1, complete?: () => void): SoundChannel {
    const channel = SoundManager.open(url, loops, SoundManager.soundLevel, complete);
    channel.play();
    return channel;
  }

  /** Plays the music track, replacing the one playing. */
  static playMusic(url: string, loops = 0, complete?: () => void): SoundChannel {
    SoundManager.stopMusic();
    const channel = SoundManager.open(url, loops, SoundManager.musicLevel, complete);
    SoundManager.music = channel;
    channel.play();
    return channel;
  }

  static stopMusic(): void {
    SoundManager.music?.stop();
    SoundManager.music = null;
  }

  /** Stops every sound of a path. */
  static stopSound(url: string): void {
    for (const channel of SoundManager.channels.slice()) if (channel.url === url) channel.stop();
  }

  static stopAll(): void {
    for (const channel of SoundManager.channels.slice()) channel.stop();
    SoundManager.music = null;
  }

  /** The sounds playing now. */
  static get playing(): readonly SoundChannel[] {
    return SoundManager.channels;
  }

  /** A channel on a new voice of the backend, listed among the playing ones; not started yet. */
  private static open(url: string, loops: number, master: () => number, complete: (() => void) | undefined): SoundChannel {
    const channel = new SoundChannel(url, SoundManager.backend.createVoice(), Math.max(0, Math.floor(loops)), master, complete ?? null, SoundManager.forget);
    SoundManager.channels.push(channel);
    return channel;
  }

  private static readonly soundLevel = (): number => (SoundManager._muted ? 0 : SoundManager._soundVolume);
  private static readonly musicLevel = (): number => (SoundManager._muted ? 0 : SoundManager._soundVolume * SoundManager._musicVolume);

  private static forget = (channel: SoundChannel): void => {
    const index = SoundManager.channels.indexOf(channel);
    if (index >= 0) SoundManager.channels.splice(index, 1);
    if (SoundManager.music === channel) SoundManager.music = null;
  };
}

function clamp(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}
