/** One piece of what the loading screen makes ready, with its share of the progress bar. */
export interface LoadStep {
  /** Names the resource in messages: a file, or a group such as "res/atlas/*.atlas". */
  name: string;
  weight: number;
  /** Loads the piece, reporting its own progress from 0 to 1; rejects naming what failed. */
  run(onProgress: (progress: number) => void): Promise<void>;
}

/** A step that failed on the last run, with the reason the loader gave. */
export interface LoadFailure {
  step: LoadStep;
  reason: string;
}

/**
 * Runs the loading screen's steps side by side and folds their progress into one value from
 * 0 to 1 by weight. A step that succeeded stays done: running the plan again after failures
 * runs only the steps that failed.
 */
export class LoadPlan {
  private readonly progress: number[];
  private readonly done: boolean[];
  private running: Promise<LoadFailure[]> | null = null;

  constructor(readonly steps: LoadStep[]) {
    this.progress = steps.map(() => 0);
    this.done = steps.map(() => false);
  }

  /** Overall progress from 0 to 1. */
  get value(): number {
    let total = 0;
    let reached = 0;
    for (let i = 0; i < this.steps.length; i++) {
      total += this.steps[i].weight;
      reached += this.steps[i].weight * (this.done[i] ? 1 : this.progress[i]);
    }
    return total > 0 ? reached / total : 1;
  }

  get complete(): boolean {
    return this.done.every((done) => done);
  }

  /** Runs every step not yet done; resolves with the failures (empty when all is loaded). Never rejects. */
  run(onProgress?: (value: number) => void): Promise<LoadFailure[]> {
    if (this.running) return this.running;
    this.running = this.runSteps(onProgress).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runSteps(onProgress?: (value: number) => void): Promise<LoadFailure[]> {
    const failures: LoadFailure[] = [];
    const report = () => {
      try {
        onProgress?.(this.value);
      } catch {
        // a view that went away must not stop the loading
      }
    };
    const pending: Promise<void>[] = [];
    for (let i = 0; i < this.steps.length; i++) {
      if (this.done[i]) continue;
      const step = this.steps[i];
      this.progress[i] = 0;
      const run = async () => {
        try {
          await step.run((p) => {
            const value = Math.max(0, Math.min(1, Number(p) || 0));
            if (value > this.progress[i]) {
              this.progress[i] = value;
              report();
            }
          });
          this.done[i] = true;
        } catch (error) {
          this.progress[i] = 0;
          failures.push({ step, reason: (error as Error)?.message ?? String(error) });
        }
        report();
      };
      pending.push(run());
    }
    report();
    await Promise.all(pending);
    // keep the order of the plan, not of the failures' arrival
    failures.sort((a, b) => this.steps.indexOf(a.step) - this.steps.indexOf(b.step));
    return failures;
  }
}
