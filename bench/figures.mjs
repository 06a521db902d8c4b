// One figure of a benchmark: what was measured, beside its goal and its baseline, with the ratio.
// Every benchmark reports through here, so that the run's table (printed last and written to
// bench-results/figures.md) holds every figure in one form. A benchmark in its own Node process
// prints its figures as `@@figure` lines, which the runner reads back (`readFigureLine`).

const MARK = '@@figure ';

/**
 * @typedef {{ max?: number, ratioMax?: number, text?: string }} Goal a bound on the value (`max`),
 *   on the ratio to the baseline (`ratioMax`), or a goal that is only described (`text`)
 * @typedef {{ name: string, value: number, unit: string, goal?: Goal, baseline?: { label: string, value: number }, note?: string }} Figure
 */

function digits(value) {
  if (Number.isInteger(value)) return String(value);
  const size = Math.abs(value);
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  if (size >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

export function formatValue(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  return unit ? `${digits(value)} ${unit}` : digits(value);
}

/** The ratio of the figure to its baseline, or NaN without one. */
export function ratioOf(figure) {
  return figure.baseline && figure.baseline.value ? figure.value / figure.baseline.value : NaN;
}

export function goalText(figure) {
  const goal = figure.goal;
  if (!goal) return '—';
  if (goal.max !== undefined) return `≤ ${formatValue(goal.max, figure.unit)}`;
  if (goal.ratioMax !== undefined) return `ratio ≤ ${goal.ratioMax}`;
  return goal.text ?? '—';
}

/** 'met', 'not met', or '' for a figure with no bound to meet. */
export function verdict(figure) {
  const goal = figure.goal;
  if (!goal) return '';
  if (goal.max !== undefined) return figure.value <= goal.max ? 'met' : 'not met';
  if (goal.ratioMax !== undefined) return ratioOf(figure) <= goal.ratioMax ? 'met' : 'not met';
  return '';
}

/** The figure as one line: `name: value (goal …: met; baseline label value, ratio r) note`. */
export function formatFigure(figure) {
  const parts = [];
  if (figure.goal) parts.push(`goal ${goalText(figure)}${verdict(figure) ? `: ${verdict(figure)}` : ''}`);
  if (figure.baseline) parts.push(`baseline ${figure.baseline.label} ${formatValue(figure.baseline.value, figure.unit)}, ratio ${digits(ratioOf(figure))}`);
  const tail = parts.length ? ` (${parts.join('; ')})` : '';
  return `${figure.name}: ${formatValue(figure.value, figure.unit)}${tail}${figure.note ? ` — ${figure.note}` : ''}`;
}

/** For a benchmark in its own process: prints the figure for the runner to read back. */
export function printFigure(figure) {
  console.log(MARK + JSON.stringify(figure));
}

/** The figure of a `@@figure` line, or null for any other line. */
export function readFigureLine(line) {
  return line.startsWith(MARK) ? JSON.parse(line.slice(MARK.length)) : null;
}

/** The run's figures as a Markdown table. */
export function figureTable(figures) {
  const rows = ['| figure | measured | goal | baseline | ratio | |', '|---|---|---|---|---|---|'];
  for (const f of figures) {
    const ratio = ratioOf(f);
    rows.push(`| ${f.name} | ${formatValue(f.value, f.unit)} | ${goalText(f)} | ${f.baseline ? `${f.baseline.label} ${formatValue(f.baseline.value, f.unit)}` : '—'} | ${Number.isFinite(ratio) ? digits(ratio) : '—'} | ${verdict(f)} |`);
  }
  return rows.join('\n');
}
