import { Engine } from '../engine/Engine';
import { Timer } from '../engine/core/Timer';

/** A method of a timer's receiver, run with the arguments given to the timer. */
type Method = (...args: never[]) => void;
/** The engine timer's view of the same method: it hands the arguments on as they were given. */
type TimerMethod = Parameters<Timer['once']>[2];

/**
 * The match's own clock: timers that count match time, not wall time. It advances by the engine's
 * frame interval on every frame on which `paused()` answers false, so a reload or a random
 * mission's countdown runs only while the match is played, and the tick's `step` is match time. Each timer names its receiver, as on
 * the engine's timer; `stop` takes the clock off the engine and drops every timer on it.
 */
export class MatchClock {
  /** The clocks on the engine now (one while a match runs), for the browser tests' `advanceMatch`. */
  private static readonly onEngine = new Set<MatchClock>();
  /**
   * While set, the running clocks stand still on the engine's frames (the frames are still drawn and
   * `advanceRunning` still moves them): the browser tests' way to hold a moment of play, such as a
   * shot's flash, long enough to photograph it.
   */
  static holding = false;

  /** Lets `ms` of play pass at once on every running clock; answers the match time of the last (0 with none). */
  static advanceRunning(ms: number): number {
    let now = 0;
    for (const clock of MatchClock.onEngine) {
      clock.time += ms;
      clock.timer.update(clock.time);
      now = clock.time;
    }
    return now;
  }

  private timer = new Timer();
  private time = 0;
  private lastStepAt = 0;
  private running = false;

  constructor(private readonly paused: () => boolean) {
    this.timer.update(0);
  }

  /** Milliseconds of match time so far. */
  get now(): number {
    return this.time;
  }

  /** The match time since the previous call (the first: since the clock started), at most `max` ms. */
  step(max: number): number {
    const step = Math.min(max, this.time - this.lastStepAt);
    this.lastStepAt = this.time;
    return step;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    MatchClock.onEngine.add(this);
    Engine.timer.frameLoop(1, this, this.advance);
  }

  /** Takes the clock off the engine and drops every timer on it. */
  stop(): void {
    this.running = false;
    MatchClock.onEngine.delete(this);
    Engine.timer?.clear(this, this.advance);
    this.timer = new Timer();
    this.timer.update(this.time);
  }

  once(delay: number, caller: unknown, method: Method, args: unknown[] | null = null): void {
    this.timer.once(delay, caller, method as TimerMethod, args);
  }

  loop(delay: number, caller: unknown, method: Method, args: unknown[] | null = null): void {
    this.timer.loop(delay, caller, method as TimerMethod, args);
  }

  clear(caller: unknown, method: Method): void {
    this.timer.clear(caller, method as TimerMethod);
  }

  private advance(): void {
    if (this.paused() || MatchClock.holding) return;
    this.time += Engine.timer.delta;
    this.timer.update(this.time);
  }
}
