// Draws every 2D picture of the game, packs the atlases and writes them under public/.
// Run "npm run pictures" (or node tools/pictures/build.mjs --help). Deterministic: seeded randomness, no dates.
import { createCanvas } from '@napi-rs/canvas';
import { pngQuantizeSync } from '@napi-rs/image';
import { MaxRectsPacker } from 'maxrects-packer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Paint, CAPTION_FONT_FILE, registerCaptionFont } from './Paint.mjs';
import { pictures, UNPACK, GUN_IDS } from './catalogue.mjs';
import { readLayout } from './cityMap.mjs';
import { readOptions } from '../shared/options.mjs';
import { errorText } from '../shared/errorText.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const HELP = `Draws the game's pictures, packs the four atlases and writes them with the unpack list.

usage: npm run pictures [-- options]     (node tools/pictures/build.mjs [options])

  (no options)   writes the loose pictures, public/unpack.json and public/res/atlas/*.atlas and *.png
  --out DIR      writes the same files under DIR instead of public/
  --help         prints this and writes nothing

The minimap is drawn from the city's layout, tools/content/city-layout.json ("npm run content").
The same bytes come out of every run.`;

/** The folder to write into, or null when the run only asks for help. */
function outFolder(argv) {
  let options;
  try {
    options = readOptions(argv);
  } catch (error) {
    console.error(`pictures: ${errorText(error)}`);
    process.exit(2);
  }
  return options && (options.out ?? join(ROOT, 'public'));
}

const chosen = outFolder(process.argv.slice(2));
if (chosen === null) {
  console.log(HELP);
  process.exit(0);
}
const OUT = chosen;
const LAYOUT_FILE = join(ROOT, 'tools/content/city-layout.json');
const ATLAS_FOLDERS = ['ui', 'native', 'ADRes', 'comp'];
const MAX_SHEET = 2048;
const PADDING = 2;
/**
 * Every sheet and loose PNG is stored as a palette PNG (libimagequant through @napi-rs/image: at most 256 colours
 * with alpha, dithered): about a quarter of the bytes of full colour, which the pictures' flat fills
 * and outlines hardly show. Same input, same bytes. A sheet it cannot bring within this quality stays full colour.
 */
const QUANTIZE = { minQuality: 70, maxQuality: 95, speed: 3 };

function fail(message) {
  console.error(`pictures: ${message}`);
  process.exit(1);
}

if (!registerCaptionFont()) {
  fail(`cannot register the caption font ${CAPTION_FONT_FILE}; captions would draw as boxes`);
}

const { layout, problem } = readLayout(LAYOUT_FILE);
if (problem) console.log(`pictures: minimap drawn as a placeholder (${problem})`);

const table = pictures(layout ?? null);
for (const path of UNPACK) if (!table[path]) fail(`loose picture ${path} has no drawing`);
for (const id of GUN_IDS) if (!table[`ui/_${id}.png`]) fail(`gun picture ui/_${id}.png has no drawing`);

/** Draws one picture; answers its Paint. */
function draw(path) {
  const [w, h, fn] = table[path];
  const p = new Paint(w, h);
  const info = fn(p);
  if (path === 'ui/small_map.jpg' && info) {
    console.log(`pictures: minimap ${info.footprints} footprints, ${info.roads} roads${info.skipped ? `, ${info.skipped} entries skipped` : ''}`);
  }
  return p;
}

/** A JPEG has no alpha: whatever the drawing left transparent becomes the dark backdrop. */
function flatten(p) {
  const c = createCanvas(p.width, p.height);
  const g = c.getContext('2d');
  g.fillStyle = '#101420';
  g.fillRect(0, 0, p.width, p.height);
  g.drawImage(p.canvas, 0, 0);
  return c;
}

/**
 * Copies a frame's outermost pixels one pixel outwards into the padding, so that a stretched or
 * scaled frame samples its own edge colour instead of fading into its neighbours' gap.
 */
