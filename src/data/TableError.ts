/** A data table that broke its rules, naming the file and, where it applies, the row and the field. */
export class TableError extends Error {
  constructor(
    readonly file: string,
    readonly problem: string,
    readonly row: string | null = null,
    readonly field: string | null = null,
  ) {
    super(`${file}${row !== null ? `: row "${row}"` : ''}${field !== null ? `: field "${field}"` : ''}: ${problem}`);
    this.name = 'TableError';
  }
}
