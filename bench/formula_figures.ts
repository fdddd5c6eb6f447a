// The formula rows: how long MathJax takes to draw one of the demo's formulas and the bytes of its
// picture, and the demo's live loop with the page open: a saved .tex to its new picture on the page,
// against a saved text line to the page, in the same run.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { measure, type Measure } from './report';
import { PHONE_VIEWPORT } from '@/scripts/lib/app_page';
import { FORMULAS_FOLDER } from '@/scripts/lib/content/content_files';
import { watchContent } from '@/scripts/lib/demo/content_watch';
import { startDemoStack } from '@/scripts/lib/demo/demo_stack';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { FormulaRenderer } from '@/tools/content/formulas/formula_render';

const CONTENT = path.join(PROJECT_ROOT, 'content');
/** The equation whose formula is saved, and the one without a formula whose text line is. */
const FORMULA_EQUATION = 'Quadratic Formula';
const FORMULA_FILE = 'images/quadratic.tex';
const TEXT_EQUATION = "Ohm's Law";
/** Ends a wait for the page that would never end; a push takes a few seconds on a busy machine. */
const PAGE_WAIT_MS = 90_000;

export interface FormulaFigures {
  render: Measure;
  /** The first formula's draw, which starts the worker and MathJax. */
  start: number;
  pictureBytes: Measure;
  texToPage: Measure;
  lineToPage: Measure;
}

/** Each of the demo's formulas drawn `runs` times by a renderer that has started. */
async function renders(runs: number): Promise<Pick<FormulaFigures, 'render' | 'start' | 'pictureBytes'>> {
  const folder = path.join(CONTENT, 'images');
  const formulas = readdirSync(folder)
    .filter((name) => name.endsWith('.tex'))
    .map((name) => readFileSync(path.join(folder, name)));
  const renderer = new FormulaRenderer();
  try {
    const draw = async (tex: Buffer) => {
      const started = performance.now();
      const result = await renderer.render(tex);
      if (!result.ok) throw new Error(`a demo formula did not draw: ${result.message}`);
      return { ms: performance.now() - started, bytes: result.png.length };
    };
    const [head, ...rest] = formulas;
    const first = await draw(head);
    const bytes = [first.bytes];
    for (const tex of rest) bytes.push((await draw(tex)).bytes);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) for (const tex of formulas) times.push((await draw(tex)).ms);
    return { render: measure(times), start: first.ms, pictureBytes: measure(bytes) };
  } finally {
    await renderer.close();
  }
}

/** The details page of `name` on the demo stack at `url`, open as a phone shows it. */
async function detailsPage(browser: Browser, url: string, name: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${url}details-page/${encodeURIComponent(name)}`);
  await page.getByText('Example 1:').waitFor({ timeout: PAGE_WAIT_MS });
  return page;
}

/** The live loop on a copy of the demo content: each run saves a text line, then a formula. */
async function liveLoop(browser: Browser, runs: number, log: (line: string) => void) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-formulas-'));
  cpSync(CONTENT, dir, { recursive: true, filter: (source) => path.basename(source) !== FORMULAS_FOLDER });
  const stack = await startDemoStack({ contentDir: dir, log });
  const watch = watchContent({
    dir,
    emulatorHost: stack.emulatorHost,
    imageBase: stack.imageBase,
    live: stack.live,
    log: () => {},
  });
  const pages: Page[] = [];
  try {
    const textPage = await detailsPage(browser, stack.url, TEXT_EQUATION);
    const formulaPage = await detailsPage(browser, stack.url, FORMULA_EQUATION);
    pages.push(textPage, formulaPage);
    const picture = `[role="img"][aria-label="${FORMULA_EQUATION}"] img`;
    const definition = path.join(dir, 'data', TEXT_EQUATION, 'topics/definition.json');
    const data = JSON.parse(readFileSync(definition, 'utf8')) as { definition_info: string[] };
    const tex = readFileSync(path.join(dir, FORMULA_FILE), 'utf8').trim();
    const lineTimes: number[] = [];
    const texTimes: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const line = `Saved line ${run}.`;
      let started = performance.now();
      writeFileSync(definition, `${JSON.stringify({ ...data, definition_info: [line] }, null, 2)}\n`);
      await textPage.getByText(line, { exact: true }).waitFor({ timeout: PAGE_WAIT_MS });
      lineTimes.push(performance.now() - started);

      const before = await formulaPage.locator(picture).getAttribute('src');
      started = performance.now();
      writeFileSync(path.join(dir, FORMULA_FILE), `${tex} \\qquad (${run})\n`);
      await formulaPage.waitForFunction(
        ({ selector, old }) => {
          const image = document.querySelector<HTMLImageElement>(selector);
          return image !== null && image.src !== old && image.complete && image.naturalWidth > 0;
        },
        { selector: picture, old: before },
        { timeout: PAGE_WAIT_MS, polling: 'raf' },
      );
      texTimes.push(performance.now() - started);
    }
    log(`saved text line to page: ${lineTimes.map(Math.round).join(', ')}`);
    log(`saved .tex to its formula on the page: ${texTimes.map(Math.round).join(', ')}`);
    return { lineToPage: measure(lineTimes), texToPage: measure(texTimes) };
  } finally {
    for (const page of pages) await page.context().close();
    await watch.stop();
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function formulaFigures(browser: Browser, runs: number, log: (line: string) => void) {
  const drawn = await renders(runs);
  log(`one demo formula drawn: ${drawn.render.runs.map((ms) => ms.toFixed(1)).join(', ')} ms`);
  return { ...drawn, ...(await liveLoop(browser, runs, log)) } satisfies FormulaFigures;
}
