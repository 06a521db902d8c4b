// Runs every benchmark in this folder (`*.bench.mjs`) against the built game: `npm run bench`.
// Builds the game (dist/) and the test pages (dist-e2e/) first, so that every figure is the current
// code's, serves both on loopback, and hands each benchmark a shared headless Chromium (launched on
// first use). Each benchmark prints its figures beside their goals and baselines (bench/figures.mjs);
// the run ends with the table of them all, also written to bench-results/figures.md with the
// screenshots the benchmarks take.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchChromium } from '../tools/browser/chromium.mjs';
import { standInRoutes } from '../tools/server/routes.mjs';
import { startServer } from '../tools/server/server.mjs';
import { testPagesRoute } from '../tools/server/testPages.mjs';
import { figureTable, formatFigure } from './figures.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(here, '..');
const distDir = resolve(projectRoot, process.env.DIST_DIR ?? 'dist');

const resultsDir = resolve(projectRoot, 'bench-results');
mkdirSync(resultsDir, { recursive: true });

{
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--logLevel', 'warn'], { cwd: projectRoot, stdio: 'inherit' });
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
/** @type {import('./figures.mjs').Figure[]} */
const figures = [];
/** @type {import('./context.mjs').BenchContext} */
const context = {
  projectRoot,
  distDir,
  testPagesDir,
  resultsDir,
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
  /** Prints a figure beside its goal and baseline and keeps it for the run's table. */
  figure(figure) {
    figures.push(figure);
    console.log(formatFigure(figure));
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
      console.log(`${name}: failed: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }
  const table = figureTable(figures);
  console.log(`\nEvery figure of this run (${figures.length}):\n${table}`);
  writeFileSync(join(resultsDir, 'figures.md'), `# Benchmark figures, ${new Date().toISOString()}\n\n${table}\n`);
} finally {
  // set by the benchmarks' calls of context.browser(), which the checker does not follow here
  const launched = /** @type {Promise<import('playwright-core').Browser> | null} */ (browserPromise);
  if (launched) await (await launched).close().catch(() => undefined);
  await server.close();
}
process.exit(failed ? 1 : 0);
