import { Engine } from '../engine/Engine';
import { Timer } from '../engine/core/Timer';

/** A method of the clock's owner, run with the arguments given to the timer. */
type Method = (...args: never[]) => void;
/** The engine timer's view of the same method: it hands the arguments on as they were given. */
type TimerMethod = Parameters<Timer['once']>[2];

/**
 * The match's own clock: timers that count match time, not wall time. It advances by the engine's
 * frame interval on every frame on which `paused()` answers false, so a 30 s gift falls due after
 * 30 s of play however long the match stood paused in between. `stop` takes it off the engine.
 */
export class MatchClock {
  /** The clocks on the engine now (one while a match runs), for the browser tests' `advanceMatch`. */
  private static readonly onEngine = new Set<MatchClock>();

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

  private readonly timer = new Timer();
  private time = 0;
  private running = false;

  /** `owner` is the receiver of every timer of this clock (the match controller). */
  constructor(
    private readonly owner: unknown,
    private readonly paused: () => boolean,
  ) {
    this.timer.update(0);
  }

  /** Milliseconds of match time so far. */
  get now(): number {
    return this.time;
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
    this.timer.clearAll(this.owner);
  }

  once(delay: number, method: Method, args: unknown[] | null = null): void {
    this.timer.once(delay, this.owner, method as TimerMethod, args);
  }

  loop(delay: number, method: Method, args: unknown[] | null = null): void {
    this.timer.loop(delay, this.owner, method as TimerMethod, args);
  }

  clear(method: Method): void {
    this.timer.clear(this.owner, method as TimerMethod);
  }

  private advance(): void {
    if (this.paused()) return;
    this.time += Engine.timer.delta;
    this.timer.update(this.time);
  }
}
