import { Event, ViewEvent } from './Event';
import type { Sprite } from './Sprite';

/** The stage as pointer input sees it. */
export interface PointerStage extends Sprite {
  mouseX: number;
  mouseY: number;
  screenToStage(point: { x: number; y: number }): { x: number; y: number };
}

/**
 * Turns the host's pointer events into view events. Each pointer is followed on its own (a
 * joystick and a fire button can be held at once). The node under a pointer is found from the
 * top of the drawing order down; "mousedown", "mousemove" and "mouseup" go to it and bubble to
 * its ancestors, and "click" follows an up to the nearest node that also took the down. The
 * stage always hears every move and up, so that drags can follow their pointer anywhere. A pressed
 * pointer that leaves a node, by moving off it or by lifting elsewhere, sends "mouseout" to that
 * node and to each of its ancestors that the pointer left with it: a control held while pressed
 * (a pedal, the fire button) lets go when the finger slides off it, though the lift lands elsewhere.
 */
export class PointerInput {
  private readonly downTargets = new Map<number, Sprite>();
  /** For each pressed pointer, the node it is over now. */
  private readonly overTargets = new Map<number, Sprite>();
  private readonly event = new ViewEvent();
  private readonly point = { x: 0, y: 0 };
  private readonly chain: Sprite[] = [];
  /** The host's clock in ms; the view layer points it at the host. */
  clock: () => number = () => 0;
  /** True while an event of the host is being handled (a tap's handlers run inside it). */
  private handling = false;
  /** Presses until this time (inclusive) are taken by nothing. */
  private heldUntil = -Infinity;

  constructor(readonly stage: PointerStage) {}

  /** Whether a host pointer event is being handled now: a change made now was made by a touch. */
  get isHandling(): boolean {
    return this.handling;
  }

  /**
   * Lets no press reach any part for the rest of this instant and `ms` after it: the taps that
   * follow the one that closed a dialog in quick succession land on its backdrop, not on the
   * controls that were beneath it. Moves and releases still go through, so drags end.
   */
  holdPresses(ms: number): void {
    this.heldUntil = Math.max(this.heldUntil, this.clock() + Math.max(0, ms));
  }

  /** True while presses are held back (right after a tap closed a dialog). */
  get holdingPresses(): boolean {
    return this.clock() <= this.heldUntil;
  }

  /** Handles one host pointer event in screen pixels. */
  handle(type: 'down' | 'move' | 'up', id: number, screenX: number, screenY: number): void {
    if (type === 'down' && this.holdingPresses) return;
    this.handling = true;
    try {
      this.route(type, id, screenX, screenY);
    } finally {
      this.handling = false;
    }
  }

  private route(type: 'down' | 'move' | 'up', id: number, screenX: number, screenY: number): void {
    const point = this.point;
    point.x = screenX;
    point.y = screenY;
    this.stage.screenToStage(point);
    const x = point.x;
    const y = point.y;
    this.stage.mouseX = x;
    this.stage.mouseY = y;
    const target = this.hitTest(x, y);
    if (type === 'down') {
      this.downTargets.set(id, target);
      this.overTargets.set(id, target);
      this.dispatch(Event.MOUSE_DOWN, target, x, y, id);
    } else if (type === 'move') {
      this.moveOver(id, target, x, y);
      this.dispatch(Event.MOUSE_MOVE, target, x, y, id);
    } else {
      this.moveOver(id, target, x, y);
      this.overTargets.delete(id);
      this.dispatch(Event.MOUSE_UP, target, x, y, id);
      const down = this.downTargets.get(id);
      this.downTargets.delete(id);
      if (down && !down.destroyed) {
        const common = PointerInput.commonAncestor(down, target);
        if (common) this.dispatch(Event.CLICK, common, x, y, id);
      }
    }
  }

  /** Sends "mouseout" to the nodes a pressed pointer has left for `target`: the one it was over and its ancestors that do not hold `target`. */
  private moveOver(id: number, target: Sprite, x: number, y: number): void {
    const over = this.overTargets.get(id);
    if (!over || over === target) return;
    this.overTargets.set(id, target);
    const event = this.event;
    for (let node: Sprite | null = over; node && !node.contains(target); node = node.parent as Sprite | null) {
      if (node.destroyed) break;
      event.reset(Event.MOUSE_OUT, node, x, y, id);
      event.currentTarget = node;
      node.event(Event.MOUSE_OUT, event);
    }
  }

  /** Pointers that are down now. */
  get activePointers(): number {
    return this.downTargets.size;
  }

  /** The topmost node that takes a pointer at a stage point (the stage itself where no part does). */
  hitTest(stageX: number, stageY: number): Sprite {
    const order = this.stage.drawOrder;
    for (let i = order.length - 1; i >= 0; i--) {
      const hit = this.hitNode(order[i], stageX, stageY);
      if (hit) return hit;
    }
    return this.stage;
  }

  /** Hit test of one node; (x, y) is in its parent's space. */
  private hitNode(node: Sprite, x: number, y: number): Sprite | null {
    if (!node.visible || node.is3D || !node.mouseEnabled || node.inputBlocked) return null;
    const point = this.point;
    point.x = x;
    point.y = y;
    node.fromParent(point);
    const lx = point.x;
    const ly = point.y;
    const inside = node.hitTestLocal(lx, ly);
    if (!inside && (node.hitTestPrior || node.clipsContent)) return null;
    const order = node.drawOrder;
    for (let i = order.length - 1; i >= 0; i--) {
      const hit = this.hitNode(order[i], lx, ly);
      if (hit) return hit;
    }
    return inside && !node.mouseThrough ? node : null;
  }

  private static commonAncestor(a: Sprite, b: Sprite): Sprite | null {
    for (let node: Sprite | null = a; node; node = node.parent as Sprite | null) if (node.contains(b)) return node;
    return null;
  }

  private dispatch(type: string, target: Sprite, x: number, y: number, id: number): void {
    const event = this.event.reset(type, target, x, y, id);
    const chain = this.chain;
    chain.length = 0;
    for (let node: Sprite | null = target; node; node = node.parent as Sprite | null) chain.push(node);
    const stage = this.stage;
    let stageHeard = false;
    for (let i = 0; i < chain.length; i++) {
      const node = chain[i];
      if (node === stage) stageHeard = true;
      event.currentTarget = node;
      node.event(type, event);
      if (event.isPropagationStopped) break;
    }
    if (!stageHeard && (type === Event.MOUSE_MOVE || type === Event.MOUSE_UP)) {
      event.currentTarget = stage;
      stage.event(type, event);
    }
    chain.length = 0;
  }
}
