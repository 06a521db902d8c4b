/** How a field of a data table is written: a whole JSON number, a JSON text, or a text of decimal digits. */
export type FieldKind = 'integer' | 'text' | 'digits';

/** What a data table must look like: its file, the key of its first row and its fields in file order. */
export interface TableSchema {
  file: string;
  firstKey: number;
  fields: ReadonlyArray<readonly [name: string, kind: FieldKind]>;
}
