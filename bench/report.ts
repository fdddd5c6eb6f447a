// The bench's one table: each row a figure, its baseline, their ratio and the goal for that ratio.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  BUSY_BASELINE_SIZE,
  BUSY_WINDOW_MS,
  CPU_SLOWDOWN,
  FIRST_LOAD_KINDS,
  NETWORK_DELAY_MS,
  SLOW_NETWORK,
  SPLASH_MS,
  STORE_SIZES,
  TOPIC_READS,
} from './bench_settings';
import { UNMAPPED } from './bundle_packages';
import type { FormulaFigures } from './formula_figures';

type Unit = 'bytes' | 'ms' | 'count';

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
  /** A figure that explains the row, for information (the table's last column). */
  note?: string;
}

export interface TapFigures {
  tap: Measure;
  requests: Measure;
  preflights: Measure;
}

export interface ScaleCase {
  answerToGrid: Measure;
  /** JSON.parse of the same answer's body, in the same page. */
  answerParse: Measure;
  /** The lite client's own first read of the same list in a page of its own: its answer to its documents. */
  clientRead: Measure | null;
  listRead: Measure;
  firstFrameTiles: Measure;
  tiles: Measure;
  heap: Measure;
}

export type FirstLoad = Record<(typeof FIRST_LOAD_KINDS)[number], number>;

/** The app's first load on a slow network: bytes over the wire, and times to the logo and to the grid. */
export interface SlowLoad {
  wire: Measure;
  logo: Measure;
  grid: Measure;
}

/** What one run of the bench measured, for its table. */
export interface BenchFigures {
  androidBytes: { app: number; blank: number };
  webGzipBytes: { app: number; blank: number };
  /** The scripts the page names, which load at once, gzipped. */
  webInitialGzipBytes: { app: number; blank: number };
  start: { app: Measure; blank: Measure };
  loads: { app: FirstLoad; blank: FirstLoad };
  slowLoad: SlowLoad;
  tap: {
    logoToGrid: Measure;
    first: TapFigures;
    later: TapFigures;
    sevenReads: Measure;
    /** One preflighted read and six plain ones: the reads of a first tap, whose first read needs a preflight. */
    preflightAndSevenReads: Measure;
  };
  scale: ReadonlyMap<number, ScaleCase>;
  /** Main-thread busy time after the grid and after a details page painted, by store size. */
  busy: ReadonlyMap<number, BusyFigures>;
  /** `npm run demo` until it is up: the first start, and a second one with nothing changed. */
  demoStart: { first: Measure; second: Measure };
  formulas: FormulaFigures;
}

export interface BusyFigures {
  afterGrid: Measure;
  afterDetails: Measure;
}

const single = (value: number): Measure => ({ value, runs: [value] });

