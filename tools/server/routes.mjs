// The stand-ins of the maker's services that the local server offers beside the game's files.
// Each stand-in lives in its own module and is listed here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyticsCollector } from './analyticsCollector.mjs';
import { labelService } from './labelService.mjs';
import { adService } from './adService.mjs';

/** Where the stand-ins keep what the game sends them: the project's .cache/server/. */
export const DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.cache', 'server');

/** @param {{ dataDir?: string }} [options] */
export function standInRoutes({ dataDir = DATA_DIR } = {}) {
  return [analyticsCollector({ dataDir }), labelService(), adService()];
}
