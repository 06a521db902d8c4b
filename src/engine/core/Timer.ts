import { ErrorLog } from './ErrorLog';

/**
 * Timers that run off the frame loop: loops, one-shots and frame loops, keyed by receiver
 * and method so that `clear` finds them. A loop runs at most once per frame: a late period
 * is not made up by a second run in the same frame.
 */
type Method = (...args: any[]) => void;

interface Handler {
  caller: unknown;
  method: Method;
  args: unknown[] | null;
  delay: number;
  due: number;
  repeat: boolean;
  frames: boolean;
  cleared: boolean;
}

export class Timer {
  /** Where a failing timer callback is reported; the other timers of the frame still run. */
  static onError: (error: unknown) => void = (error) => ErrorLog.report('timer callback failed', error);
  /** Time of the current frame, in milliseconds. */
  currTimer = 0;
  /** Milliseconds between the last two frames. */
  delta = 0;
  /** Frames run so far. */
  currFrame = 0;
  /** Scales the advance of time; 0 freezes every timer. */
  scale = 1;
  private handlers: Handler[] = [];
  private lastTime = -1;

  loop(delay: number, caller: unknown, method: Method, args: unknown[] | null = null, coverBefore = true): void {
    this.add(delay, caller, method, args, true, false, coverBefore);
  }

  once(delay: number, caller: unknown, method: Method, args: unknown[] | null = null, coverBefore = true): void {
    this.add(delay, caller, method, args, false, false, coverBefore);
  }

  frameLoop(frames: number, caller: unknown, method: Method, args: unknown[] | null = null, coverBefore = true): void {
    this.add(frames, caller, method, args, true, true, coverBefore);
  }

  frameOnce(frames: number, caller: unknown, method: Method, args: unknown[] | null = null, coverBefore = true): void {
    this.add(frames, caller, method, args, false, true, coverBefore);
  }

  private add(delay: number, caller: unknown, method: Method, args: unknown[] | null, repeat: boolean, frames: boolean, coverBefore: boolean): void {
    if (coverBefore) this.clear(caller, method);
    const base = frames ? this.currFrame : this.currTimer;
    const period = Math.max(frames ? 1 : 0, delay);
    this.handlers.push({ caller, method, args, delay: period, due: base + period, repeat, frames, cleared: false });
  }

  clear(caller: unknown, method: Method): void {
    for (const handler of this.handlers) {
      if (handler.caller === caller && handler.method === method) handler.cleared = true;
    }
    this.handlers = this.handlers.filter((handler) => !handler.cleared);
  }

  clearAll(caller: unknown): void {
    for (const handler of this.handlers) {
      if (handler.caller === caller) handler.cleared = true;
    }
    this.handlers = this.handlers.filter((handler) => !handler.cleared);
  }

  /**
   * Brings the time-based timers of `caller`'s `method` `ms` nearer and runs what is then due:
   * the browser tests' way to let a long wait pass at once.
   */
  bringForward(caller: unknown, method: Method, ms: number): void {
    for (const handler of this.handlers) {
      if (handler.caller === caller && handler.method === method && !handler.frames && !handler.cleared) handler.due -= ms;
    }
    this.runDue();
  }

  has(caller: unknown, method: Method): boolean {
    return this.handlers.some((handler) => handler.caller === caller && handler.method === method && !handler.cleared);
  }

  /** Advances to `now` (milliseconds of the host clock) and runs what is due. Called once per frame. */
  update(now: number): void {
    this.advance(now);
    this.runDue();
  }

  /** Moves the clock and the frame count to `now`, running nothing (the frame loop's first act). */
  advance(now: number): void {
    if (this.lastTime < 0) this.lastTime = now;
    const elapsed = (now - this.lastTime) * this.scale;
    this.lastTime = now;
    this.delta = elapsed;
    this.currTimer += elapsed;
    this.currFrame++;
  }

  /** Runs the callbacks due at the current time and frame. */
  runDue(): void {
    // handlers added meanwhile wait for the next frame; a clear meanwhile makes a new list and
    // marks the handler, so the list as it stood is walked without a copy
    const due = this.handlers;
    const count = due.length;
    let removed = false;
    for (let i = 0; i < count; i++) {
      const handler = due[i];
      if (handler.cleared) continue;
      const clock = handler.frames ? this.currFrame : this.currTimer;
      if (clock + 1e-6 < handler.due) continue;
      if (handler.repeat) {
        handler.due += handler.delay;
        if (handler.due <= clock) handler.due = clock + handler.delay;
      } else {
        handler.cleared = true;
        removed = true;
      }
      try {
        handler.method.apply(handler.caller, handler.args ?? []);
      } catch (error) {
        Timer.onError(error);
      }
    }
    if (removed) this.handlers = this.handlers.filter((handler) => !handler.cleared);
  }
}
