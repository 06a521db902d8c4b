import { ErrorLog } from './ErrorLog';

/** Named events with listeners that carry their receiver, so that one receiver can remove all of its own. */
export type Listener = (...args: any[]) => void;

interface Entry {
  caller: unknown;
  listener: Listener;
  once: boolean;
}

export class EventDispatcher {
  private events: Map<string, Entry[]> | null = null;

  on(type: string, caller: unknown, listener: Listener): this {
    return this.add(type, caller, listener, false);
  }

  once(type: string, caller: unknown, listener: Listener): this {
    return this.add(type, caller, listener, true);
  }

  private add(type: string, caller: unknown, listener: Listener, once: boolean): this {
    if (!this.events) this.events = new Map();
    let list = this.events.get(type);
    if (!list) this.events.set(type, (list = []));
    list.push({ caller, listener, once });
    return this;
  }

  off(type: string, caller: unknown, listener?: Listener): this {
    const list = this.events?.get(type);
    if (!list) return this;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].caller === caller && (!listener || list[i].listener === listener)) list.splice(i, 1);
    }
    return this;
  }

  offAll(type?: string): this {
    if (!this.events) return this;
    if (type) this.events.delete(type);
    else this.events.clear();
    return this;
  }

  offAllCaller(caller: unknown): this {
    if (!this.events) return this;
    for (const type of this.events.keys()) this.off(type, caller);
    return this;
  }

  hasListener(type: string): boolean {
    const list = this.events?.get(type);
    return !!list && list.length > 0;
  }

  /**
   * Calls the listeners of `type` in the order they were added; answers whether any was called. A
   * listener that throws is logged and the ones after it are still called.
   */
  event(type: string, ...args: unknown[]): boolean {
    const list = this.events?.get(type);
    if (!list || list.length === 0) return false;
    const copy = list.slice();
    for (const entry of copy) {
      if (entry.once) {
        const index = list.indexOf(entry);
        if (index >= 0) list.splice(index, 1);
      }
      try {
        entry.listener.apply(entry.caller, args);
      } catch (error) {
        ErrorLog.report(`a listener of "${type}" failed`, error);
      }
    }
    return true;
  }
}
