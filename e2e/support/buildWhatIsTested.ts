import { build } from 'vite';
import { buildWhatIsStale } from '../../tools/shared/builds.mjs';

/**
 * Before the tests run: builds the game (dist/), the channel packages (build/<channel>/, which the
 * runtime stand-in serves) and the app package (which a Node test reads) where they are missing or
 * older than their sources, and the test pages (vite.e2e.config.ts → dist-e2e/) always, so the
 * tests never look at stale code. A game build given by DIST_DIR is taken as it is.
 */
export default async function buildWhatIsTested(): Promise<void> {
  const channels = ['oppo', 'vivo', 'huawei'];
  buildWhatIsStale(process.env.DIST_DIR ? channels : ['game', ...channels, 'apk']);
  await build({ configFile: 'vite.e2e.config.ts', logLevel: 'warn' });
}
