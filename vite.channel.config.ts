import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { PACKAGES } from './tools/packages/packages.mjs';
import { buildDefinesFromEnv } from './tools/channels/viteEnv.mjs';

/**
 * The build of a channel's quick-game package: the game in one script (the runtimes load one
 * entry file and no ES modules), the resources beside it. tools/channels/build.mjs runs it with
 * VOKA_CHANNEL set and then writes the manifest, the remote packages and the archive.
 */
const channel = process.env.VOKA_CHANNEL ?? 'oppo';
const entryFile = channel === 'oppo' ? 'main.js' : 'game.js';
/** The release settings, checked by the build tool; a package is never built without them. */
const settings = buildDefinesFromEnv() as Record<string, string> | null;
if (!settings) throw new Error('vite.channel.config.ts: build a channel through tools/channels/build.mjs (npm run build:<channel>), which checks its settings');

export default defineConfig({
  base: './',
  publicDir: 'public',
  define: {
    ...settings,
    'import.meta.env.VITE_CHANNEL': JSON.stringify(channel),
    'import.meta.env.VITE_REMOTE_PACKAGES': JSON.stringify(JSON.stringify(PACKAGES)),
  },
  build: {
    outDir: process.env.VOKA_PACKAGE_DIR ?? `build/${channel}/package`,
    emptyOutDir: true,
    target: 'es2019',
    copyPublicDir: true,
    reportCompressedSize: false,
    lib: {
      entry: fileURLToPath(new URL('./src/boot.ts', import.meta.url)),
      formats: ['iife'],
      name: 'voka',
      fileName: () => entryFile,
    },
    rollupOptions: { output: { inlineDynamicImports: true } },
  },
});