/** The table's rows, each figure against its baseline of the same run. */
export function benchRows(f: BenchFigures): Row[] {
  return [
    {
      figure: 'Demo first start, to "Press Ctrl-C"',
      unit: 'ms',
      measured: f.demoStart.first,
      baselineName: null,
      baseline: null,
      goalAtMost: null,
      note: 'the web build included',
    },
    {
      figure: 'Demo second start, nothing changed',
      unit: 'ms',
      measured: f.demoStart.second,
      baselineName: 'first start',
      baseline: f.demoStart.first,
      goalAtMost: 0.34,
      note: 'serves the build the first start kept',
    },
    {
      figure: 'Android Hermes bundle',
      unit: 'bytes',
      measured: single(f.androidBytes.app),
      baselineName: 'blank app',
      baseline: single(f.androidBytes.blank),
      goalAtMost: 1.5,
    },
    {
      figure: 'Web scripts, gzipped',
      unit: 'bytes',
      measured: single(f.webGzipBytes.app),
      baselineName: 'blank app',
      baseline: single(f.webGzipBytes.blank),
      goalAtMost: null,
    },
    {
      figure: 'Web scripts loaded at once, gzipped',
      unit: 'bytes',
      measured: single(f.webInitialGzipBytes.app),
      baselineName: 'blank app',
      baseline: single(f.webInitialGzipBytes.blank),
      goalAtMost: 1.7,
    },
    {
      figure: `Start-up to splash logo painted (CPU ${CPU_SLOWDOWN}x)`,
      unit: 'ms',
      measured: f.start.app,
      baselineName: 'blank app first paint',
      baseline: f.start.blank,
      goalAtMost: 1.3,
    },
    {
      figure: 'Splash logo painted to grid painted',
      unit: 'ms',
      measured: f.tap.logoToGrid,
      baselineName: "the splash's 2 s",
      baseline: single(SPLASH_MS),
      goalAtMost: null,
    },
    ...FIRST_LOAD_KINDS.map((kind): Row => ({
      figure: `Web first load, ${kind}`,
      unit: 'bytes',
      measured: single(f.loads.app[kind]),
      baselineName: 'blank app',
      baseline: single(f.loads.blank[kind]),
      goalAtMost: null,
    })),
    ...(
      [
        ['bytes over the wire', 'bytes', f.slowLoad.wire],
        ['to splash logo painted', 'ms', f.slowLoad.logo],
        ['to grid painted', 'ms', f.slowLoad.grid],
      ] as const
    ).map(([what, unit, measured]): Row => ({
      figure: `Slow first load (${slowProfile}), ${what}`,
      unit,
      measured,
      baselineName: null,
      baseline: null,
      goalAtMost: null,
    })),
    ...(
      [
        [
          'first tap of a session',
          f.tap.first,
          `${TOPIC_READS} reads, the first preflighted`,
          f.tap.preflightAndSevenReads,
        ],
        ['a later tap', f.tap.later, `${TOPIC_READS} x one read`, f.tap.sevenReads],
      ] as const
    ).flatMap(([which, figures, baselineName, baseline]): Row[] => [
      {
        figure: `Tap to details painted, ${which} (+${NETWORK_DELAY_MS} ms each way)`,
        unit: 'ms',
        measured: figures.tap,
        baselineName,
        baseline,
        goalAtMost: 1.15,
      },
      {
        figure: `Requests through the proxy, ${which}`,
        unit: 'count',
        measured: figures.requests,
        baselineName: 'reads',
        baseline: single(TOPIC_READS),
        goalAtMost: null,
      },
      {
        figure: `CORS preflights, ${which}`,
        unit: 'count',
        measured: figures.preflights,
        baselineName: null,
        baseline: null,
        goalAtMost: null,
      },
    ]),
    ...STORE_SIZES.map((size): Row => listRow(f.scale, size)),
    ...STORE_SIZES.filter((size) => f.scale.get(size)!.clientRead).map((size): Row => ({
      figure: `Lite client's first getDocs of the list, answer to documents, ${count(size)} equations`,
      unit: 'ms',
      measured: f.scale.get(size)!.clientRead!,
      baselineName: null,
      baseline: null,
      goalAtMost: null,
    })),
    ...(['afterGrid', 'afterDetails'] as const).flatMap((which) =>
      [...f.busy.keys()].map((size): Row => ({
        figure: `Main thread busy in the ${BUSY_WINDOW_MS / 1000} s after ${
          which === 'afterGrid' ? 'the grid' : 'a details page'
        } painted, ${count(size)} equations`,
        unit: 'ms',
        measured: f.busy.get(size)![which],
        baselineName: size > BUSY_BASELINE_SIZE ? `${count(BUSY_BASELINE_SIZE)} equations` : null,
        baseline: size > BUSY_BASELINE_SIZE ? f.busy.get(BUSY_BASELINE_SIZE)![which] : null,
        goalAtMost: size > BUSY_BASELINE_SIZE ? 1.3 : null,
      })),
    ),
    ...STORE_SIZES.map((size): Row => ({
      figure: `List read by the emulator, ${size.toLocaleString('en-US')} equations`,
      unit: 'ms',
      measured: f.scale.get(size)!.listRead,
      baselineName: null,
      baseline: null,
      goalAtMost: null,
    })),
    ...STORE_SIZES.map((size) => ({
      figure: `Tiles mounted, ${size.toLocaleString('en-US')} equations`,
      unit: 'count' as const,
      measured: f.scale.get(size)!.tiles,
      baselineName: size === 10_000 ? '1,000 equations' : null,
      baseline: size === 10_000 ? f.scale.get(1_000)!.tiles : null,
      goalAtMost: null,
      ...(size === 10_000 ? { goalExactly: 1 } : {}),
    })),
    {
      figure: "One of the demo's formulas drawn (TeX to PNG)",
      unit: 'ms',
      measured: f.formulas.render,
      baselineName: null,
      baseline: null,
      goalAtMost: null,
      note: `the first, with MathJax's start, ${formatValue(f.formulas.start, 'ms')}`,
    },
    {
      figure: "PNG bytes per formula, the demo's",
      unit: 'bytes',
      measured: f.formulas.pictureBytes,
      baselineName: null,
      baseline: null,
      goalAtMost: null,
      note: `largest ${formatValue(Math.max(...f.formulas.pictureBytes.runs), 'bytes')}`,
    },
    {
      figure: 'Saved .tex to its formula on the open page (demo watch)',
      unit: 'ms',
      measured: f.formulas.texToPage,
      baselineName: 'saved text line to the page',
      baseline: f.formulas.lineToPage,
      goalAtMost: 1.5,
    },
    {
      figure: 'JS heap after grid shown, 10,000 equations',
      unit: 'bytes',
      measured: f.scale.get(10_000)!.heap,
      baselineName: '10 equations',
      baseline: f.scale.get(10)!.heap,
      goalAtMost: null,
    },
  ];
}

