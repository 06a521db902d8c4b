/** How a field of a data table is written: a whole JSON number, a JSON text, or a text of decimal digits. */
export type FieldKind = 'integer' | 'text' | 'digits';

/** A rule that a row must keep beyond the kinds of its fields: the broken field and the problem, or null. */
export type RowRule = (row: Record<string, unknown>) => readonly [field: string, problem: string] | null;

/**
 * What a data table must look like: its file, the key of its first row, its fields in file order
 * and the rules that its rows keep.
 */
export interface TableSchema {
  file: string;
  firstKey: number;
  fields: ReadonlyArray<readonly [name: string, kind: FieldKind]>;
  rules?: readonly RowRule[];
}
