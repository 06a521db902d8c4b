import type { Loader } from '../core/Loader';
import { describeError } from '../core/describeError';

/**
 * Where the backends find a clip to play: the one the loader decoded and keeps (the loading
 * screen loads every clip once), else a fresh load. A failed load is reported and not kept, so
 * the clip's next play fetches it again.
 */
export class SoundClips {
  constructor(
    private readonly loader: Loader,
    private readonly warn: (line: string) => void,
  ) {}

  /** The decoded clip of a path; rejects (after a warning naming it) when it cannot be loaded. */
  get<T = unknown>(url: string): Promise<T> {
    const kept = this.loader.getRes<T>(url);
    if (kept !== null) return Promise.resolve(kept);
    return this.loader.loadOne<T>(url, 'sound').catch((error: unknown) => {
      this.warn(`sound ${url}: cannot be played (${describeError(error)}); it is loaded again at its next play`);
      throw error;
    });
  }
}