const count = (size: number) => size.toLocaleString('en-US');

/** The slow network's profile, as the table and the log name it. */
export const slowProfile = `${SLOW_NETWORK.roundTripMs} ms round trip, ${SLOW_NETWORK.bytesPerSecond / 1024} KiB/s`;

/**
 * The list's answer to the grid painted, against the least the app can take: the lite client's own
 * first read of the same list (its answer to its documents, in a page of its own) plus what a grid
 * costs the app when the list is as short as it gets (the 10-equation case). Parsing the answer as
 * plain JSON, which no client of the store gets away with, is shown beside it.
 */
function listRow(scale: ReadonlyMap<number, ScaleCase>, size: number): Row {
  const { answerToGrid, answerParse, clientRead } = scale.get(size)!;
  const smallest = scale.get(STORE_SIZES[0])!.answerToGrid;
  const floor = clientRead && {
    value: clientRead.value + smallest.value,
    runs: clientRead.runs.map((run, index) => run + (smallest.runs[index] ?? smallest.value)),
  };
  return {
    figure: `List answer to grid painted, ${count(size)} equations`,
    unit: 'ms',
    measured: answerToGrid,
    baselineName: floor ? `lite client's getDocs + ${count(STORE_SIZES[0])}-equation grid` : null,
    baseline: floor,
    goalAtMost: size === 10_000 ? 1.3 : null,
    // Parsing ten equations' answer takes less than the page's timer resolution (0.1 ms).
    note: size === STORE_SIZES[0] ? undefined : `JSON.parse of the answer ${formatValue(answerParse.value, 'ms')}`,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function measure(runs: number[]): Measure {
  return { value: median(runs), runs };
}

function ratioOf(row: Row): number | null {
  return row.baseline && row.baseline.value > 0 ? row.measured.value / row.baseline.value : null;
}

/** "yes", "no", or "" where there is no goal to meet. */
function goalMet(row: Row): string {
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
  const header = ['Figure', 'Measured', 'Baseline', 'Ratio', 'Goal', 'Met', 'For information'];
  const body = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.figure,
      formatValue(row.measured.value, row.unit),
      row.baseline ? `${formatValue(row.baseline.value, row.unit)} (${row.baselineName})` : '',
      ratio === null ? '' : ratio.toFixed(2),
      goalOf(row),
      goalMet(row),
      row.note ?? '',
    ];
  });
  return markdownTable(header, body);
}

/**
 * The largest packages of a bundle, largest first, with their share of its `total` bytes, and the
 * bytes no mapping reached, in a row of their own when they are not among the largest.
 */
export function formatPackages(
  total: number,
  largest: readonly { name: string; bytes: number; share: number }[],
  unmapped: number,
): string {
  const rows = largest.map(({ name, bytes, share }, index) => [String(index + 1), name, bytes, share] as const);
  const unmappedRow = ['', UNMAPPED, unmapped, total > 0 ? unmapped / total : 0] as const;
  const body = [...rows, ...(largest.some(({ name }) => name === UNMAPPED) ? [] : [unmappedRow])].map(
    ([rank, name, bytes, share]) => [rank, name, formatValue(bytes, 'bytes'), `${(share * 100).toFixed(1)} %`],
  );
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
