import { Script } from '../engine/view/Script';

/**
 * What the OPPO and VIVO adapters share beyond their shape: an engine component whose enabling
 * and disabling change nothing, and the channels' random whole numbers. Each adapter keeps its
 * own static state, so the two channels never share an ad object or a record.
 */
export class ChannelAdapter extends Script {
  /** A random whole number from `min` to `max`: r × (max − min) + min rounded, halves upwards. */
  static RandomInt(min: number, max: number): number {
    return Math.floor(Math.random() * (max - min) + min + 0.5);
  }
}
