/** Names of the events that views dispatch. */
export const Event = {
  CLICK: 'click',
  MOUSE_DOWN: 'mousedown',
  MOUSE_UP: 'mouseup',
  MOUSE_MOVE: 'mousemove',
  MOUSE_OUT: 'mouseout',
  CHANGE: 'change',
  COMPLETE: 'complete',
  PROGRESS: 'progress',
  ERROR: 'error',
  RESIZE: 'resize',
  ADDED: 'added',
  REMOVED: 'removed',
  DISPLAY: 'display',
  UNDISPLAY: 'undisplay',
} as const;

/** The pointer event handed to view listeners. */
export class ViewEvent {
  type = '';
  /** The node the listener is registered on. */
  currentTarget: unknown = null;
  /** The deepest node under the pointer. */
  target: unknown = null;
  /** Pointer position in stage pixels. */
  stageX = 0;
  stageY = 0;
  touchId = 0;
  private stopped = false;

  stopPropagation(): void {
    this.stopped = true;
  }

  get isPropagationStopped(): boolean {
    return this.stopped;
  }

  reset(type: string, target: unknown, stageX: number, stageY: number, touchId: number): this {
    this.type = type;
    this.target = target;
    this.currentTarget = target;
    this.stageX = stageX;
    this.stageY = stageY;
    this.touchId = touchId;
    this.stopped = false;
    return this;
  }
}
