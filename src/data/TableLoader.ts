import { Engine } from '../engine/Engine';
import { TableError } from './TableError';
import { describeError } from '../engine/core/describeError';
import type { FieldKind, RowRule, TableSchema } from './TableSchema';

/** Where a table's JSON comes from: the engine's loader, or a stand-in in tests. */
export interface JsonSource {
  loadOne(url: string, type?: string): Promise<unknown>;
}

const KEY = /^(0|[1-9][0-9]*)$/;
const DIGITS = /^[0-9]+$/;

function kindOf(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'digits':
      return typeof value === 'string' && DIGITS.test(value);
  }
}

const KIND_NAMES: Record<FieldKind, string> = {
  integer: 'a whole number',
  text: 'a text',
  digits: 'a text of decimal digits',
};

/** A traffic route: waypoint names joined by commas, none empty or with blanks, the first the car's `initpos`. */
const routeRule: RowRule = (row) => {
  const names = String(row.area).split(',');
  const bad = names.find((name) => name === '' || /\s/.test(name));
  if (bad !== undefined) return ['area', `waypoint names must be joined by commas without blanks, found ${show(row.area)}`];
  if (names[0] !== row.initpos) return ['area', `the route must begin at initpos ${show(row.initpos)}, found ${show(names[0])}`];
  return null;
};

function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * Loads the game's data tables, checks each against its rules and keeps the checked tables by
 * file. A table that breaks a rule is refused with a `TableError` naming the file, row and field.
 */
export class TableLoader {
  static readonly NPC = 'res/jsondata/npc.json';
  static readonly CAR = 'res/jsondata/car.json';
  static readonly AUTO_CAR = 'res/jsondata/auto_car.json';
  static readonly INTERACT = 'res/jsondata/interact.json';

  static readonly schemas: Readonly<Record<string, TableSchema>> = {
    [TableLoader.NPC]: {
      file: TableLoader.NPC,
      firstKey: 0,
      fields: [
        ['id', 'integer'], ['NAtk', 'integer'], ['MoveSpeed', 'integer'], ['Hea', 'integer'], ['scale', 'integer'],
        ['model', 'text'], ['initpos', 'integer'], ['area', 'text'], ['attackcd', 'integer'],
        ['attackdistance', 'integer'], ['finddistance', 'integer'],
      ],
    },
    [TableLoader.CAR]: {
      file: TableLoader.CAR,
      firstKey: 1,
      fields: [['id', 'integer'], ['CMoveSpeed', 'digits'], ['model', 'text'], ['initpos', 'text'], ['scale', 'integer']],
    },
    [TableLoader.AUTO_CAR]: {
      file: TableLoader.AUTO_CAR,
      firstKey: 1,
      fields: [
        ['id', 'integer'], ['MoveSpeed', 'integer'], ['CMoveSpeed', 'digits'], ['model', 'text'],
        ['initpos', 'text'], ['area', 'text'], ['scale', 'integer'],
      ],
      rules: [routeRule],
    },
    [TableLoader.INTERACT]: {
      file: TableLoader.INTERACT,
      firstKey: 1,
      fields: [['id', 'integer'], ['model', 'text'], ['initpos', 'text'], ['scale', 'integer']],
    },
  };

  private static tables = new Map<string, Record<string, unknown>>();

  /** A table loaded and checked earlier, or null. */
  static get<T = unknown>(file: string): Record<string, T> | null {
    return (TableLoader.tables.get(file) as Record<string, T> | undefined) ?? null;
  }

  /** Forgets every loaded table (a new run in tests). */
  static clear(): void {
    TableLoader.tables.clear();
  }

  /** The keys of a table in ascending numeric order ("9" before "10"). */
  static keys(table: Record<string, unknown>): string[] {
    return Object.keys(table).sort((a, b) => Number(a) - Number(b));
  }

  /** The rows of a table in ascending numeric order of their keys. */
  static rows<T>(table: Record<string, T>): T[] {
    return TableLoader.keys(table).map((key) => table[key]);
  }

  /** The first broken rule of a table, or null when the table keeps them all. */
  static check(data: unknown, schema: TableSchema): TableError | null {
    const file = schema.file;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      return new TableError(file, `the table must be a JSON object of rows, found ${Array.isArray(data) ? 'a list' : show(data)}`);
    }
    const table = data as Record<string, unknown>;
    const keys = Object.keys(table);
    if (keys.length === 0) return new TableError(file, 'the table has no rows');
    for (const key of keys) {
      if (!KEY.test(key)) return new TableError(file, 'the key is not a decimal number without leading zeros', key);
    }
    const sorted = TableLoader.keys(table);
    for (let i = 0; i < sorted.length; i++) {
      const expected = String(schema.firstKey + i);
      if (sorted[i] !== expected) {
        return new TableError(file, i === 0 ? `the first row must be "${expected}"` : `rows must follow on without gaps: "${expected}" is missing`, sorted[i]);
      }
    }
    const names = schema.fields.map(([name]) => name);
    for (const key of sorted) {
      const record = table[key];
      if (record === null || typeof record !== 'object' || Array.isArray(record)) {
        return new TableError(file, `the row must be a JSON object, found ${show(record)}`, key);
      }
      const row = record as Record<string, unknown>;
      for (const [name, kind] of schema.fields) {
        if (!(name in row)) return new TableError(file, 'the field is missing', key, name);
        if (!kindOf(row[name], kind)) return new TableError(file, `expected ${KIND_NAMES[kind]}, found ${show(row[name])}`, key, name);
      }
      if (row.id !== Number(key)) return new TableError(file, `id ${show(row.id)} differs from its key`, key, 'id');
      const present = Object.keys(row);
      const extra = present.find((name) => !names.includes(name));
      if (extra !== undefined) return new TableError(file, 'the field is not one of the table\'s', key, extra);
      if (present.join() !== names.join()) return new TableError(file, `fields out of order: expected ${names.join(', ')}`, key);
      for (const rule of schema.rules ?? []) {
        const broken = rule(row);
        if (broken) return new TableError(file, broken[1], key, broken[0]);
      }
    }
    return null;
  }

  /**
   * Loads one table by its file and keeps it once checked. Rejects with a `TableError` naming the
   * file (and row and field) when it cannot be read, is not JSON, or breaks a rule.
   */
  static async load<T = unknown>(file: string, source: JsonSource = Engine.loader): Promise<Record<string, T>> {
    const schema = TableLoader.schemas[file];
    if (!schema) throw new TableError(file, 'no such data table');
    if (!source) throw new TableError(file, 'the engine is not up yet: there is no loader to read it with');
    let data: unknown;
    try {
      data = await source.loadOne(file, 'json');
    } catch (error) {
      const reason = describeError(error);
      throw new TableError(file, `cannot be read (${reason.startsWith(file) ? reason.slice(file.length + 2) : reason})`);
    }
    const broken = TableLoader.check(data, schema);
    if (broken) throw broken;
    TableLoader.tables.set(file, data as Record<string, unknown>);
    return data as Record<string, T>;
  }
}
