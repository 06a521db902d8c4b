import { ErrorLog } from './ErrorLog';
import { FRAME_ORDER, type FramePhase } from './FramePhase';
import type { FrameSource } from './FrameSource';
import { Timer } from './Timer';

/** Work a layer does in one step of every frame, given the frame's delta and time in milliseconds. */
export type FrameWork = (deltaMs: number, now: number) => void;

/**
 * Drives every frame: runs the steps of `FRAME_ORDER` in turn, each the work the layers put there in
 * the order they put it. The timer is advanced as the frame starts, so every step sees the frame's
 * delta, and runs its due callbacks in the "timers" step. A failing piece of work is logged and the
 * frame goes on.
 */
export class FrameLoop {
  readonly timer = new Timer();
  private readonly work = new Map<FramePhase, FrameWork[]>();
  private running = false;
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
    this.timer.update(this.host.now());
    this.host.requestFrame(this.tick);
  }

  stop(): void {
    this.running = false;
  }

  private tick = (): void => {
    if (!this.running) return;
    this.runFrame(this.host.now());
    this.host.requestFrame(this.tick);
  };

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