function extrude(g, src, x, y, w, h) {
  g.drawImage(src, 0, 0, 1, h, x - 1, y, 1, h);
  g.drawImage(src, w - 1, 0, 1, h, x + w, y, 1, h);
  g.drawImage(src, 0, 0, w, 1, x, y - 1, w, 1);
  g.drawImage(src, 0, h - 1, w, 1, x, y + h, w, 1);
  g.drawImage(src, 0, 0, 1, 1, x - 1, y - 1, 1, 1);
  g.drawImage(src, w - 1, 0, 1, 1, x + w, y - 1, 1, 1);
  g.drawImage(src, 0, h - 1, 1, 1, x - 1, y + h, 1, 1);
  g.drawImage(src, w - 1, h - 1, 1, 1, x + w, y + h, 1, 1);
}

/** A sheet's PNG as a palette, or as it is when the palette would lose too much. */
function quantize(png, name) {
  try {
    return pngQuantizeSync(png, QUANTIZE);
  } catch (error) {
    console.log(`pictures: ${name} kept in full colour (${errorText(error)})`);
    return png;
  }
}

const written = [];
function write(rel, bytes) {
  const file = join(OUT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  written.push([rel, bytes.length]);
}

// loose pictures
const loose = new Set(UNPACK);
for (const path of UNPACK) {
  const p = draw(path);
  const quality = table[path][3];
  write(path, path.endsWith('.jpg') ? flatten(p).toBuffer('image/jpeg', quality ?? 80) : quantize(p.png(), path));
}
write('unpack.json', Buffer.from(`${JSON.stringify(UNPACK, null, 2)}\n`));

// atlases
for (const folder of ATLAS_FOLDERS) {
  const all = Object.keys(table).filter((k) => k.startsWith(`${folder}/`) && !loose.has(k)).sort();
  const frames = {};
  // one description and one sheet per atlas
  const image = `${folder}.png`;
  const packer = new MaxRectsPacker(MAX_SHEET, MAX_SHEET, PADDING, { smart: true, pot: true, square: false, allowRotation: false, border: 0 });
  /** @type {any[]} the packer's own rectangles are made from these plain sizes */
  const sizes = all.map((path) => ({ width: table[path][0], height: table[path][1], data: path }));
  packer.addArray(sizes);
  if (packer.bins.length !== 1) fail(`atlas ${folder} needs ${packer.bins.length} sheets of ${MAX_SHEET}; make its pictures smaller`);
  const bin = packer.bins[0];
  const sheet = createCanvas(bin.width, bin.height);
  const g = sheet.getContext('2d');
  const rects = [...bin.rects].sort((a, b) => (a.data < b.data ? -1 : 1));
  for (const r of rects) {
    if (r.oversized) fail(`${r.data} is larger than a sheet`);
    const p = draw(r.data);
    // JPEG frames are packed flattened so the sheet looks as the file would
    const src = r.data.endsWith('.jpg') ? flatten(p) : p.canvas;
    g.drawImage(src, r.x, r.y);
    extrude(g, src, r.x, r.y, r.width, r.height);
    frames[r.data.slice(folder.length + 1)] = {
      frame: { x: r.x, y: r.y, w: r.width, h: r.height },
      sourceSize: { w: r.width, h: r.height },
      spriteSourceSize: { x: 0, y: 0 },
    };
  }
  write(`res/atlas/${image}`, quantize(sheet.toBuffer('image/png'), image));
  console.log(`pictures: atlas ${folder} sheet ${image} ${bin.width}x${bin.height}, ${rects.length} frames`);
  const ordered = {};
  for (const key of Object.keys(frames).sort()) ordered[key] = frames[key];
  const meta = { image, prefix: `${folder}/`, size: { w: bin.width, h: bin.height } };
  write(`res/atlas/${folder}.atlas`, Buffer.from(`${JSON.stringify({ meta, frames: ordered }, null, 1)}\n`));
}

let total = 0;
for (const [rel, size] of written) {
  if (!rel.endsWith('.json') && !rel.endsWith('.atlas')) total += size;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
for (const [rel, size] of written) if (size > 100 * 1024) console.log(`pictures:   ${rel} ${kb(size)}`);
console.log(`pictures: ${written.length} files, pictures total ${kb(total)} (${(total / 1048576).toFixed(2)} MB)`);
