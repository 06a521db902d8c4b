import { Engine } from '../Engine';
import { Event, type ViewEvent } from './Event';
import type { Sprite } from './Sprite';

const NO_POINTER = -1;

/**
 * The working of an on-screen thumbstick, apart from its pictures: a finger that goes down on `area`
 * holds it until that finger lifts (other fingers go their own ways); the knob follows the finger,
 * held within `range` pixels of the base's centre, and the reading is the knob's offset over `range`
 * (x to the right, y up the screen, inside the unit circle). With `floating` the base comes under the
 * finger where it lands, as far as a base of `baseHalfWidth` × `baseHalfHeight` stays inside the area.
 * Positions are in the area's own space. `onChange` hears every move of the knob; at rest it stands on
 * the base's rest centre with a zero reading. Going to the background lets go (the finger's lift may
 * never come).
 */
export class Thumbstick {
  range = 80;
  floating = false;
  baseHalfWidth = 0;
  baseHalfHeight = 0;
  /** The base's centre now, and the knob's place. */
  baseX = 0;
  baseY = 0;
  knobX = 0;
  knobY = 0;
  readingX = 0;
  readingY = 0;
  /** Whether a finger may take the stick now. */
  accepts: () => boolean = () => true;
  onChange: (() => void) | null = null;
  private restX = 0;
  private restY = 0;
  private pointer = NO_POINTER;
  private area: Sprite | null = null;
  private stage: Sprite | null = null;
  private readonly point = { x: 0, y: 0 };

  /** The finger (pointer id) that holds the stick, or −1. */
  get heldBy(): number {
    return this.pointer;
  }

  /** Starts taking the presses on `area` and the moves and lifts the stage hears. */
  attach(area: Sprite, stage: Sprite): void {
    this.detach();
    this.area = area;
    this.stage = stage;
    area.on(Event.MOUSE_DOWN, this, this.onDown);
    stage.on(Event.MOUSE_MOVE, this, this.onMove);
    stage.on(Event.MOUSE_UP, this, this.onUp);
    Engine.lifecycle.on(Engine.HIDE, this, this.onHide);
  }

  detach(): void {
    this.area?.offAllCaller(this);
    this.stage?.offAllCaller(this);
    Engine.lifecycle.offAllCaller(this);
    this.area = null;
    this.stage = null;
    this.pointer = NO_POINTER;
  }

  /** Where the base's centre rests, in the area's space; the stick goes to rest there. */
  setRest(x: number, y: number): void {
    this.restX = x;
    this.restY = y;
    this.rest();
  }

  /** Lets go: the base back in its place, the knob on its centre, a zero reading. */
  rest(): void {
    this.pointer = NO_POINTER;
    this.baseX = this.restX;
    this.baseY = this.restY;
    this.put(this.baseX, this.baseY);
  }

  private put(x: number, y: number): void {
    let dx = x - this.baseX;
    let dy = y - this.baseY;
    const range = this.range > 0 ? this.range : 1;
    const length = Math.sqrt(dx * dx + dy * dy);
    if (length > range) {
      dx *= range / length;
      dy *= range / length;
    }
    this.knobX = this.baseX + dx;
    this.knobY = this.baseY + dy;
    this.readingX = dx / range;
    this.readingY = -dy / range;
    this.onChange?.();
  }

  private local(event: ViewEvent): { x: number; y: number } {
    const point = this.point;
    point.x = event.stageX;
    point.y = event.stageY;
    return this.area ? this.area.globalToLocal(point) : point;
  }

  private onDown(event: ViewEvent): void {
    if (this.pointer !== NO_POINTER || !this.accepts()) return;
    this.pointer = event.touchId;
    const at = this.local(event);
    if (this.floating && this.area) {
      const w = this.area.width;
      const h = this.area.height;
      this.baseX = Math.max(this.baseHalfWidth, Math.min(w - this.baseHalfWidth, at.x));
      this.baseY = Math.max(this.baseHalfHeight, Math.min(h - this.baseHalfHeight, at.y));
    }
    this.put(at.x, at.y);
  }

  private onMove(event: ViewEvent): void {
    if (event.touchId !== this.pointer) return;
    const at = this.local(event);
    this.put(at.x, at.y);
  }

  private onUp(event: ViewEvent): void {
    if (event.touchId === this.pointer) this.rest();
  }

  private onHide(): void {
    if (this.pointer !== NO_POINTER) this.rest();
  }
}
