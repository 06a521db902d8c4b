import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { packagingFiles } from './tools/channels/packagingFiles.mjs';
import { buildDefinesFromEnv } from './tools/channels/viteEnv.mjs';
import pkg from './package.json' with { type: 'json' };

/** The modules of the glTF reader: three's loader and its helpers, our content reader and its material copy. */
const GLTF_READER = /\/node_modules\/three\/examples\/jsm\/(?:loaders\/GLTFLoader|utils\/BufferGeometryUtils)\.js$|\/src\/engine\/d3\/(?:GltfContent|LambertCopy)\.ts$/;

/** The 3D layer's drawing of the colliders, which only a build that switches it on fetches (src/Main.ts). */
const DEBUG_DRAWING = /\/src\/engine\/d3\/PhysicsDebugDraw\.ts$/;

/**
 * The chunk of an engine piece: core (with the hosts), 2D views (with the facade, the renderer
 * and the sound layer, which register with the facade), 3D, 3D physics. The physics core imports
 * nothing of the 3D layer (its components live there), so it is a chunk of its own that the 3D chunk
 * imports; three.js and cannon-es are chunks of their own that the pieces share. The glTF reader
 * (three's loader with our content reader) is a chunk that the 3D layer fetches on its first read,
 * after the first screen.
 */
export function engineChunk(id: string): string | undefined {
  const path = id.replace(/\\/g, '/');
  // the helper of the dynamic imports is a chunk of its own that the loader imports: in one of the
  // engine's chunks, the loader would wait for that chunk and all it imports before it ran at all,
  // and so would ask for the first screen's pictures only once the engine had been set up
  if (path.includes('vite/preload-helper')) return 'loader';
  if (GLTF_READER.test(path)) return 'engine-d3-gltf';
  if (DEBUG_DRAWING.test(path)) return 'engine-d3-debug';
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

/** The first screen's scene file (the game's start scene), read at build time for its load list. */
const START_SCENE = 'loading.json';

/** The id of the page's template that holds the preload links of the first screen's pictures. */
const FIRST_SCREEN_PICTURES = 'first-screen-pictures';

/**
 * What the first screen reads before it can draw: the files the engine reads as it comes up (the
 * list of loose pictures and the start scene's file), and the pictures of the scene's load list.
 */
function startFiles(): { files: string[]; pictures: string[] } {
  const scene = fileURLToPath(new URL(`./public/${START_SCENE}`, import.meta.url));
  if (!existsSync(scene)) return { files: [], pictures: [] };
  const loadList = (JSON.parse(readFileSync(scene, 'utf8')) as { loadList?: unknown }).loadList;
  const pictures = Array.isArray(loadList) ? loadList.filter((item): item is string => typeof item === 'string' && /\.(png|jpe?g)$/i.test(item)) : [];
  return { files: ['unpack.json', START_SCENE], pictures };
}

/** Modules that only a development page loads (it asks for them), never preloaded for players. */
const DEVELOPMENT_ONLY = /\/src\/runtime\/SimulatedAds\.ts$/;

/**
 * The page's loader evaluates the engine's pieces and then the game one after another, each a dynamic
 * import once the one before has run. Fetched that way, each piece's download waits for the previous
 * one. This puts a `modulepreload` link for every chunk those imports need into the game's page, so
 * the browser fetches and compiles them all at once from the start; the order they run in is unchanged.
 * The files the engine reads as it comes up are preloaded beside them. The first screen's pictures
 * are read only once all that code has run, and fetched beside it they would hold it back on a slow
 * line: their preload links wait in a template that the loader moves into the page once the code is
 * in (src/boot.ts), so that they come while the code runs.
 */
function preloadPieces(): Plugin {
  return {
    name: 'preload-engine-pieces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk || !context.filename.endsWith('/index.html') || context.filename.includes('/e2e/')) return html;
        const files: string[] = [];
        const add = (name: string): void => {
          const found = bundle[name];
          if (!found || found.type !== 'chunk' || files.includes(name) || chunk.imports.includes(name)) return;
          for (const inner of found.imports) add(inner);
          files.push(name);
        };
        for (const name of chunk.dynamicImports) {
          // the simulated ad service is fetched only by a development page that asks for it
          const found = bundle[name];
          if (found?.type === 'chunk' && found.facadeModuleId && DEVELOPMENT_ONLY.test(found.facadeModuleId.replace(/\\/g, '/'))) continue;
          add(name);
        }
        const tags: HtmlTagDescriptor[] = files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' }));
        // the host reads pictures too with fetch() (and decodes them itself), so all are preloaded as fetches
        const fetchOf = (file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: `./${file}` } });
        const start = startFiles();
        for (const file of start.files) tags.push({ ...fetchOf(file), injectTo: 'head' });
        if (start.pictures.length > 0) tags.push({ tag: 'template', attrs: { id: FIRST_SCREEN_PICTURES }, children: start.pictures.map(fetchOf), injectTo: 'head' });
        return { html, tags };
      },
    },
  };
}

export default defineConfig({
  plugins: [preloadPieces(), packagingFiles(pkg.version)],
  // the app package's build hands over its checked settings; the browser build has none
  define: (buildDefinesFromEnv() as Record<string, string> | null) ?? {},
  base: './',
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
