// The worker thread that turns TeX into SVG with MathJax, one formula per message. It runs apart from
// the tool so that a formula that never ends, or recurses past the stack, takes only this thread
// down: the tool ends it at its deadline and words what happened.
import { MathJaxNewcmFont } from '@mathjax/mathjax-newcm-font/js/svg.js';
import { liteAdaptor } from '@mathjax/src/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from '@mathjax/src/js/handlers/html.js';
import type TexError from '@mathjax/src/js/input/tex/TexError.js';
import { TeX } from '@mathjax/src/js/input/tex.js';
import { mathjax } from '@mathjax/src/js/mathjax.js';
import { SVG } from '@mathjax/src/js/output/svg.js';
import { parentPort } from 'node:worker_threads';
import '@mathjax/src/js/input/tex/base/BaseConfiguration.js';
import '@mathjax/src/js/input/tex/ams/AmsConfiguration.js';
import '@mathjax/src/js/input/tex/newcommand/NewcommandConfiguration.js';
import '@mathjax/src/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import '@mathjax/src/js/input/tex/cancel/CancelConfiguration.js';
import '@mathjax/src/js/input/tex/mathtools/MathtoolsConfiguration.js';

import type { WorkerAnswer, WorkerRequest } from './formula_messages';

// The font's less common characters are in files of their own, loaded when a formula needs one.
const FONT_PREFIX = '[mathjax-newcm]';
mathjax.asyncLoad = (name: string) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(name.startsWith(FONT_PREFIX) ? `@mathjax/mathjax-newcm-font/js${name.slice(FONT_PREFIX.length)}` : name);

/** Where MathJax's parsers stood when it met the error: the innermost first. */
interface ParserPlace {
  readonly string: string;
  readonly i: number;
}

let failedAt: readonly ParserPlace[] = [];

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const tex = new TeX({
  packages: ['base', 'ams', 'newcommand', 'boldsymbol', 'cancel', 'mathtools'],
  formatError(jax: TeX<unknown, unknown, unknown>, error: TexError) {
    failedAt = (jax.parseOptions.parsers as ParserPlace[]).map(({ string, i }) => ({ string, i }));
    return jax.formatError(error);
  },
});
const document = mathjax.document('', { InputJax: tex, OutputJax: new SVG({ fontData: MathJaxNewcmFont }) });

/**
 * Where in `source` the error was met: the innermost parser's place, carried out through each
 * parser that holds its text (an argument is parsed by a parser of its own). A control sequence
 * just read is pointed at from its backslash.
 */
function errorOffset(source: string, message: string): number {
  const [innermost, ...outer] = failedAt;
  if (!innermost) return 0;
  let text = innermost.string;
  let offset = Math.min(innermost.i, text.length);
  const named = /\\[A-Za-z]+|\\./.exec(message)?.[0];
  if (named && text.slice(0, offset).endsWith(named)) offset -= named.length;
  for (const parser of outer) {
    const start = parser.string.lastIndexOf(text, parser.i);
    if (start < 0) break;
    offset += start;
    text = parser.string;
  }
  // A macro's expansion changes the text: past the source, the end is the best place known.
  return text === source ? offset : Math.min(offset, source.length);
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
const unescaped = (text: string) => text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ENTITIES[name]);

async function render(source: string): Promise<WorkerAnswer['result']> {
  failedAt = [];
  try {
    const node = await mathjax.handleRetriesFor(() => document.convert(source, { display: true }));
    const svg = adaptor.innerHTML(node);
    // MathJax draws a TeX error as a box in the picture, with its message as an attribute.
    const drawnError = /data-mjx-error="([^"]*)"/.exec(svg)?.[1];
    if (drawnError !== undefined) {
      const message = unescaped(drawnError);
      return { kind: 'tex-error', message, offset: errorOffset(source, message) };
    }
    return { kind: 'svg', svg };
  } catch (error) {
    if (error instanceof RangeError) return { kind: 'too-deep' };
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

parentPort?.on('message', (request: WorkerRequest) => {
  void render(request.tex).then((result) => parentPort?.postMessage({ id: request.id, result } satisfies WorkerAnswer));
});
parentPort?.postMessage('ready');
