import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
// @ts-expect-error plain JavaScript module of the build tools
import { packagingFiles } from './tools/channels/packagingFiles.mjs';
import pkg from './package.json' with { type: 'json' };

/**
 * The chunk of an engine piece: core (with the hosts), 2D views (with the facade, the renderer
 * and the sound layer, which register with the facade), 3D, 3D physics. The physics core imports
 * nothing of the 3D layer (its components live there), so it is a chunk of its own that the 3D chunk
 * imports; three.js and cannon-es are chunks of their own that the pieces share.
 */
export function engineChunk(id: string): string | undefined {
  const path = id.replace(/\\/g, '/');
  if (path.includes('/node_modules/three/')) return 'vendor-three';
  if (path.includes('/node_modules/cannon-es/')) return 'vendor-cannon';
  const piece = /\/src\/engine\/(?:modules\/)?(core|host|sound|view|render|d3|physics)(?:\/|\.ts$)/.exec(path);
  if (piece) {
    const layer = piece[1];
    if (layer === 'host') return 'engine-core';
    if (layer === 'render' || layer === 'sound') return 'engine-view';
    return `engine-${layer}`;
  }
  if (path.endsWith('/src/engine/Engine.ts')) return 'engine-view';
  return undefined;
}

export default defineConfig({
  base: './',
  plugins: [packagingFiles(pkg.version)],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2019',
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      // the game alone: the test pages are built by vite.e2e.config.ts, for the tests
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
      },
      // each engine piece that the page's loader loads in turn is a chunk of its own
      output: { manualChunks: engineChunk },
    },
  },
});
