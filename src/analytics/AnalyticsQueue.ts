import type { KeyValueStorage } from '../engine/host/Host';
import { Log } from '../engine/core/Log';

/** One named event as the collector receives it. */
export interface AnalyticsEvent {
  name: string;
  /** Milliseconds since 1970 when the game sent it. */
  time: number;
  data?: unknown;
}

/**
 * The events not yet accepted by the collector, in the order they were sent. Once given a storage
 * it mirrors itself there after every change, so events survive a closed game or a dead network.
 * Storage that cannot be read or written is reported and the queue goes on in memory.
 */
export class AnalyticsQueue {
  /** Beyond this many waiting events the oldest are dropped (a phone offline for days). */
  static readonly LIMIT = 2000;
  private items: AnalyticsEvent[] = [];
  private storage: KeyValueStorage | null = null;

  constructor(readonly storageKey: string, private readonly warn: (line: string) => void = (line) => Log.warn('AnalyticsQueue', line)) {}

  get length(): number {
    return this.items.length;
  }

  /** Takes over what a previous run left in `storage`, ahead of the events queued since start. */
  attach(storage: KeyValueStorage): void {
    this.storage = storage;
    const saved = this.read(storage);
    if (saved.length > 0) this.items = saved.concat(this.items);
    this.trim();
    this.save();
  }

  push(event: AnalyticsEvent): void {
    this.items.push(event);
    this.trim();
    this.save();
  }

  /** The first `count` events, for one batch; the queue keeps them until `drop`. */
  peek(count: number): AnalyticsEvent[] {
    return this.items.slice(0, count);
  }

  /** Removes the first `count` events, once the collector has taken them. */
  drop(count: number): void {
    if (count <= 0) return;
    this.items.splice(0, count);
    this.save();
  }

  private trim(): void {
    const over = this.items.length - AnalyticsQueue.LIMIT;
    if (over > 0) {
      this.items.splice(0, over);
      this.warn(`analytics: ${over} oldest unsent events dropped (more than ${AnalyticsQueue.LIMIT} waiting)`);
    }
  }

  private read(storage: KeyValueStorage): AnalyticsEvent[] {
    let text: string | null;
    try {
      text = storage.getItem(this.storageKey);
    } catch (error) {
      this.warn(`analytics: unsent events under "${this.storageKey}" cannot be read (${(error as Error).message}); starting with none`);
      return [];
    }
    if (text === null || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      this.warn(`analytics: unsent events under "${this.storageKey}" are not valid JSON (${(error as Error).message}); starting with none`);
      return [];
    }
    if (!Array.isArray(parsed)) {
      this.warn(`analytics: unsent events under "${this.storageKey}" are not a list; starting with none`);
      return [];
    }
    const events: AnalyticsEvent[] = [];
    let skipped = 0;
    for (const entry of parsed) {
      if (entry && typeof entry === 'object' && typeof entry.name === 'string' && typeof entry.time === 'number') {
        events.push(entry.data === undefined ? { name: entry.name, time: entry.time } : { name: entry.name, time: entry.time, data: entry.data });
      } else {
        skipped++;
      }
    }
    if (skipped > 0) this.warn(`analytics: ${skipped} unreadable entries under "${this.storageKey}" skipped`);
    return events;
  }

  private save(): void {
    if (!this.storage) return;
    try {
      if (this.items.length === 0) this.storage.removeItem(this.storageKey);
      else this.storage.setItem(this.storageKey, JSON.stringify(this.items));
    } catch (error) {
      this.warn(`analytics: unsent events could not be stored under "${this.storageKey}" (${(error as Error).message}); kept in memory`);
    }
  }
}
