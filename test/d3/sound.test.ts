/*
 * Tests `SoundManager` against a silent backend that logs what is played and lets a test end a
 * pass by hand with `finish`, then tests `audibleRange` on made-up clips. The manager is shared
 * state: `silent` gives a test a fresh backend and full volumes, and stopping everything
 * afterwards keeps a looping sound from reaching the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SilentSoundBackend } from '../../src/engine/sound/SilentSoundBackend';
import { SoundManager } from '../../src/engine/sound/SoundManager';
import { audibleRange } from '../../src/engine/sound/audibleRange';

function silent(): SilentSoundBackend {
  const backend = new SilentSoundBackend();
  SoundManager.setBackend(backend);
  SoundManager.setSoundVolume(1);
  SoundManager.setMusicVolume(1);
  return backend;
}

afterEach(() => SoundManager.stopAll());

describe('SoundManager', () => {
  it('plays a sound its number of passes and then calls back once', () => {
    const backend = silent();
    let completed = 0;
    // With two passes, the first `finish` starts the sound again, hence two log entries, and only
    // the second one stops the channel and calls back.
    const channel = SoundManager.playSound('res/sound/punch.mp3', 2, () => completed++);
    backend.finish('res/sound/punch.mp3');
    expect(channel.isStopped).toBe(false);
    backend.finish('res/sound/punch.mp3');
    expect(channel.isStopped).toBe(true);
    expect(completed).toBe(1);
    expect(backend.log).toEqual(['play res/sound/punch.mp3 1', 'play res/sound/punch.mp3 1']);
    expect(SoundManager.playing).toEqual([]);
  });

  it('applies the master volume to playing and later sounds and to the music', () => {
    const backend = silent();
    // Zero passes means the sound goes on until it is stopped, which the backend sees as a looping
    // voice.
    const effect = SoundManager.playSound('res/sound/run.mp3', 0);
    effect.volume = 0.5;
    const music = SoundManager.playMusic('res/sound/bq.mp3');
    SoundManager.setMusicVolume(0.5);
    SoundManager.setSoundVolume(0.4);
    SoundManager.playSound('res/sound/hg.mp3');
    // The sound volume scales the music too: the effect is 0.5 × 0.4 = 0.2, the music 0.5 × 0.4 =
    // 0.2 and the later sound 1 × 0.4 = 0.4. Rounding removes floating-point noise.
    expect(backend.voices.map((voice) => Math.round(voice.volume * 1000) / 1000)).toEqual([0.2, 0.2, 0.4]);
    expect(backend.voices[0].loop).toBe(true);
    // A volume above the range is held at 1, which brings the music back to 0.5 × 1.
    SoundManager.setSoundVolume(7);
    expect(SoundManager.soundVolume).toBe(1);
    expect(music.effectiveVolume).toBe(0.5);
  });

  it('stops without calling back, and stopAll stops everything', () => {
    const backend = silent();
    let completed = 0;
    const a = SoundManager.playSound('res/sound/keep.mp3', 1, () => completed++);
    SoundManager.playSound('res/sound/brake.mp3', 0);
    SoundManager.playMusic('res/sound/bq.mp3');
    a.stop();
    backend.finish('res/sound/keep.mp3');
    expect(completed).toBe(0);
    SoundManager.stopAll();
    expect(backend.playing).toEqual([]);
    expect(SoundManager.playing).toEqual([]);
  });
});

describe('audible range of a decoded clip', () => {
  const RATE = 22050;
  /** A clip of `channels`, each given as [silence before, sound, silence after] in seconds. */
  const clip = (...channels: Array<[number, number, number]>) => {
    // The length comes from the first channel alone, so every channel's three times must add up to
    // the same total.
    const length = Math.round((channels[0][0] + channels[0][1] + channels[0][2]) * RATE);
    const data = channels.map(([lead, sound]) => {
      const samples = new Float32Array(length);
      const from = Math.round(lead * RATE);
      const to = from + Math.round(sound * RATE);
      // Where the sine passes through zero, the alternating 0.1 still leaves a sample that is not
      // silent.
      for (let i = from; i < to; i++) samples[i] = 0.5 * Math.sin(i / 3) + (i % 2 ? 0.1 : -0.1);
      return samples;
    });
    return { numberOfChannels: channels.length, sampleRate: RATE, length, getChannelData: (channel: number) => data[channel] };
  };

  // Silences of up to 0.03 s are cut and those of 0.3 s or more are kept. In the two-channel case
  // the sounds span 0.03 to 0.33 and 0.01 to 0.21, so the range is 0.01 to 0.33.
  it.each([
    { title: 'skips the decoder delay and the end padding', channels: [[0.017, 0.5, 0.03]], start: 0.017, end: 0.517 },
    { title: 'keeps a pause that is the clip’s own, before or after', channels: [[0.4, 0.2, 0.3]], start: 0, end: 0.9 },
    { title: 'takes the earliest and latest sound of any channel', channels: [[0.03, 0.3, 0.02], [0.01, 0.2, 0.14]], start: 0.01, end: 0.33 },
    { title: 'plays a silent clip whole', channels: [[0.2, 0, 0]], start: 0, end: 0.2 },
  ] as Array<{ title: string; channels: Array<[number, number, number]>; start: number; end: number }>)('$title', ({ channels, start, end }) => {
    const range = audibleRange(clip(...channels));
    expect(range.start).toBeCloseTo(start, 3);
    expect(range.end).toBeCloseTo(end, 3);
  });
});
