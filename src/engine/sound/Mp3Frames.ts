import { LoadError } from '../core/LoadError';

/** What a walk over an MP3's frames found. */
export interface Mp3Summary {
  frames: number;
  /** Seconds of sound the frames hold. */
  seconds: number;
  sampleRate: number;
}

// bit rates in kbit/s of layer III by MPEG version: [MPEG-1, MPEG-2 and 2.5]
const BITRATES = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0],
];
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * Walks the frames of an MP3 (layer III) from its first to its last byte: a file that is not an
 * MP3, garbled between frames or cut inside its last frame is refused with a LoadError naming it,
 * so that a broken clip fails where it is loaded and not silently at its first play. An ID3v2 tag
 * in front, an ID3v1 tag at the end and zero padding are allowed.
 */
export class Mp3Frames {
  static check(url: string, data: ArrayBuffer | Uint8Array): Mp3Summary {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    let at = 0;
    if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
      at = 10 + ((bytes[6] & 0x7f) << 21) + ((bytes[7] & 0x7f) << 14) + ((bytes[8] & 0x7f) << 7) + (bytes[9] & 0x7f);
    }
    let end = bytes.length;
    if (end - at >= 128 && bytes[end - 128] === 0x54 && bytes[end - 127] === 0x41 && bytes[end - 126] === 0x47) end -= 128;
    let frames = 0;
    let samples = 0;
    let sampleRate = 0;
    while (at < end) {
      if (frames > 0 && Mp3Frames.zeros(bytes, at, end)) break;
      if (at + 4 > end || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) {
        if (frames === 0) throw new LoadError(url, 'not an MP3 (no frame at its start)');
        throw new LoadError(url, at + 4 > end ? `the MP3 is cut short (a frame header is cut at byte ${at})` : `the MP3 is damaged (no frame at byte ${at})`);
      }
      const version = (bytes[at + 1] >> 3) & 3;
      const layer = (bytes[at + 1] >> 1) & 3;
      const rateIndex = (bytes[at + 2] >> 4) & 15;
      const srIndex = (bytes[at + 2] >> 2) & 3;
      const padding = (bytes[at + 2] >> 1) & 1;
      const bitrate = BITRATES[version === 3 ? 0 : 1][rateIndex] * 1000;
      const rate = SAMPLE_RATES[version]?.[srIndex];
      if (layer !== 1 || !bitrate || !rate) throw new LoadError(url, `the MP3 is damaged (an unreadable frame header at byte ${at})`);
      const perFrame = version === 3 ? 1152 : 576;
      const length = Math.floor((perFrame / 8) * bitrate / rate) + padding;
      if (at + length > end) throw new LoadError(url, `the MP3 is cut short (its frame at byte ${at} needs ${length} bytes, ${end - at} are left)`);
      frames++;
      samples += perFrame;
      sampleRate = rate;
      at += length;
    }
    if (frames === 0) throw new LoadError(url, 'not an MP3 (no frames)');
    return { frames, seconds: samples / sampleRate, sampleRate };
  }

  private static zeros(bytes: Uint8Array, from: number, to: number): boolean {
    for (let i = from; i < to; i++) if (bytes[i] !== 0) return false;
    return true;
  }
}
