/*
 * Checks the picture files under public/ against the names that use them. The unpack list and the
 * four atlas descriptions are read once while the module loads, and the tests share them without
 * changing them. Names come from fixed lists, scene files and string literals in the source code,
 * and each is looked up through resolvePicture, which gives a loose file, an atlas frame or null.
 * Other tests check the sheets' geometry, compare the minimap's pixels with the city layout and
 * cap the total file size.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { imageSize } from '../../src/engine/host/imageSize';

const PUBLIC = join(__dirname, '../../public');
const SRC = join(__dirname, '../../src');
/**
 * Each name serves twice: as the folder part of a picture path and as the base name of its .atlas
 * and .png files in res/atlas.
 */
const FOLDERS = ['ui', 'native', 'ADRes', 'comp'] as const;

/** The loose pictures, in the order the unpack list must hold them. */
const LOOSE = [
  'ADRes/native_2.png', 'native/kuang.png', 'native/native_2.png', 'ui/base.jpg', 'ui/gamelose.png',
  'ui/gamewin.png', 'ui/jiazaizi.png', 'ui/jzbg.jpg', 'ui/loadbg.jpg', 'ui/loading$bar.png', 'ui/loading.png',
  'ui/logo.png', 'ui/voka_logo.png', 'ui/mainbg.jpg', 'ui/mini_vo_logo.png', 'ui/mission_kuang.png',
  'ui/pause_di.png', 'ui/phone.png', 'ui/qrsm.png', 'ui/refuse.png', 'ui/pervash.png', 'ui/select_bg.jpg',
  'ui/select_bg.png', 'ui/shop_bg.jpg', 'ui/tiao.png', 'ui/dumo_logo.png', 'ui/_10.png', 'ui/_11.png',
];

/**
 * Bare names, expanded to paths such as ui/aim.png. The minimap picture is added separately
 * because it is a .jpg.
 */
const PACKED_UI = [
  '1min', '2min', '30s', '8+notice', '_1', '_12', '_2', '_21', '_26', '_28', '_31', '_34', '_51', '_52', 'aim',
  'aim_tips', 'back', 'box_di', 'btn_yssm', 'daoche', 'di', 'dian', 'fuhuo', 'gamestart', 'gao', 'gotolook', 'hd',
  'huise', 'jack', 'jieshao', 'jim', 'jxyx', 'kfyx', 'left', 'lihe', 'lmd', 'lola', 'lq_m', 'lq_w', 'mission',
  'msjq', 'msjs', 'new', 'p1', 'p2', 'p3', 'p4', 'p5', 'pause', 'pause_title', 'phone_icon', 'queren', 'quit',
  'red_eye_1', 'red_eye_2', 'right', 'rocker', 'shache', 'shezhi', 'shop_f', 'sy', 'takeup', 'use', 'used',
  'weijiesuowz', 'xuetiao', 'ym', 'yxz_daohangyi4', 'yxz_daohangyi5',
].map((n) => `ui/${n}.png`).concat(['ui/small_map.jpg']);

const PACKED_OTHER = [
  'native/dd.png', 'native/hei.png', 'native/native_1.png', 'native/native_3.png', 'native/native_5.png',
  'native/native_6.png', 'native/qkk.png',
  'ADRes/ck.png', 'ADRes/native_1.png', 'ADRes/native_3.png', 'ADRes/native_5.png', 'ADRes/native_6.png',
  'ADRes/tjzm.png', 'ADRes/tjzm1.png',
  'comp/button.png',
];

/** Gift and shop pictures are formed in code as "ui/_" + gun id + ".png". */
const GUN_PICTURES = [1, 2, 3, 4, 5, 6, 7].map((id) => `ui/_${id}.png`);

/**
 * sheet is an index into the atlas's sheets; a frame without it belongs to sheet 0. sourceSize is
 * the picture's size before packing, compared below with the frame's own size.
 */
interface Frame { frame: { x: number; y: number; w: number; h: number }; sourceSize: { w: number; h: number }; sheet?: number }
/**
 * Frame keys leave out the folder but keep the extension, so ui/aim.png is stored as aim.png.
 * sheets and sizes run in parallel, matched by index.
 */
interface Atlas { meta: { image: string; prefix: string; size: { w: number; h: number }; sheets?: string[]; sizes?: { w: number; h: number }[] }; frames: Record<string, Frame> }

