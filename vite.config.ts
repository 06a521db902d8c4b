import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * The chunk of an engine piece: core (with the hosts), 2D views (with the facade, the renderer
 * and the sound layer, which register with the facade), 3D, 3D physics. The 3D nodes and the physics bodies use each other, so the physics
 * classes travel with the 3D chunk and the physics piece holds the physics layer's entry;
 * three.js and cannon-es are chunks of their own that the pieces share.
 */
function engineChunk(id: string): string | undefined {
  const path = id.replace(/\\/g, '/');
  if (path.includes('/node_modules/three/')) return 'vendor-three';
  if (path.includes('/node_modules/cannon-es/')) return 'vendor-cannon';
  if (/\/src\/engine\/(modules\/physics\.ts|physics\/(index|[A-Za-z0-9]*Layer)\.ts)$/.test(path)) return 'engine-physics';
  const piece = /\/src\/engine\/(?:modules\/)?(core|host|sound|view|render|d3|physics)(?:\/|\.ts$)/.exec(path);
  if (piece) {
    const layer = piece[1];
    if (layer === 'host') return 'engine-core';
    if (layer === 'render' || layer === 'sound') return 'engine-view';
    if (layer === 'physics') return 'engine-d3';
    return `engine-${layer}`;
  }
  if (path.endsWith('/src/engine/Engine.ts')) return 'engine-view';
  return undefined;
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2019',
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      // the game, and the test pages of the renderer, the city and its cars for the browser tests and benchmarks
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        render: fileURLToPath(new URL('./e2e/fixtures/render.html', import.meta.url)),
        city: fileURLToPath(new URL('./e2e/fixtures/city.html', import.meta.url)),
        cars: fileURLToPath(new URL('./e2e/fixtures/cars.html', import.meta.url)),
      },
      // each engine piece that the page's loader loads in turn is a chunk of its own
      output: { manualChunks: engineChunk },
    },
  },
});
