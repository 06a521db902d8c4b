import { ErrorLog } from './ErrorLog';
import { FRAME_ORDER, type FramePhase } from './FramePhase';
import type { FrameSource } from './FrameSource';
import { Timer } from './Timer';

/** Work a layer does in one step of every frame, given the frame's delta and time in milliseconds. */
export type FrameWork = (deltaMs: number, now: number) => void;

/** How far before the clock's reading a display's frame time may lie and still be taken for it, in milliseconds. */
const FRAME_TIME_LAG_MS = 250;

/**
 * Drives every frame: runs the steps of `FRAME_ORDER` in turn, each the work the layers put there in
 * the order they put it. The timer is advanced as the frame starts, so every step sees the frame's
 * delta, and runs its due callbacks in the "timers" step. A failing piece of work is logged and the
 * frame goes on.
 *
 * A frame's time is the display's own frame time where the host hands one over on its clock (the
 * browser's animation frames do), else the clock read as the callback starts. The first is steady
 * from frame to frame; the second moves with whatever work ran before the callback, so a frame on
 * time could read 14 ms and the next 19, and the physics, stepping fixed sixtieths, would take none
 * in one frame and two in the next.
 */
export class FrameLoop {
  readonly timer = new Timer();
  private readonly work = new Map<FramePhase, FrameWork[]>();
  private running = false;
  private lastFrameTime = -Infinity;
  frameCount = 0;

  constructor(readonly host: FrameSource) {
    for (const phase of FRAME_ORDER) this.work.set(phase, []);
    this.addStep('timers', () => this.timer.runDue());
  }

  /** Puts work into a step of every frame, after the work already there (with `first`, before it). */
  addStep(phase: FramePhase, run: FrameWork, first = false): void {
    const list = this.work.get(phase);
    if (!list) throw new Error(`"${phase}" is not a step of the frame (${FRAME_ORDER.join(', ')})`);
    if (first) list.unshift(run);
    else list.push(run);
  }

  removeStep(phase: FramePhase, run: FrameWork): void {
    const list = this.work.get(phase);
    const index = list ? list.indexOf(run) : -1;
    if (index >= 0) list!.splice(index, 1);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    // the first frame's own time may lie before this moment: it is measured from here
    this.lastFrameTime = this.host.now();
    this.timer.update(this.lastFrameTime);
    this.host.requestFrame(this.tick);
  }

  stop(): void {
    this.running = false;
  }

  private tick = (time: number): void => {
    if (!this.running) return;
    this.runFrame(this.frameTime(time));
    this.host.requestFrame(this.tick);
  };

  /** The time of the frame the host called back for: its own frame time when that is on the clock's scale and no earlier than the last frame's. */
  private frameTime(given: number): number {
    const now = this.host.now();
    if (Number.isFinite(given) && given <= now && given >= now - FRAME_TIME_LAG_MS && given >= this.lastFrameTime) return (this.lastFrameTime = given);
    return (this.lastFrameTime = now);
  }

  /** One frame: every step of `FRAME_ORDER` in turn. */
  runFrame(now: number): void {
    this.frameCount++;
    this.timer.advance(now);
    const delta = this.timer.delta;
    for (let p = 0; p < FRAME_ORDER.length; p++) {
      const phase = FRAME_ORDER[p];
      const list = this.work.get(phase)!;
      for (let i = 0; i < list.length; i++) {
        try {
          list[i](delta, now);
        } catch (error) {
          ErrorLog.report(`frame step "${phase}" failed`, error);
        }
      }
    }
  }
}
