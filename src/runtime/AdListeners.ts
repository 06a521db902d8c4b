import { describeError } from '../engine/core/describeError';
import { Log } from '../engine/core/Log';

type Listener<T> = (value: T) => void;

/** A small list of callbacks, as the runtimes' `onX` registrations keep them. */
export class AdListeners<T> {
  private list: Listener<T>[] = [];
  add(callback: Listener<T>): void {
    this.list.push(callback);
  }
  emit(value: T): void {
    for (const callback of this.list.slice()) {
      try {
        callback(value);
      } catch (error) {
        Log.error('AdListeners', `ad callback failed: ${describeError(error)}`);
      }
    }
  }
  clear(): void {
    this.list = [];
  }
}
