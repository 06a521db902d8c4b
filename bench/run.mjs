// Runs every benchmark in this folder (`*.bench.mjs`) against the built game: `npm run bench`.
// Builds dist/ first when it is missing or older than its sources, and the test pages (dist-e2e/) always, serves both on loopback, and hands each benchmark a shared
// headless Chromium (launched on first use). Each benchmark prints its figures as plain lines.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchChromium } from '../tools/browser/chromium.mjs';
import { standInRoutes } from '../tools/server/routes.mjs';
import { startServer } from '../tools/server/server.mjs';
import { testPagesRoute } from '../tools/server/testPages.mjs';
import { buildWhatIsStale } from '../tools/shared/builds.mjs';
import { errorText } from '../tools/shared/errorText.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(here, '..');
const distDir = resolve(projectRoot, process.env.DIST_DIR ?? 'dist');

if (!process.env.DIST_DIR) {
  buildWhatIsStale(['game']);
} else if (!existsSync(join(distDir, 'index.html'))) {
  console.log(`${distDir} is missing: building`);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir], { cwd: projectRoot, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('build failed');
    process.exit(1);
  }
}

const testPagesDir = resolve(projectRoot, 'dist-e2e');
const pages = spawnSync('npx', ['vite', 'build', '-c', 'vite.e2e.config.ts', '--logLevel', 'warn'], { cwd: projectRoot, stdio: 'inherit' });
if (pages.status !== 0) {
  console.error('building the test pages failed');
  process.exit(1);
}

const server = await startServer({ root: distDir, port: 0, host: '127.0.0.1', routes: [...standInRoutes(), testPagesRoute(testPagesDir)] });

/** @type {Promise<import('playwright-core').Browser> | null} */
let browserPromise = null;
const context = {
  projectRoot,
  distDir,
  testPagesDir,
  baseUrl: server.url,
  /** The shared headless Chromium, launched on first use. */
  browser() {
    if (!browserPromise) browserPromise = launchChromium();
    return browserPromise;
  },
  /** A fresh 1280 × 720 page of the shared Chromium; the benchmark closes it. */
  async newPage() {
    return (await this.browser()).newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
  },
  print(line) {
    console.log(line);
  },
};

const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs') && (!only || name.includes(only)))
  .sort();
let failed = 0;
try {
  for (const file of files) {
    const name = file.replace(/\.bench\.mjs$/, '');
    try {
      const module = await import(pathToFileURL(join(here, file)).href);
      if (typeof module.run !== 'function') throw new Error('exports no run(context)');
      await module.run(context);
    } catch (error) {
      failed++;
      console.log(`${name}: failed: ${errorText(error, { stack: true })}`);
    }
  }
} finally {
  // launched, if at all, by a benchmark through the context
  const launched = /** @type {Promise<import('playwright-core').Browser> | null} */ (browserPromise);
  if (launched) await (await launched).close().catch(() => undefined);
  await server.close();
}
process.exit(failed ? 1 : 0);
