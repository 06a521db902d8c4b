import type { Stage } from './Stage';

type PointerType = 'down' | 'move' | 'up';

/**
 * The pointer events that the host reports between frames, kept in arrival order until the frame's
 * input step hands them to the stage. The slots are reused from frame to frame, so a busy finger
 * allocates nothing once the queue has grown to its largest burst. An event whose handler throws
 * is gone; the ones behind it wait for the next input step.
 */
export class PointerQueue {
  private readonly types: PointerType[] = [];
  private readonly ids: number[] = [];
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  private count = 0;
  private next = 0;

  get length(): number {
    return this.count - this.next;
  }

  push(type: PointerType, id: number, screenX: number, screenY: number): void {
    const at = this.count++;
    this.types[at] = type;
    this.ids[at] = id;
    this.xs[at] = screenX;
    this.ys[at] = screenY;
  }

  /** Hands every waiting event to the stage, oldest first. */
  drain(stage: Stage): void {
    while (this.next < this.count) {
      const at = this.next++;
      stage.handlePointer(this.types[at], this.ids[at], this.xs[at], this.ys[at]);
    }
    this.count = 0;
    this.next = 0;
  }
}
