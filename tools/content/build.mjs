// Generates the game's 3D content and sound clips. Deterministic: the same bytes on every run.
// Run "npm run content" (or node tools/content/build.mjs --help for the options).
import { Document, NodeIO } from '@gltf-transform/core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCity } from './CityBuilder.mjs';
import { buildLibrary } from './LibraryBuilder.mjs';
import { buildSounds } from './sounds.mjs';
import { readOptions } from '../shared/options.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Both paths come from this module's own location, so the default targets stay the same whatever
 * directory the command is started in.
 */
const repo = resolve(here, '..', '..');

const HELP = `Generates the city scene, the object library and the sound clips of the game.

usage: npm run content [-- options]      (node tools/content/build.mjs [options])

  (no options)   writes public/res/Scence_QOR/Scence_QOR.glb, public/res/Object_QOR/Object_QOR.glb,
                 public/res/sound/*.mp3 and the city's top-down layout tools/content/city-layout.json
  --out DIR      writes the same files under DIR instead (the layout as DIR/city-layout.json)
  --no-sound     leaves the sound clips out
  --help         prints this and writes nothing

The same bytes come out of every run; after a change, run "npm run pictures" too (the minimap is
drawn from the layout).`;

/** The options of a run, or the help text when it asks for help; throws on an option it does not know. */
function parseArgs(argv) {
  const options = readOptions(argv, ['--no-sound']);
  if (!options) return { help: HELP };
  return { help: null, out: options.out, only: argv.includes('--no-sound') ? 'glb' : 'all' };
}

/**
 * Creates missing parent folders, overwrites an existing file and appends to the caller's `sizes`.
 * `bytes` must be a byte array: on a string, `length` would count UTF-16 units rather than bytes.
 */
function write(file, bytes, sizes) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  sizes.push([file, bytes.length]);
}

/**
 * `build` must fill the document before it returns, as its result is not awaited. That result is
 * handed back beside the bytes because the city's layout is needed after serialising.
 */
async function glb(build) {
  const doc = new Document();
  const result = build(doc);
  const io = new NodeIO();
  return { bytes: await io.writeBinary(doc), result };
}

async function main() {
  const { help, out, only } = parseArgs(process.argv.slice(2));
  if (help) {
    console.log(help);
    return;
  }
  const base = out ?? join(repo, 'public');
  // By default the layout lands beside this script, outside `public`; with `--out` it joins the
  // other files under that directory.
  const layoutFile = out ? join(out, 'city-layout.json') : join(here, 'city-layout.json');
  const sizes = [];

  const city = await glb(buildCity);
  write(join(base, 'res/Scence_QOR/Scence_QOR.glb'), city.bytes, sizes);
  write(layoutFile, Buffer.from(JSON.stringify(city.result.layout, null, 1) + '\n'), sizes);

  const library = await glb(buildLibrary);
  write(join(base, 'res/Object_QOR/Object_QOR.glb'), library.bytes, sizes);

  // Skipping here also saves the synthesis itself, and clips from an earlier run stay on disk.
  if (only === 'all') {
    for (const [name, bytes] of buildSounds()) write(join(base, `res/sound/${name}.mp3`), bytes, sizes);
  }

  // For example, 1536 bytes prints as 1.5 padded to eight characters; the extra 1 in the slice
  // drops the separator after the repo path.
  for (const [file, n] of sizes) console.log(`${(n / 1024).toFixed(1).padStart(8)} KB  ${file.startsWith(repo) ? file.slice(repo.length + 1) : file}`);
}

// The non-zero exit code lets npm report the failure; files written before the error remain.
main().catch((err) => {
  console.error(`content build failed: ${err && err.stack ? err.stack : err}`);
  process.exit(1);
});
