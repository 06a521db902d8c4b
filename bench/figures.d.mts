export interface Goal {
  max?: number;
  ratioMax?: number;
  text?: string;
}
export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal?: Goal;
  baseline?: { label: string; value: number };
  note?: string;
  /** A name for the benchmark that runs the script to find the figure by. */
  key?: string;
}
export declare function formatValue(value: number, unit: string): string;
export declare function ratioOf(figure: Figure): number;
export declare function goalText(figure: Figure): string;
export declare function verdict(figure: Figure): string;
export declare function formatFigure(figure: Figure): string;
/** For a benchmark in its own process: prints the figure for the runner to read back. */
export declare function printFigure(figure: Figure): void;
export declare function readFigureLine(line: string): Figure | null;
export declare function figureTable(figures: Figure[]): string;
