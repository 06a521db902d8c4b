import type { Node } from './Node';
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
  private stage: Node | null = null;

  constructor(readonly target: Scrollable) {
    target.on(Event.MOUSE_DOWN, this, this.onDown);
  }

  private onDown(event: ViewEvent): void {
    if (this.touchId >= 0) return;
    const stage = this.target.findStage();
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
    this.release();
  }

  /** Stops following the pointer (the part is going away). */
  release(): void {
    this.stage?.off(Event.MOUSE_MOVE, this, this.onMove);
    this.stage?.off(Event.MOUSE_UP, this, this.onUp);
    this.stage = null;
    this.touchId = -1;
  }
}
