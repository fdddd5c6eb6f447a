// A formula's TeX drawn as the PNG the app shows: MathJax's SVG (in a worker thread with a deadline
// and a memory bound), rasterised by sharp at 3 pixels per layout unit, its letters the size of a
// card's text line, with the TeX source carried in the PNG.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';

import type { WorkerAnswer } from './formula_messages';
import { withPngText } from './png_text';
import { errorText } from '@/scripts/lib/error_codes';
import { colorScheme } from '@/src/app/theme/color_scheme';
import { deadlineOf } from '@/src/platform/deadline';
import { FORMULA_DENSITY } from '@/tools/content/formula_names';

/** sp(16), a card's text line, on the 412x915 phone of density 2.625 the pages are laid out for. */
export const FORMULA_FONT_SIZE = 16.42;
/** The PNG text keyword that holds the formula's TeX. */
export const TEX_KEYWORD = 'TeX';
/** Far above any display formula; a larger file is no formula a card can show. */
const MAX_FORMULA_BYTES = 16 * 1024;
/** Braces nested deeper than this are no formula a reader follows, and MathJax recurses per level. */
const MAX_NESTING = 100;
/** The widest and tallest picture drawn, in pixels: many times a card, far below sharp's bound. */
const MAX_SIDE_PIXELS = 4096;
/** How long one formula may take to draw: a hundred times the slowest of the demo's. */
const RENDER_DEADLINE_MS = 10_000;
/** How long the worker may take to load MathJax on a busy machine. */
const START_DEADLINE_MS = 60_000;
const WORKER_MEMORY_MB = 256;

const startDeadline = deadlineOf('MathJax, starting,', () => START_DEADLINE_MS);

export type FormulaResult =
  | {
      readonly ok: true;
      readonly png: Buffer;
      /** The size the app shows it at, in layout units. */
      readonly width: number;
      readonly height: number;
    }
  | {
      readonly ok: false;
      readonly message: string;
      /** Where the TeX error is, 1-based, when it is at one place. */
      readonly line?: number;
      readonly column?: number;
    };

const failed = (message: string, at?: { line: number; column: number }): FormulaResult => ({
  ok: false,
  message,
  ...at,
});

const bytes = (count: number) => `${count.toLocaleString('en')} bytes`;

/** Why a formula file of `size` bytes is not read, or null. */
export function formulaSizeProblem(size: number): FormulaResult | null {
  return size > MAX_FORMULA_BYTES
    ? failed(`the file is ${bytes(size)}; a formula file holds at most ${bytes(MAX_FORMULA_BYTES)}`)
    : null;
}

/** The formula's text, or why the file holds none: too large, not UTF-8 text, empty, nested too deep. */
function formulaText(file: Buffer): string | FormulaResult {
  const tooLarge = formulaSizeProblem(file.length);
  if (tooLarge) return tooLarge;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(file);
  } catch {
    return failed('not a text file: its bytes are not UTF-8 text');
  }
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text))
    return failed('not a text file: it holds control characters');
  if (text.replace(/%.*$/gm, '').trim() === '') return failed('no formula: the file holds no TeX');
  const { deepest } = braces(text);
  if (deepest > MAX_NESTING)
    return failed(`braces nested ${deepest.toLocaleString('en')} deep; a formula nests at most ${MAX_NESTING}`);
  return text;
}

function placeOf(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset).split('\n');
  return { line: before.length, column: before[before.length - 1].length + 1 };
}

/**
 * The braces of the TeX, past escaped ones and comments: how deep they nest, and where the first one
 * that is never closed opens (for MathJax's "Missing close brace", which names no place).
 */
function braces(text: string): { deepest: number; unclosed: number | null } {
  const open: number[] = [];
  let deepest = 0;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '\\') at += 1;
    else if (char === '%') at = text.includes('\n', at) ? text.indexOf('\n', at) : text.length;
    else if (char === '{') deepest = Math.max(deepest, open.push(at));
    else if (char === '}') open.pop();
  }
  return { deepest, unclosed: open[0] ?? null };
}

