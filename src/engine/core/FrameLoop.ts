import type { Host } from '../host/Host';
import { Timer } from './Timer';

/** A step of the frame: lower order runs first (timers 0, physics 100, scripts 200, rendering 1000). */
export interface FrameStep {
  order: number;
  run(deltaMs: number, now: number): void;
}

/** Drives every frame: timers, then the steps the layers register, in their order. */
export class FrameLoop {
  readonly timer = new Timer();
  private steps: FrameStep[] = [];
  private running = false;
  frameCount = 0;

  constructor(readonly host: Host) {}

  addStep(step: FrameStep): void {
    this.steps.push(step);
    this.steps.sort((a, b) => a.order - b.order);
  }

  removeStep(step: FrameStep): void {
    this.steps = this.steps.filter((item) => item !== step);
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

  /** One frame: timers first, then each step. A failing step is logged and the frame goes on. */
  runFrame(now: number): void {
    this.frameCount++;
    this.timer.update(now);
    const delta = this.timer.delta;
    for (const step of this.steps) {
      try {
        step.run(delta, now);
      } catch (error) {
        this.host.error(`frame step failed: ${(error as Error)?.stack ?? error}`);
      }
    }
  }
}
