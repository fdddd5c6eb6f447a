// The bench's one table: each row a figure, its baseline, their ratio and the goal for that ratio.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type Unit = 'bytes' | 'ms' | 'count';

export interface Measure {
  /** The median of `runs`, or the single value of a deterministic figure. */
  value: number;
  runs: number[];
}

export interface Row {
  figure: string;
  unit: Unit;
  measured: Measure;
  baselineName: string | null;
  baseline: Measure | null;
  /** The ratio must be at most this; null where the figure has no goal of its own. */
  goalAtMost: number | null;
  /** Set where the goal is an exact figure instead of a bound, e.g. the same tile count. */
  goalExactly?: number;
  goalText?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function measure(runs: number[]): Measure {
  return { value: median(runs), runs };
}

export function ratioOf(row: Row): number | null {
  return row.baseline && row.baseline.value > 0 ? row.measured.value / row.baseline.value : null;
}

/** "yes", "no", or "" where there is no goal to meet. */
export function goalMet(row: Row): string {
  const ratio = ratioOf(row);
  if (ratio === null) return '';
  if (row.goalExactly !== undefined) return ratio === row.goalExactly ? 'yes' : 'no';
  if (row.goalAtMost !== null) return ratio <= row.goalAtMost ? 'yes' : 'no';
  return '';
}

function goalOf(row: Row): string {
  if (row.goalText) return row.goalText;
  if (row.goalExactly !== undefined) return `= ${row.goalExactly}`;
  return row.goalAtMost === null ? '' : `<= ${row.goalAtMost}`;
}

function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'bytes':
      return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MiB` : `${(value / 1024).toFixed(1)} KiB`;
    case 'ms':
      // Short figures, such as parsing a small answer, keep a decimal.
      return value < 10 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
    case 'count':
      return String(Math.round(value));
  }
}

/** The table in Markdown, so that it reads the same in a terminal and in docs/performance.md. */
export function formatTable(rows: Row[]): string {
  const header = ['Figure', 'Measured', 'Baseline', 'Ratio', 'Goal', 'Met'];
  const body = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.figure,
      formatValue(row.measured.value, row.unit),
      row.baseline ? `${formatValue(row.baseline.value, row.unit)} (${row.baselineName})` : '',
      ratio === null ? '' : ratio.toFixed(2),
      goalOf(row),
      goalMet(row),
    ];
  });
  return markdownTable(header, body);
}

/** The largest packages of a bundle, largest first, with their share of its `total` bytes. */
export function formatPackages(total: number, largest: readonly { name: string; bytes: number; share: number }[]): string {
  const body = largest.map(({ name, bytes, share }, index) => [
    String(index + 1),
    name,
    formatValue(bytes, 'bytes'),
    `${(share * 100).toFixed(1)} %`,
  ]);
  return markdownTable(['#', `Package (of ${formatValue(total, 'bytes')} of JavaScript)`, 'Bytes', 'Share'], body);
}

function markdownTable(header: string[], body: string[][]): string {
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => cells[column].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)].join('\n');
}

/** Writes the rows with every run's value, and returns the file's path. */
export function writeResults(dir: string, rows: Row[], context: Record<string, unknown>): string {
  mkdirSync(dir, { recursive: true });
  const stamp = new Date().toISOString();
  const file = path.join(dir, `bench-${stamp.replace(/[:.]/g, '-')}.json`);
  const json = {
    date: stamp,
    ...context,
    rows: rows.map((row) => ({ ...row, ratio: ratioOf(row), met: goalMet(row) || null })),
  };
  writeFileSync(file, `${JSON.stringify(json, null, 2)}\n`);
  writeFileSync(path.join(dir, 'latest.json'), `${JSON.stringify(json, null, 2)}\n`);
  return file;
}
