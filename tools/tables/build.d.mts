/** Folder the tables are written to: public/res/jsondata/. */
export const OUT_DIR: string;
/** The text of each table file, by its name under res/jsondata/. */
export function buildTables(): Record<string, string>;