/** The sheet files of an atlas with the sizes its description gives them, first sheet first. */
function sheetsOf(atlas: Atlas): { image: string; size: { w: number; h: number } }[] {
  const images = atlas.meta.sheets ?? [atlas.meta.image];
  // A sheet with no entry in sizes takes meta.size, so a description without either optional list
  // gives exactly one sheet, built from meta.image and meta.size.
  return images.map((image, i) => ({ image, size: atlas.meta.sizes?.[i] ?? atlas.meta.size }));
}

/**
 * The cast to T is unchecked: only the JSON syntax is tested here. A syntax error is thrown again
 * with the file's path, which the parser's own message doesn't give.
 */
function readJson<T>(file: string): T {
  const text = readFileSync(file, 'utf8');
  try {
    return JSON.parse(text) as T;
  } catch (e) {
    throw new Error(`${relative(PUBLIC, file)} is not valid JSON: ${(e as Error).message}`);
  }
}

function sizeOf(file: string) {
  const size = imageSize(new Uint8Array(readFileSync(file)));
  if (!size) throw new Error(`${relative(PUBLIC, file)} has no PNG or JPEG header`);
  return size;
}

/**
 * This and the atlas map are read before any test is registered, so a missing or malformed file
 * fails the whole module rather than one test.
 */
const unpack: string[] = readJson(join(PUBLIC, 'unpack.json'));
const atlases = new Map<string, Atlas>(
  FOLDERS.map((f) => [f, readJson<Atlas>(join(PUBLIC, 'res/atlas', `${f}.atlas`))]),
);

/** Where a picture path is found: its own file when unpack.json lists it, else a frame of its folder's atlas. */
function resolvePicture(path: string): { loose: true; w: number; h: number } | { loose: false; frame: Frame } | null {
  if (unpack.includes(path)) {
    const file = join(PUBLIC, path);
    // A listed path whose file is missing gives null at once; the atlas is not tried instead.
    if (!existsSync(file)) return null;
    const { width, height } = sizeOf(file);
    return { loose: true, w: width, h: height };
  }
  // The path splits at its first slash: ui/small_map.jpg looks up atlas "ui" and frame
  // "small_map.jpg". An unknown folder or frame ends as null.
  const slash = path.indexOf('/');
  const atlas = atlases.get(path.slice(0, slash));
  const frame = atlas?.frames[path.slice(slash + 1)];
  return frame ? { loose: false, frame } : null;
}

function filesUnder(dir: string, ending: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full, ending));
    else if (ending.test(name)) out.push(full);
  }
  return out;
}

/** Picture paths a scene file names: skins (and a progress bar's "$bar" picture) and load-list entries. */
function scenePictures(node: unknown, out: Set<string>, atlasesNamed: Set<string>): void {
  if (Array.isArray(node)) {
    for (const item of node) scenePictures(item, out, atlasesNamed);
    return;
  }
  if (!node || typeof node !== 'object') return;
  const obj = node as Record<string, unknown>;
  const props = obj.props as Record<string, unknown> | undefined;
  if (props && typeof props.skin === 'string' && props.skin !== '') {
    out.add(props.skin);
    // A progress bar needs a second picture, named by putting $bar before the extension:
    // ui/loading.png also asks for ui/loading$bar.png. In the replacement, $1 is the captured
    // extension, while $bar stays literal text.
    if (obj.type === 'ProgressBar') out.add(props.skin.replace(/(\.[a-z]+)$/, '$bar$1'));
  }
  if (Array.isArray(obj.loadList)) {
    for (const entry of obj.loadList) {
      if (typeof entry !== 'string') continue;
      if (/\.(png|jpg)$/.test(entry)) out.add(entry);
      else if (entry.endsWith('.atlas')) atlasesNamed.add(entry);
    }
  }
  // Goes into every nested object and array, whatever its key, so nodes are found at any depth.
  // Plain strings and numbers are skipped.
  for (const value of Object.values(obj)) if (value && typeof value === 'object') scenePictures(value, out, atlasesNamed);
}

describe('unpack list', () => {
  it('holds the 28 loose pictures in order, each a readable file', () => {
    expect(unpack).toEqual(LOOSE);
    for (const path of unpack) {
      const file = join(PUBLIC, path);
      expect(existsSync(file), path).toBe(true);
      const bytes = new Uint8Array(readFileSync(file));
      // The first two bytes of the PNG signature. A .jpg name passes when they are absent, and
      // sizeOf then still demands a header it can read.
      const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
      expect(isPng, `${path} is stored in the format its name says`).toBe(path.endsWith('.png'));
      expect(sizeOf(file).width, path).toBeGreaterThan(0);
    }
  });

  it.each([
    ['ui/_10.png', true],
    ['ui/_12.png', false],
    ['ui/small_map.jpg', false],
    ['ui/loading$bar.png', true],
    ['ADRes/native_2.png', true],
    ['ADRes/native_3.png', false],
    ['native/native_2.png', true],
    ['native/hei.png', false],
  ])('%s is loose: %s', (path, loose) => {
    const found = resolvePicture(path);
    expect(found, path).not.toBeNull();
    expect(found!.loose).toBe(loose);
  });
});

