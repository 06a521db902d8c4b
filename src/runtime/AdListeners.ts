import { Engine } from '../engine/Engine';
import { errorText } from './errorText';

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
        Engine.host?.error(`ad callback failed: ${errorText(error)}`);
      }
    }
  }
  clear(): void {
    this.list = [];
  }
}
