// Writes the game's four data tables under public/res/jsondata/ from the rules that define their rows.
// Run "npm run tables" (or node tools/tables/build.mjs --help for the options); the same bytes on every run.
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorText } from '../shared/errorText.mjs';
import { readOptions } from '../shared/options.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/** Where the tables lie below the resources' folder. */
const TABLE_FOLDER = join('res', 'jsondata');
/** Folder the tables are written to: public/res/jsondata/. */
export const OUT_DIR = join(here, '..', '..', 'public', TABLE_FOLDER);

const HELP = `Writes the game's four data tables (npc, car, auto_car, interact) from the rules of their rows.

usage: npm run tables [-- options]      (node tools/tables/build.mjs [options])

  (no options)   writes public/res/jsondata/*.json (only those that differ)
  --out DIR      writes the same files under DIR instead of public/
  --check        writes nothing; lists the files that differ and fails when any does
  --help         prints this and writes nothing

The same bytes come out of every run.`;

const CAR_SPEED = { car_1: '80', car_2: '60', car_3: '60', car_4: '60', car_5: '60', car_6: '30', car_7: '50', car_8: '20' };
const BLOCK_PREFIX = ['V', 'Vb', 'Vc', 'Vd', 'Ve'];
const PROP_MODELS = [
  'football', 'SM_Prop_Newspaper_07', 'SM_Prop_TrashBag_04', 'SM_Prop_Trashbin_29',
  'SM_Prop_TrashCan_03', 'SM_Prop_TrashCan_Lid_03', 'SM_Prop_PotPlant_04', 'SM_Prop_Manhole_14',
];
const PROP_SCALES = [5, 3, 1, 5, 3, 3, 1, 1, 1, 1, 1, 5, 1, 1, 1, 1, 3, 1, 1, 1];
/** Traffic routes: the car model that drives each (at that model's speed), its letter and its points. */
const ROUTES = [
  { model: 'car_1', letter: 'A', points: 4 },
  { model: 'car_2', letter: 'B', points: 6 },
  { model: 'car_3', letter: 'C', points: 4 },
  { model: 'car_4', letter: 'D', points: 9 },
];

function range(first, count) {
  return Array.from({ length: count }, (_, i) => first + i);
}

function npcRows() {
  return range(0, 20).map((id) => ({
    id, NAtk: 10, MoveSpeed: 2, Hea: 100, scale: 1, model: 'bear1', initpos: id, area: `${id},N${id}`,
    attackcd: 3, attackdistance: 10, finddistance: 20,
  }));
}

function carRows() {
  return range(1, 36).map((id) => {
    const m = ((id - 1) % 8) + 1;
    const block = Math.floor((id - 1) / 8);
    const model = `car_${m}`;
    return { id, CMoveSpeed: CAR_SPEED[model], model, initpos: `${BLOCK_PREFIX[block]}${m}`, scale: 1 };
  });
}

function autoCarRows() {
  return ROUTES.map((route, i) => {
    const names = range(1, route.points).map((n) => `Car_${route.letter}${n}`);
    return { id: i + 1, MoveSpeed: 2, CMoveSpeed: CAR_SPEED[route.model], model: route.model, initpos: names[0], area: names.join(','), scale: 1 };
  });
}

function interactRows() {
  return range(1, 20).map((id) => ({ id, model: PROP_MODELS[(id - 1) % 8], initpos: `I${id}`, scale: PROP_SCALES[id - 1] }));
}

/** One JSON object of rows by their id, in ascending order, one row to a line, fields in the given order. */
function tableText(rows) {
  const lines = rows.map((row) => `  ${JSON.stringify(String(row.id))}: ${JSON.stringify(row)}`);
  return `{\n${lines.join(',\n')}\n}\n`;
}

/**
 * The text of each table file, by its name under res/jsondata/.
 * @returns {Record<string, string>}
 */
export function buildTables() {
  return {
    'npc.json': tableText(npcRows()),
    'car.json': tableText(carRows()),
    'auto_car.json': tableText(autoCarRows()),
    'interact.json': tableText(interactRows()),
  };
}

/** Writes the tables (or with `--check` compares them); answers the exit code. */
function main(argv) {
  let options;
  try {
    options = readOptions(argv, ['--check']);
  } catch (error) {
    console.error(`tables: ${errorText(error)}`);
    return 2;
  }
  if (!options) {
    console.log(HELP);
    return 0;
  }
  const outDir = options.out ? join(options.out, TABLE_FOLDER) : OUT_DIR;
  const check = argv.includes('--check');
  const tables = buildTables();
  let differ = 0;
  if (!check) mkdirSync(outDir, { recursive: true });
  for (const [name, text] of Object.entries(tables)) {
    const file = join(outDir, name);
    if (existsSync(file) && readFileSync(file, 'utf8') === text) continue;
    if (check) {
      differ++;
      console.log(`differs: res/jsondata/${name}`);
    } else {
      writeFileSync(file, text);
      console.log(`wrote res/jsondata/${name}`);
    }
  }
  if (check) console.log(differ === 0 ? 'tables up to date' : `${differ} table file(s) differ`);
  return check && differ > 0 ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv.slice(2));
}