describe('atlases', () => {
  it('are each a pair of files: a description and the one picture sheet named after it', () => {
    const files = readdirSync(join(PUBLIC, 'res/atlas')).sort();
    expect(files).toEqual(FOLDERS.flatMap((folder) => [`${folder}.atlas`, `${folder}.png`]).sort());
    for (const folder of FOLDERS) expect(sheetsOf(atlases.get(folder)!).map((sheet) => sheet.image), folder).toEqual([`${folder}.png`]);
  });

  it.each(FOLDERS)('%s: sheet matches its description and every frame lies inside it without overlap', (folder) => {
    const atlas = atlases.get(folder)!;
    expect(atlas.meta.prefix).toBe(`${folder}/`);
    expect(atlas.meta.image).toBe(`${folder}.png`);
    const sheets = sheetsOf(atlas);
    expect(sheets[0].image).toBe(atlas.meta.image);
    expect(sheets[0].size).toEqual(atlas.meta.size);
    sheets.forEach(({ image, size }, index) => {
      const sheet = sizeOf(join(PUBLIC, 'res/atlas', image));
      expect(sheet).toEqual({ width: size.w, height: size.h });
      for (const side of [sheet.width, sheet.height]) {
        // A power of two has a single bit set, so ANDing it with the number below gives 0: 1024 &
        // 1023 is 0, but 1000 & 999 is 992.
        expect(side & (side - 1), `${folder} sheet side ${side} is a power of two`).toBe(0);
        expect(side).toBeLessThanOrEqual(2048);
      }
      const rects = Object.entries(atlas.frames)
        .filter(([, f]) => (f.sheet ?? 0) === index)
        .map(([name, f]) => ({ name, ...f.frame, src: f.sourceSize }));
      expect(rects.length, `${image} holds frames`).toBeGreaterThan(0);
      for (const r of rects) {
        expect(r.x >= 0 && r.y >= 0 && r.x + r.w <= sheet.width && r.y + r.h <= sheet.height, `${folder}/${r.name} inside`).toBe(true);
        expect(r.src, `${folder}/${r.name} untrimmed`).toEqual({ w: r.w, h: r.h });
        expect(unpack, `${folder}/${r.name} is not also loose`).not.toContain(`${folder}/${r.name}`);
      }
      for (let i = 0; i < rects.length; i++) {
        // Starting at i + 1 compares each pair once and never a frame with itself.
        for (let j = i + 1; j < rects.length; j++) {
          const a = rects[i];
          const b = rects[j];
          // The comparisons are strict, so frames may share an edge: with a at x 0, width 10, and
          // b at x 10, b.x < a.x + a.w is false.
          const overlap = a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
          expect(overlap, `${folder}/${a.name} overlaps ${folder}/${b.name}`).toBe(false);
        }
      }
    });
  });

  it('the minimap picture is a 512 × 512 frame of the ui atlas', () => {
    const found = resolvePicture('ui/small_map.jpg');
    // A missing or loose picture becomes null here, which fails the match.
    expect(found && !found.loose ? found.frame.frame : null).toMatchObject({ w: 512, h: 512 });
  });
});

