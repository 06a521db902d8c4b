/**
 * The step of the running match's tick: the match time since the previous tick, measured once by
 * the tick on the match clock (paused time never counts) and read by everything the tick steps,
 * the player and the enemies alike. Null outside a tick, where each falls back to its own measure.
 */
export class MatchTime {
  /** The longest step one tick takes in, in milliseconds (a stalled frame is not a teleport). */
  static readonly MAX_STEP_MS = 100;
  /** Milliseconds of match time the tick now running covers; null outside a tick. */
  static step: number | null = null;
}
