// Draws the pictures of the simulated ad service (its native records, banner, interstitial and
// video) in the menu's style and writes them to tools/server/ads/, which the local server serves.
// They never ship with the game. Run: node tools/pictures/adCreatives.mjs [--out DIR] (deterministic).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Paint, CAPTION_FONT_FILE, THEMES, registerCaptionFont } from './Paint.mjs';
import { drawSkyline, SKIES } from './scenery.mjs';
import { readOptions } from '../shared/options.mjs';
import { errorText } from '../shared/errorText.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
let options;
try {
  options = readOptions(process.argv.slice(2));
} catch (error) {
  console.error(`adCreatives: ${errorText(error)}`);
  process.exit(2);
}
if (!options) {
  console.log('usage: node tools/pictures/adCreatives.mjs [--out DIR]   (default tools/server/ads)');
  process.exit(0);
}
const OUT = options.out ?? join(ROOT, 'tools/server/ads');

if (!registerCaptionFont()) {
  console.error(`adCreatives: cannot register the caption font ${CAPTION_FONT_FILE}`);
  process.exit(1);
}

/** The stand-in advertisers: a name, a line, a theme and a sky of the menu's scenery. */
export const ADVERTISERS = [
  { name: 'ad1', title: '极速赛车', line: '驰骋都市 漂移到底', theme: 'orange', sky: SKIES.dusk, seed: 3 },
  { name: 'ad2', title: '萌宠乐园', line: '每天领取新伙伴', theme: 'green', sky: SKIES.day, seed: 5 },
  { name: 'ad3', title: '星际矿工', line: '挖宝石 建基地', theme: 'purple', sky: SKIES.night, seed: 7 },
  { name: 'ad4', title: '消除大师', line: '三消闯关 好玩停不下来', theme: 'blue', sky: SKIES.day, seed: 11 },
];

/** A wide ad picture: a skyline scene, the title on a ribbon and a call to action. */
function creative(p, ad) {
  const g = p.g;
  const scene = new Paint(1280, 720);
  drawSkyline(scene, ad.sky, ad.seed);
  g.drawImage(scene.canvas, 0, 0, 1280, 720, 0, 0, p.width, p.height);
  g.fillStyle = 'rgba(0,0,0,0.28)';
  g.fillRect(0, p.height * 0.62, p.width, p.height * 0.38);
  p.caption(ad.title, p.width / 2, p.height * 0.3, p.height * 0.2, { stroke: THEMES[ad.theme].stroke, fill: '#ffffff', maxWidth: p.width * 0.9 });
  p.caption(ad.line, p.width / 2, p.height * 0.72, p.height * 0.09, { stroke: '#101420', fill: '#ffe27a', maxWidth: p.width * 0.9 });
  const bw = p.width * 0.32;
  const bh = p.height * 0.13;
  p.button((p.width - bw) / 2, p.height * 0.82, bw, bh, ad.theme);
  p.caption('立即体验', p.width / 2, p.height * 0.82 + bh * 0.45, bh * 0.5, { stroke: THEMES[ad.theme].stroke, maxWidth: bw * 0.9 });
}

/** A square icon: the first character of the title on a button face. */
function iconPicture(p, ad) {
  p.button(4, 4, p.width - 8, p.height - 8, ad.theme, p.width * 0.22);
  p.caption(ad.title.slice(0, 2), p.width / 2, p.height * 0.48, p.height * 0.32, { stroke: THEMES[ad.theme].stroke, maxWidth: p.width * 0.84 });
}

/** @type {[string, number, number, (p: Paint) => void][]} */
const pictures = [];
for (const ad of ADVERTISERS) {
  pictures.push([`${ad.name}.png`, 600, 300, (p) => creative(p, ad)]);
  pictures.push([`${ad.name}_icon.png`, 128, 128, (p) => iconPicture(p, ad)]);
}
pictures.push(['banner.png', 600, 94, (p) => creative(p, { ...ADVERTISERS[0], title: '极速赛车 · 立即体验', line: '' })]);
pictures.push(['interstitial.png', 600, 360, (p) => creative(p, ADVERTISERS[2])]);
pictures.push(['video.png', 1280, 720, (p) => creative(p, ADVERTISERS[3])]);

mkdirSync(OUT, { recursive: true });
for (const [file, w, h, draw] of pictures) {
  const p = new Paint(w, h);
  draw(p);
  writeFileSync(join(OUT, file), p.png());
}
console.log(`adCreatives: ${pictures.length} pictures in ${OUT}`);
