import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { Document } from '@gltf-transform/core';
import { describe, expect, it } from 'vitest';
import { buildCity } from '../../tools/content/CityBuilder.mjs';

const ROOT = join(__dirname, '../..');
const PUBLIC = join(ROOT, 'public');
const GENERATORS = [
  ['content', join(ROOT, 'tools/content/build.mjs')],
  ['pictures', join(ROOT, 'tools/pictures/build.mjs')],
  ['scenes', join(ROOT, 'tools/scenes/fpsScene.mjs')],
  ['tables', join(ROOT, 'tools/tables/build.mjs')],
] as const;

/** The generators quick enough to run whole in a test, with the files they write below public/. */
const QUICK_GENERATORS = [
  ['scenes', join(ROOT, 'tools/scenes/fpsScene.mjs'), ['fps.json']],
  ['tables', join(ROOT, 'tools/tables/build.mjs'), ['res/jsondata/auto_car.json', 'res/jsondata/car.json', 'res/jsondata/interact.json', 'res/jsondata/npc.json']],
] as const;

/** Every file under a folder, by its path below it. */
function filesUnder(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.push(relative(folder, full));
    }
  };
  walk(folder);
  return found.sort();
}

function withFolder(run: (out: string) => void): void {
  const out = mkdtempSync(join(tmpdir(), 'generator-'));
  try {
    run(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('the content generators', () => {
  it.each(GENERATORS)('%s: --help prints its usage and writes nothing', (_name, script) => {
    const publicBefore = filesUnder(PUBLIC).map((file) => `${file} ${statSync(join(PUBLIC, file)).mtimeMs}`);
    withFolder((out) => {
      const printed = execFileSync(process.execPath, [script, '--help', '--out', out], { encoding: 'utf8' });
      expect(printed).toMatch(/usage: npm run/);
      expect(printed).toContain('--out DIR');
      expect(readdirSync(out)).toEqual([]);
      // and nothing in the game's own resources either, --out or not
      execFileSync(process.execPath, [script, '--help'], { encoding: 'utf8' });
    });
    expect(filesUnder(PUBLIC).map((file) => `${file} ${statSync(join(PUBLIC, file)).mtimeMs}`)).toEqual(publicBefore);
  });

  it.each(QUICK_GENERATORS)('%s: writes the committed bytes, and only under --out', (_name, script, files) => {
    withFolder((out) => {
      execFileSync(process.execPath, [script, '--out', out], { stdio: 'pipe' });
      expect(filesUnder(out)).toEqual([...files]);
      for (const file of files) expect(readFileSync(join(out, file)).equals(readFileSync(join(PUBLIC, file))), file).toBe(true);
    });
  });

  it.each(GENERATORS)('%s: an unknown option is refused, and nothing is written', (_name, script) => {
    withFolder((out) => {
      const run = spawnSync(process.execPath, [script, '--out', out, '--colour'], { encoding: 'utf8' });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('unknown option "--colour"');
      expect(readdirSync(out)).toEqual([]);
    });
  });

  it('pictures: regenerates the same bytes, every loose picture, atlas and the unpack list', () => {
    withFolder((out) => {
      execFileSync(process.execPath, [join(ROOT, 'tools/pictures/build.mjs'), '--out', out], { stdio: 'pipe' });
      const fresh = filesUnder(out);
      expect(fresh).toContain('res/atlas/ui.png');
      expect(fresh).toContain('unpack.json');
      for (const file of fresh) expect(readFileSync(join(out, file)).equals(readFileSync(join(PUBLIC, file))), file).toBe(true);
    });
    // the palette quantizing takes its time, the more on a busy machine
  }, 180000);

  it('the city layout is marked as written by its generator', () => {
    const layout = JSON.parse(readFileSync(join(ROOT, 'tools/content/city-layout.json'), 'utf8'));
    expect(Object.keys(layout)[0]).toBe('generated');
    expect(layout.generated).toMatch(/tools\/content\/build\.mjs.*do not edit/);
  });

  it('a change to one city block leaves the other blocks, the edges and the markers as they were', () => {
    const plain = buildCity(new Document()).layout;
    const edited = buildCity(new Document(), { blockThemes: { 3: plain.footprints.some((f) => f.block === 3 && f.kind === 'tank') ? 'yard' : 'tanks' } }).layout;
    const outside = (list: typeof plain.footprints) => JSON.stringify(list.filter((f) => f.block !== 3));
    const inside = (list: typeof plain.footprints) => JSON.stringify(list.filter((f) => f.block === 3));
    expect(inside(edited.footprints)).not.toBe(inside(plain.footprints));
    expect(outside(edited.footprints)).toBe(outside(plain.footprints));
    expect(JSON.stringify(edited.markers)).toBe(JSON.stringify(plain.markers));
    // every block's footprints are marked with its number
    expect(new Set(plain.footprints.filter((f) => f.block !== undefined).map((f) => f.block)).size).toBeGreaterThan(4);
  });
});
