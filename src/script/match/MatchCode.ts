import type * as Parts from './MatchParts';
import { describeError } from '../../engine/core/describeError';
import { Log } from '../../engine/core/Log';

/** The module of the match's parts, as `MatchCode.parts` hands it over. */
export type MatchParts = typeof Parts;

/**
 * The match's parts (set-up, tick, aim, guns, carrying, health, gifts, driving, panels, minimap)
 * come as a module of their own that the loading screen fetches while it loads the match's content,
 * so that the first screen waits for none of their code. The match controller takes them from here
 * when a match is built; by then they have been loaded.
 */
export class MatchCode {
  private static loaded: MatchParts | null = null;
  private static loading: Promise<MatchParts> | null = null;

  /** Loads the parts' module (once; a failed load is tried again at the next call). */
  static load(): Promise<MatchParts> {
    if (MatchCode.loading) return MatchCode.loading;
    const loading = import('./MatchParts').then(
      (module) => (MatchCode.loaded = module),
      (error: unknown) => {
        MatchCode.loading = null;
        throw error;
      },
    );
    MatchCode.loading = loading;
    return loading;
  }

  /** Whether the parts are at hand. */
  static get ready(): boolean {
    return MatchCode.loaded !== null;
  }

  /**
   * The parts. Asked for before they have been loaded (a match opened before the loading screen
   * has loaded them), it starts their load, so that the match's retry finds them, and throws.
   */
  static get parts(): MatchParts {
    const loaded = MatchCode.loaded;
    if (loaded) return loaded;
    MatchCode.load().catch((error: unknown) => Log.error('MatchCode', `the match's code failed to load: ${describeError(error)}`));
    throw new Error("the match's code is not loaded yet (MatchCode.load)");
  }
}
