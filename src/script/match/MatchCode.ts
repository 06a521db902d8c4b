import type * as Parts from './MatchParts';
import { LazyModule } from '../../engine/core/LazyModule';
import { NpcRoutes } from '../../NpcRoutes';

/** The module of the match's parts, as `MatchCode.parts` hands it over. */
export type MatchParts = typeof Parts;

/**
 * The match's parts (set-up, tick, aim, guns, carrying, health, gifts, driving, panels, minimap)
 * come as a module of their own that the loading screen fetches while it loads the match's content,
 * so that the first screen waits for none of their code, and with them the enemies' route finding
 * (`NpcRoutes`). The match controller takes them from here when a match is built; by then they have
 * been loaded.
 */
export class MatchCode {
  static readonly module = new LazyModule<MatchParts>("the match's code", () => import('./MatchParts'));

  /** Loads the parts' module and the route finding (once; a failed load is tried again at the next call). */
  static async load(): Promise<MatchParts> {
    const [parts] = await Promise.all([MatchCode.module.load(), NpcRoutes.load()]);
    return parts;
  }

  /** The parts; throws (and starts their load) before they have been loaded. */
  static get parts(): MatchParts {
    return MatchCode.module.value;
  }
}
