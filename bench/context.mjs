// What bench/run.mjs hands every benchmark's `run(context)`.

/**
 * @typedef {object} BenchContext
 * @property {string} projectRoot the top of the repository
 * @property {string} distDir the game's build, served at `baseUrl`
 * @property {string} testPagesDir the test pages' build, served at `baseUrl` + "e2e/"
 * @property {string} resultsDir where screenshots and the figure table of the run go
 * @property {string} baseUrl the local server's address
 * @property {() => Promise<import('playwright-core').Browser>} browser the shared headless Chromium, launched on first use
 * @property {() => Promise<import('playwright-core').Page>} newPage a fresh 1280 × 720 page of it
 * @property {(line: string) => void} print prints a line of the run
 * @property {(figure: import('./figures.mjs').Figure) => void} figure prints a figure beside its goal and baseline and keeps it for the table
 */

export {};