describe('every picture that the game names resolves', () => {
  const named = [...LOOSE, ...PACKED_UI, ...PACKED_OTHER, ...GUN_PICTURES];

  it('the catalogue, the gun pictures and the stock button', () => {
    const missing = named.filter((p) => resolvePicture(p) === null);
    expect(missing).toEqual([]);
  });

  it('pictures fit the 1280 × 720 design stage', () => {
    for (const path of named) {
      // The non-null assertion relies on every name resolving; a missing one throws here, while
      // the test above lists it by name.
      const found = resolvePicture(path)!;
      const [w, h] = found.loose ? [found.w, found.h] : [found.frame.frame.w, found.frame.frame.h];
      expect(w <= 1280 && h <= 720, `${path} is ${w} × ${h}`).toBe(true);
    }
  });

  it('skins and load lists of the scene files', () => {
    const scenes = filesUnder(PUBLIC, /\.json$/).filter((f) => {
      // Backslashes are turned into slashes so that the res/ test also works on Windows paths.
      const rel = relative(PUBLIC, f).replace(/\\/g, '/');
      return rel !== 'unpack.json' && !rel.startsWith('res/');
    });
    // Misses are collected with their scene file, so one run reports them all.
    const missing: string[] = [];
    for (const file of scenes) {
      const used = new Set<string>();
      const atlasesNamed = new Set<string>();
      scenePictures(readJson(file), used, atlasesNamed);
      const rel = relative(PUBLIC, file);
      for (const path of used) if (resolvePicture(path) === null) missing.push(`${rel}: ${path}`);
      for (const path of atlasesNamed) if (!existsSync(join(PUBLIC, path))) missing.push(`${rel}: ${path}`);
    }
    expect(missing).toEqual([]);
  });

  it('picture paths written in the source code', () => {
    // Matches only complete quoted paths directly inside one of the four folders. A template such
    // as ui/_${id}.png doesn't match because braces are outside the character class, which is why
    // the gun pictures are listed separately.
    const literal = /["'`]((?:ui|native|ADRes|comp)\/[\w$+.-]+\.(?:png|jpg))["'`]/g;
    const missing: string[] = [];
    for (const file of filesUnder(SRC, /\.ts$/)) {
      // examples in comments are not uses
      const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
      for (const m of text.matchAll(literal)) {
        if (resolvePicture(m[1]) === null) missing.push(`${relative(SRC, file)}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

const LAYOUT = join(__dirname, '../../tools/content/city-layout.json');

describe('minimap picture', () => {
  /** Pixels of the small_map frame, read back from the ui sheet. */
  async function mapPixels() {
    const ui = atlases.get('ui')!;
    const entry = ui.frames['small_map.jpg'];
    const frame = entry.frame;
    const sheet = await loadImage(readFileSync(join(PUBLIC, 'res/atlas', sheetsOf(ui)[entry.sheet ?? 0].image)));
    const canvas = createCanvas(frame.w, frame.h);
    const g = canvas.getContext('2d');
    // Source and target have the same size, so the frame is copied without scaling and the colours
    // stay comparable.
    g.drawImage(sheet, frame.x, frame.y, frame.w, frame.h, 0, 0, frame.w, frame.h);
    return g.getImageData(0, 0, frame.w, frame.h).data;
  }

  it('roads of the city layout lie where the minimap mapping puts them', async () => {
    const layout = readJson<{ roads: { x1: number; z1: number; x2: number; z2: number; color?: string }[] }>(LAYOUT);
    expect(layout.roads.length).toBeGreaterThan(0);
    const px = await mapPixels();
    let onRoad = 0;
    let samples = 0;
    for (const road of layout.roads) {
      const hex = (road.color ?? '#4a4d52').replace('#', '');
      // Splits the hex colour into red, green and blue: 4a4d52 becomes 74, 77, 82.
      const want = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
      for (const t of [0.2, 0.35, 0.5, 0.65, 0.8]) {
        const x = road.x1 + (road.x2 - road.x1) * t;
        const z = road.z1 + (road.z2 - road.z1) * t;
        // World origin lands at pixel (395, 154). The negative divisors mirror both axes, so
        // growing x moves left and growing z moves up: x of about 171.68 gives 395 - 256 = 139.
        const mx = Math.round((x / -343.3691428571429) * 512 + 395);
        const my = Math.round((z / -341.9834920634921) * 512 + 154);
        // Points off the picture are left out of samples too, so they don't lower the ratio.
        if (mx < 0 || my < 0 || mx >= 512 || my >= 512) continue;
        // Pixel data holds four bytes each, row by row: (395, 154) starts at (154 * 512 + 395) * 4
        // = 316972.
        const i = (my * 512 + mx) * 4;
        samples++;
        // Each colour channel may differ by less than 40, so a wanted 74 accepts 35 to 113. Alpha
        // is not compared.
        if (want.every((c, k) => Math.abs(px[i + k] - c) < 40)) onRoad++;
      }
    }
    expect(samples).toBeGreaterThan(0);
    expect(onRoad / samples).toBeGreaterThan(0.8);
  });
});

describe('package budget', () => {
  it('all pictures together stay under 2.5 MB', () => {
    // Packed pictures count through their folder's sheet, loose ones through their own file.
    const files = [...unpack.map((p) => join(PUBLIC, p)), ...FOLDERS.map((f) => join(PUBLIC, 'res/atlas', `${f}.png`))];
    const total = files.reduce((sum, f) => sum + statSync(f).size, 0);
    expect(total).toBeLessThan(2.5 * 1024 * 1024);
  });
});
