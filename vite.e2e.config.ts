import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { engineChunk } from './vite.config';

/**
 * The test pages of the renderer and the city, for the browser tests and the benchmarks, built
 * apart from the game into dist-e2e/ (`npm run build:e2e`; the browser tests build it themselves).
 * Everything lies under dist-e2e/e2e/, so the test server serves it beside the game's dist/ at
 * "/e2e/", and the pages read the game's resources from the top as before.
 */
export default defineConfig({
  base: './',
  publicDir: false,
  build: {
    outDir: 'dist-e2e',
    emptyOutDir: true,
    assetsDir: 'e2e/assets',
    target: 'es2019',
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      input: {
        render: fileURLToPath(new URL('./e2e/fixtures/render.html', import.meta.url)),
        city: fileURLToPath(new URL('./e2e/fixtures/city.html', import.meta.url)),
        plainCity: fileURLToPath(new URL('./e2e/fixtures/plainCity.html', import.meta.url)),
      },
      output: { manualChunks: engineChunk },
    },
  },
});
