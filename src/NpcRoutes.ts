import type * as Parts from './nav/NavParts';
import { LazyModule } from './engine/core/LazyModule';

/** The module of the route finding, as `NpcRoutes.parts` hands it over. */
export type NavParts = typeof Parts;

/**
 * The enemies' route finding (the city's walk grid, the route finder, the routes and the crowd
 * that keeps them apart) comes as a module of its own that the loading screen fetches with the
 * match's content, so that the first screen waits for none of its code. The enemies take it from
 * here when a match makes them; by then it has been loaded.
 */
export class NpcRoutes {
  static readonly module = new LazyModule<NavParts>("the enemies' route finding", () => import('./nav/NavParts'));

  /** Loads the module (once; a failed load is tried again at the next call). */
  static load(): Promise<NavParts> {
    return NpcRoutes.module.load();
  }

  /** The route finding; throws (and starts its load) before it has been loaded. */
  static get parts(): NavParts {
    return NpcRoutes.module.value;
  }
}
