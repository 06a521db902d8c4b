import { build } from 'vite';

/** Builds the test pages (vite.e2e.config.ts → dist-e2e/) before the browser tests run, so they never run on stale ones. */
export default async function buildTestPages(): Promise<void> {
  await build({ configFile: 'vite.e2e.config.ts', logLevel: 'warn' });
}
