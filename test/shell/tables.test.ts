/*
 * Checks the game's JSON tables and the rules that refuse broken ones. The first group loads the
 * shipped tables through DataManager and compares keys, order and contents, also against the
 * generator's output. The second hands small made-up tables straight to TableLoader.check, then
 * loads broken fixture files to see how an error travels through a real load. The loader's store
 * and the DataManager slots are static and shared by both groups, so each loadTables call is
 * preceded by a clear, and the fixture load must come after the tests that read the shipped
 * tables.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { Loader } from '../../src/engine/core/Loader';
import { NodeHost } from '../../src/engine/host/NodeHost';
import { TableError } from '../../src/data/TableError';
import { TableLoader } from '../../src/data/TableLoader';
import { DataManager } from '../../src/DataManager';
import type { AutoCarData } from '../../src/data/AutoCarData';
import type { CarData } from '../../src/data/CarData';
import type { InteractData } from '../../src/data/InteractData';
import type { NpcData } from '../../src/data/NpcData';
import { buildTables } from '../../tools/tables/build.mjs';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));
const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));

/**
 * The root decides whether the same relative table path is read from the shipped tree or from a
 * fixture tree.
 */
const loaderOn = (root: string) => new Loader(new NodeHost(root));

describe('the committed data tables', () => {
  beforeAll(async () => {
    // One load serves the whole group, because its tests only read. The store is static, so tables
    // left from an earlier load are dropped first.
    TableLoader.clear();
    await DataManager.loadTables(undefined, loaderOn(PUBLIC));
  });

  it('are exactly what the generator writes', () => {
    const tables = buildTables();
    for (const [name, text] of Object.entries(tables)) {
      // Texts are compared, not parsed values, so spacing and key order count too: a change made
      // by hand in a JSON file fails until the generator produces the same text.
      expect(readFileSync(`${PUBLIC}res/jsondata/${name}`, 'utf8'), name).toBe(text);
    }
  });

  it('fill the npc, car and interact slots; auto_car stays with the loader; the other slots stay empty', () => {
    expect(TableLoader.keys(DataManager.npc!)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    expect(TableLoader.keys(DataManager.car!)).toEqual(Array.from({ length: 36 }, (_, i) => String(i + 1)));
    expect(TableLoader.keys(DataManager.interact!)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(TableLoader.keys(TableLoader.get(TableLoader.AUTO_CAR)!)).toEqual(['1', '2', '3', '4']);
    for (const slot of ['stage', 'monster', 'introduce', 'monster_zs', 'mission'] as const) expect(DataManager[slot], slot).toBeNull();
  });

  it('visit rows in ascending numeric order of their keys', () => {
    const ids = TableLoader.rows(DataManager.car!).map((row) => row.id);
    expect(ids.indexOf(9)).toBeLessThan(ids.indexOf(10));
    // Sorted as text the keys would run 1, 10, 11 and put 2 far behind; in numeric order it is
    // second, at index 1.
    expect(ids.indexOf(2)).toBe(1);
    // sort works in place, so a copy is sorted; without it the list would be compared with itself
    // and pass in whatever order it came.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('NPC rows: all alike but id, initpos (a number) and area', () => {
    for (const row of TableLoader.rows<NpcData>(DataManager.npc!)) {
      expect(row).toEqual({
        id: row.id, NAtk: 10, MoveSpeed: 2, Hea: 100, scale: 1, model: 'bear1', initpos: row.id, area: `${row.id},N${row.id}`,
        attackcd: 3, attackdistance: 10, finddistance: 20,
      });
    }
    // The loop builds its expectation from row.id, so these lookups by key are what tie the first
    // and last keys to their contents.
    expect(DataManager.npc!['0'].area).toBe('0,N0');
    expect(DataManager.npc!['19'].initpos).toBe(19);
  });

  // In these samples the number after the letters is the key's place in its block of eight, and
  // the model has the same number: key 30 is 24 + 6, giving car_6 on Vd6.
  it.each([
    // key, model, CMoveSpeed, initpos
    ['1', 'car_1', '80', 'V1'], ['8', 'car_8', '20', 'V8'], ['9', 'car_1', '80', 'Vb1'], ['17', 'car_1', '80', 'Vc1'],
    ['30', 'car_6', '30', 'Vd6'], ['31', 'car_7', '50', 'Vd7'], ['33', 'car_1', '80', 'Ve1'], ['36', 'car_4', '60', 'Ve4'],
  ])('car row %s is %s at speed %s on %s', (key, model, speed, initpos) => {
    expect(DataManager.car![key]).toEqual<CarData>({ id: Number(key), CMoveSpeed: speed, model, initpos, scale: 1 });
    expect(Number(DataManager.car![key].CMoveSpeed)).toBe(Number(speed));
  });

  it('car models: car_1 to car_4 stand five times, car_5 to car_8 four times', () => {
    const counts: Record<string, number> = {};
    for (const row of TableLoader.rows<CarData>(DataManager.car!)) counts[row.model] = (counts[row.model] ?? 0) + 1;
    // The 36 rows make four full blocks of eight models and four rows more, so the first four
    // models reach five: 4 * 5 + 4 * 4 = 36.
    expect(counts).toEqual({ car_1: 5, car_2: 5, car_3: 5, car_4: 5, car_5: 4, car_6: 4, car_7: 4, car_8: 4 });
  });

  it('traffic routes start at their car\'s initpos and have 4, 6, 4 and 9 waypoints', () => {
    const rows = TableLoader.rows(TableLoader.get<AutoCarData>(TableLoader.AUTO_CAR)!);
    expect(rows.map((row) => row.area.split(',').length)).toEqual([4, 6, 4, 9]);
    expect(rows.map((row) => [row.model, row.CMoveSpeed, row.MoveSpeed, row.scale])).toEqual([
      ['car_1', '80', 2, 1], ['car_2', '60', 2, 1], ['car_3', '60', 2, 1], ['car_4', '60', 2, 1],
    ]);
    for (const row of rows) expect(row.area.split(',')[0]).toBe(row.initpos);
    expect(rows[3].area).toBe('Car_D1,Car_D2,Car_D3,Car_D4,Car_D5,Car_D6,Car_D7,Car_D8,Car_D9');
  });

  it('prop rows: models cycle through eight prefabs, initpos I<key>, scales as listed', () => {
    const rows = TableLoader.rows<InteractData>(DataManager.interact!);
    expect(rows.map((row) => row.scale)).toEqual([5, 3, 1, 5, 3, 3, 1, 1, 1, 1, 1, 5, 1, 1, 1, 1, 3, 1, 1, 1]);
    for (const row of rows) {
      expect(row.initpos).toBe(`I${row.id}`);
      // Row 9 gives (9 - 1) % 8 = 0 and shares the model of the first row; row 20 gives 19 % 8 = 3
      // and shares that of row 4.
      expect(row.model).toBe(rows[(row.id - 1) % 8].model);
    }
    // interactID 0 reads the row under "1", interactID 19 the row under "20"
    expect(DataManager.interact![String(0 + 1)].model).toBe('football');
    expect(DataManager.interact![String(19 + 1)].model).toBe('SM_Prop_Trashbin_29');
  });
});

describe('a table that breaks its rules', () => {
  const carRow = (id: number, extra: Record<string, unknown> = {}) => ({ id, CMoveSpeed: '80', model: 'car_1', initpos: 'V1', scale: 1, ...extra });
  // Keys are made from the ids and so agree with them; the cases about a leading zero and an id
  // unlike its key write their records out by hand.
  const table = (...rows: Array<Record<string, unknown>>) => Object.fromEntries(rows.map((row) => [String(row.id), row]));

  // data, row, field, words of the problem
  it.each<[string, unknown, string | null, string | null, RegExp]>([
    ['a list', [carRow(1)], null, null, /JSON object of rows/],
    ['no rows', {}, null, null, /no rows/],
    ['a leading zero', { '01': carRow(1) }, '01', null, /leading zeros/],
    ['a first key of 0', table(carRow(0), carRow(1)), '0', null, /first row must be "1"/],
    ['a gap', table(carRow(1), carRow(3)), '3', null, /"2" is missing/],
    ['id unlike its key', { '1': carRow(1), '2': carRow(7) }, '2', 'id', /differs from its key/],
    ['a missing field', table(carRow(1), { id: 2, CMoveSpeed: '60', model: 'car_2', scale: 1 }), '2', 'initpos', /missing/],
    ['a speed with letters', table(carRow(1, { CMoveSpeed: '8O' })), '1', 'CMoveSpeed', /decimal digits, found "8O"/],
    ['a speed as a number', table(carRow(1, { CMoveSpeed: 80 })), '1', 'CMoveSpeed', /decimal digits, found 80/],
    ['a fractional scale', table(carRow(1, { scale: 1.5 })), '1', 'scale', /whole number/],
    ['an unknown field', table(carRow(1, { colour: 'red' })), '1', 'colour', /not one of the table's/],
    ['fields out of order', { '1': { id: 1, model: 'car_1', CMoveSpeed: '80', initpos: 'V1', scale: 1 } }, '1', null, /out of order/],
  ])('%s is reported with the file, row and field', (_case, data, row, field, problem) => {
    // check returns its error instead of throwing it, and null for a good table. A problem with
    // the whole table has neither row nor field; one with the form or sequence of the keys, or
    // with the field order, has a row alone.
    const error = TableLoader.check(data, TableLoader.schemas[TableLoader.CAR]);
    expect(error).toBeInstanceOf(TableError);
    expect(error).toMatchObject({ file: 'res/jsondata/car.json', row, field });
    expect(error!.message).toMatch(problem);
    expect(error!.message.startsWith('res/jsondata/car.json')).toBe(true);
  });

  const route = (area: string) => ({ '1': { id: 1, MoveSpeed: 2, CMoveSpeed: '80', model: 'car_1', initpos: 'Car_A1', area, scale: 1 } });

  it.each([
    ['a route that begins elsewhere', 'Car_A2,Car_A1', /begin at initpos "Car_A1", found "Car_A2"/],
    ['a route with a blank', 'Car_A1, Car_A2', /without blanks/],
    ['a route with an empty waypoint', 'Car_A1,,Car_A3', /without blanks/],
    ['a route ending in a comma', 'Car_A1,Car_A2,', /without blanks/],
    ['an empty route', '', /without blanks/],
  ])('%s is refused naming the row and its area', (_case, area, problem) => {
    const error = TableLoader.check(route(area), TableLoader.schemas[TableLoader.AUTO_CAR]);
    expect(error).toMatchObject({ file: 'res/jsondata/auto_car.json', row: '1', field: 'area' });
    expect(error!.message).toMatch(problem);
  });

  // One waypoint is enough, as long as it is the initpos.
  it.each(['Car_A1', 'Car_A1,Car_A2,Car_A3,Car_A4'])('the route "%s" is a good one', (area) => {
    expect(TableLoader.check(route(area), TableLoader.schemas[TableLoader.AUTO_CAR])).toBeNull();
  });

  it('a broken file on disk is refused naming file, row and field, and its slot stays empty', async () => {
    TableLoader.clear();
    // Tables from the group above still fill these slots; left there, npc and interact would pass
    // as loaded without a load, and car would not be null.
    DataManager.npc = DataManager.car = DataManager.interact = null;
    const progress: number[] = [];
    // Both outcomes become a value, so an unexpected success gives null and fails the TableError
    // check below.
    const failure = await DataManager.loadTables((value) => progress.push(value), loaderOn(FIXTURES)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TableError);
    // The fixture's speed ends in the letter O, not in a zero, and the message quotes the text as
    // found.
    expect((failure as Error).message).toBe('res/jsondata/car.json: row "12": field "CMoveSpeed": expected a text of decimal digits, found "6O"');
    expect(DataManager.car).toBeNull();
    expect(TableLoader.get(TableLoader.CAR)).toBeNull();
    // the good tables of the same batch still arrive
    expect(DataManager.npc).not.toBeNull();
    expect(DataManager.interact).not.toBeNull();
    // Four tables make steps of a quarter. The refused one counts as well, so progress still
    // reaches 1 although the load as a whole rejects.
    expect(progress).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it.each([
    ['a missing file', 'res/jsondata/npc.json', 'missing', /res\/jsondata\/npc\.json: cannot be read/],
    ['a file that is not JSON', 'res/jsondata/interact.json', 'notjson', /res\/jsondata\/interact\.json: cannot be read \(not valid JSON/],
  ])('%s is reported by its file', async (_case, file, folder, message) => {
    // The folder serves as root, so both cases ask for a table under its usual path. A load that
    // succeeded would yield something other than a TableError and fail below.
    const failure = await TableLoader.load(file, loaderOn(`${FIXTURES}${folder}/`)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TableError);
    expect((failure as Error).message).toMatch(message);
  });
});
