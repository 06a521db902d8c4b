// The stand-ins of the maker's services that the local server offers beside the game's files.
// Each stand-in lives in its own module and is listed here.
import { analyticsCollector } from './analyticsCollector.mjs';

/** @param {{ dataDir: string }} options */
export function standInRoutes(options) {
  return [analyticsCollector({ dataDir: options.dataDir })];
}
