import type { Sprite } from './Sprite';
import type { ViewEvent } from './Event';
import { Event } from './Event';

/** What a part that scrolls by dragging offers the drag. */
export interface Scrollable extends Sprite {
  scrollY: number;
  readonly maxScrollY: number;
}

/**
 * Scrolls a part vertically while a pointer that went down on it moves, following that pointer
 * alone (other touches go on independently). `dragged` tells a click that ends a drag from a tap.
 */
export class DragScroll {
  /** Stage pixels a pointer must travel before a press becomes a drag. */
  static threshold = 8;
  dragged = false;
  private touchId = -1;
  private startY = 0;
  private startScroll = 0;
  private stage: Sprite | null = null;

  constructor(readonly target: Scrollable) {
    target.on(Event.MOUSE_DOWN, this, this.onDown);
  }

  get active(): boolean {
    return this.touchId >= 0;
  }

  private onDown(event: ViewEvent): void {
    if (this.touchId >= 0) return;
    let stage: Sprite | null = this.target;
    while (stage && !(stage as { isStage?: boolean }).isStage) stage = stage.parent as Sprite | null;
    if (!stage) return;
    this.stage = stage;
    this.touchId = event.touchId;
    this.startY = event.stageY;
    this.startScroll = this.target.scrollY;
    this.dragged = false;
    stage.on(Event.MOUSE_MOVE, this, this.onMove);
    stage.on(Event.MOUSE_UP, this, this.onUp);
  }

  private onMove(event: ViewEvent): void {
    if (event.touchId !== this.touchId) return;
    const delta = event.stageY - this.startY;
    if (!this.dragged && Math.abs(delta) < DragScroll.threshold) return;
    this.dragged = true;
    const scale = this.target.scaleY || 1;
    this.target.scrollY = this.startScroll - delta / scale;
  }

  private onUp(event: ViewEvent): void {
    if (event.touchId !== this.touchId) return;
    this.touchId = -1;
    this.stage?.off(Event.MOUSE_MOVE, this, this.onMove);
    this.stage?.off(Event.MOUSE_UP, this, this.onUp);
    this.stage = null;
  }

  /** Stops following the pointer (the part is going away). */
  release(): void {
    this.stage?.off(Event.MOUSE_MOVE, this, this.onMove);
    this.stage?.off(Event.MOUSE_UP, this, this.onUp);
    this.stage = null;
    this.touchId = -1;
  }
}
