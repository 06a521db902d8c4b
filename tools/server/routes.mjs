// The stand-ins of the maker's services that the local server offers beside the game's files.
// Each stand-in lives in its own module and is listed here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyticsCollector } from './analyticsCollector.mjs';
import { remoteResources } from './remoteResources.mjs';
import { runtimeStandIn } from './runtimeStandIn.mjs';
import { labelService } from './labelService.mjs';
import { adService } from './adService.mjs';

/** Where the stand-ins keep what the game sends them: the project's .cache/server/. */
export const DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.cache', 'server');

/** The game's resources, from which the remote resource packages are built. */
export const RESOURCE_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

const TOP = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @param {{ dataDir?: string, resourceRoot?: string }} [options] */
export function standInRoutes({ dataDir = DATA_DIR, resourceRoot = RESOURCE_ROOT } = {}) {
  return [
    analyticsCollector({ dataDir }),
    remoteResources({ resourceRoot }),
    runtimeStandIn({ standinDir: join(TOP, 'tools', 'standin'), buildDir: join(TOP, 'build'), adServiceSource: join(TOP, 'src', 'runtime', 'SimulatedAdService.ts') }),
    labelService(),
    adService(),
  ];
}