/** The SVG as the picture: the card's text colour, its size in pixels at the formula's density. */
async function rasterise(svg: string, tex: string): Promise<FormulaResult> {
  // MathJax's picture is 1,000 units to the em.
  const viewBox = /viewBox="([-\d.]+) ([-\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!viewBox) return failed('MathJax drew no picture');
  const scale = (FORMULA_FONT_SIZE * FORMULA_DENSITY) / 1000;
  const width = Math.max(1, Math.ceil(Number(viewBox[3]) * scale));
  const height = Math.max(1, Math.ceil(Number(viewBox[4]) * scale));
  if (width > MAX_SIDE_PIXELS || height > MAX_SIDE_PIXELS) {
    const size = `${width.toLocaleString('en')} x ${height.toLocaleString('en')} pixels`;
    return failed(`it draws ${size}; a formula is drawn at most ${MAX_SIDE_PIXELS.toLocaleString('en')} on a side`);
  }
  const sized = svg
    .replace(/^(<svg[^>]*?) width="[^"]*"/, `$1 width="${width}"`)
    .replace(/^(<svg[^>]*?) height="[^"]*"/, `$1 height="${height}"`)
    .replace(/ style="vertical-align:[^"]*"/, '')
    .replaceAll('currentColor', colorScheme.onSurface);
  const png = await sharp(Buffer.from(sized), { density: 72 })
    .png({ compressionLevel: 9, palette: true, effort: 10 })
    .toBuffer();
  return {
    ok: true,
    png: withPngText(png, TEX_KEYWORD, tex),
    width: width / FORMULA_DENSITY,
    height: height / FORMULA_DENSITY,
  };
}

// The worker is TypeScript: the thread loads tsx first, as the tool itself was started.
const WORKER_FILE = path.join(__dirname, 'formula_worker.ts');
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(WORKER_FILE)});`;

interface Running {
  readonly worker: Worker;
  readonly ready: Promise<void>;
}

/**
 * Draws formulas one at a time in a worker thread, started on the first and kept for the next. A
 * formula past its deadline, or one that takes the thread's memory, ends the thread; the next
 * formula starts another. `close` ends it.
 */
export class FormulaRenderer {
  private running: Running | null = null;
  private nextId = 0;
  private readonly renderDeadline: <T>(promise: Promise<T>) => Promise<T>;

  constructor(deadlineMs = RENDER_DEADLINE_MS) {
    this.renderDeadline = deadlineOf('MathJax', () => deadlineMs);
  }

  async render(file: Buffer): Promise<FormulaResult> {
    const text = formulaText(file);
    if (typeof text !== 'string') return text;
    const answer = await this.ask(text);
    if (typeof answer === 'string') return failed(answer);
    const { result } = answer;
    switch (result.kind) {
      case 'svg':
        return rasterise(result.svg, text);
      case 'tex-error': {
        const brace = /missing close brace/i.test(result.message) ? braces(text).unclosed : null;
        return failed(`TeX error: ${result.message}`, placeOf(text, brace ?? result.offset));
      }
      case 'too-deep':
        return failed('nested deeper than MathJax can follow: its stack ran out');
      case 'failed':
        return failed(`MathJax failed: ${result.message}`);
    }
  }

  async close(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.worker.terminate();
  }

  private start(): Running {
    const worker = new Worker(BOOT, {
      eval: true,
      resourceLimits: { maxOldGenerationSizeMb: WORKER_MEMORY_MB },
    });
    // Ended with the tool: a worker left waiting never keeps it from exiting.
    worker.unref();
    const ready = new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
      worker.once('exit', () => reject(new Error('the formula worker ended as it started')));
    });
    ready.catch(() => {});
    return { worker, ready };
  }

  /** The worker's answer for `tex`, or what went wrong instead, in words. */
  private async ask(tex: string): Promise<WorkerAnswer | string> {
    const running = (this.running ??= this.start());
    const { worker } = running;
    const ended = () => {
      if (this.running === running) this.running = null;
      void worker.terminate();
    };
    try {
      await startDeadline(running.ready);
    } catch (error) {
      ended();
      return errorText(error);
    }
    const id = (this.nextId += 1);
    const answer = new Promise<WorkerAnswer>((resolve, reject) => {
      const onMessage = (message: WorkerAnswer) => {
        if (message.id === id) resolve(message);
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
      worker.once('exit', () => reject(new Error('the formula worker ended')));
    });
    worker.postMessage({ id, tex });
    try {
      return await this.renderDeadline(answer);
    } catch (error) {
      ended();
      const memory = (error as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY';
      if (memory) return `it took more than the ${WORKER_MEMORY_MB} MB that drawing a formula may use`;
      const late = error instanceof Error && /did not answer/.test(error.message);
      return late ? `${errorText(error)}: a macro that expands without end?` : errorText(error);
    } finally {
      worker.removeAllListeners('message');
      worker.removeAllListeners('error');
      worker.removeAllListeners('exit');
    }
  }
}
