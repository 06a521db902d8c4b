/** The part of a decoded clip that the loop and the start use, in seconds. */
export interface AudibleRange {
  start: number;
  end: number;
}

/** Below this level (about −60 dB) a sample counts as silence. */
const SILENCE = 0.001;
/** Silence at either end longer than this is the clip's own pause (a footstep's rhythm), not the coder's delay or padding, and is kept. */
const MAX_TRIMMED = 0.06;

interface SampledClip {
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  readonly length: number;
  getChannelData(channel: number): Float32Array;
}

/**
 * Finds the audible span of a decoded MP3: decoders put some milliseconds of silence before the
 * first sample (and encoders pad the end), which a looped clip would otherwise play on every turn.
 */
export function audibleRange(clip: SampledClip): AudibleRange {
  const duration = clip.length / clip.sampleRate;
  let first = clip.length;
  let last = -1;
  for (let channel = 0; channel < clip.numberOfChannels; channel++) {
    const data = clip.getChannelData(channel);
    for (let i = 0; i < first; i++) {
      if (Math.abs(data[i]) > SILENCE) {
        first = i;
        break;
      }
    }
    for (let i = data.length - 1; i > last; i--) {
      if (Math.abs(data[i]) > SILENCE) {
        last = i;
        break;
      }
    }
  }
  if (last < 0) return { start: 0, end: duration };
  const start = first / clip.sampleRate;
  const end = (last + 1) / clip.sampleRate;
  return { start: start <= MAX_TRIMMED ? start : 0, end: duration - end <= MAX_TRIMMED ? end : duration };
}
