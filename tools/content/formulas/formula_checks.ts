// The formulas a folder's documents name, drawn: what is wrong with each (a TeX error at its line and
// column, in MathJax's words; a file that is no formula), what the app would scale down, the formula
// files no document names, and the pictures of those that drew.
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FormulaRenderer, formulaSizeProblem, type FormulaResult } from './formula_render';
import { IMAGES_FOLDER } from '@/scripts/lib/content/content_files';
import { FILE_KEY, type ContentProblem } from '@/scripts/lib/content/push_events';
import { fileErrorCause, isMissing } from '@/scripts/lib/error_codes';
import { spacing } from '@/src/app/theme/spacing';
import type { ContentSet } from '@/tools/content/content_set';
import { isFormulaName } from '@/tools/content/formula_names';
import { imageValueProblem, isFormulaValue, LOCAL_PREFIX, localImageValues } from '@/tools/content/image_urls';

/** The smallest phone the app is laid out for, and the width its cards give their content. */
const SMALL_PHONE_WIDTH = 320;
const CARD_CONTENT_WIDTH = SMALL_PHONE_WIDTH - 2 * (spacing.pageMargin + spacing.cardPaddingHorizontal);

export interface DrawnFormula {
  readonly png: Buffer;
  /** The size the app shows it at, in layout units. */
  readonly width: number;
}

export interface FormulaCheck {
  readonly problems: readonly ContentProblem[];
  /** Each "images/<name>.tex" value that drew, with its picture. */
  readonly drawn: ReadonlyMap<string, DrawnFormula>;
  /** The value each problem of a named formula is about. */
  readonly formulaOf: ReadonlyMap<ContentProblem, string>;
}

interface CheckOptions {
  /** Whether to warn of the formula files that no document of `content` names. */
  readonly unnamed: boolean;
}

/** The file's bytes, or why they are not read: too large, not a regular file, unreadable. */
function formulaBytes(file: string): Buffer | FormulaResult {
  try {
    return formulaSizeProblem(lstatSync(file).size) ?? readFileSync(file);
  } catch (error) {
    return { ok: false, message: `could not be read: ${fileErrorCause(error)}` };
  }
}

/** The formula files of images/. */
function formulaFiles(dir: string): string[] {
  try {
    return readdirSync(path.join(dir, IMAGES_FOLDER), { withFileTypes: true })
      .filter((entry) => entry.isFile() && isFormulaName(entry.name))
      .map((entry) => `${LOCAL_PREFIX}${entry.name}`);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}

const problem = (file: string, severity: ContentProblem['severity'], message: string): ContentProblem => ({
  file,
  key: FILE_KEY,
  severity,
  message,
});

/** Draws each formula that `content`, read from the folder `dir`, names. */
export async function checkFormulas(dir: string, content: ContentSet, options: CheckOptions): Promise<FormulaCheck> {
  const problems: ContentProblem[] = [];
  const drawn = new Map<string, DrawnFormula>();
  const formulaOf = new Map<ContentProblem, string>();
  const report = (value: string, found: ContentProblem) => {
    problems.push(found);
    formulaOf.set(found, value);
  };
  const named = localImageValues(content).filter(isFormulaValue);
  const renderer = new FormulaRenderer();
  try {
    // A value naming no file is the image checks' to report.
    for (const value of named.filter((name) => imageValueProblem(name, dir) === null)) {
      const file = path.join(dir, value);
      const bytes = formulaBytes(file);
      const result = Buffer.isBuffer(bytes) ? await renderer.render(bytes) : bytes;
      if (!result.ok) {
        const where = result.line === undefined ? file : `${file}:${result.line}:${result.column}`;
        report(value, problem(where, 'error', result.message));
        continue;
      }
      drawn.set(value, { png: result.png, width: result.width });
      if (result.width > CARD_CONTENT_WIDTH) {
        const shown = Math.floor((CARD_CONTENT_WIDTH / result.width) * 100);
        report(
          value,
          problem(
            file,
            'warning',
            `the formula is ${Math.ceil(result.width)} units wide at the size of the text, wider than a card's ` +
              `${CARD_CONTENT_WIDTH} on a ${SMALL_PHONE_WIDTH}-unit-wide phone: the app shows it scaled down to ` +
              `${shown}%, its letters smaller than the lines around it; break it into lines ` +
              '(\\begin{aligned} … \\\\ … \\end{aligned}) or into two formulas',
          ),
        );
      }
    }
  } finally {
    await renderer.close();
  }
  if (options.unnamed) {
    for (const value of formulaFiles(dir).filter((file) => !named.includes(file))) {
      problems.push(problem(path.join(dir, value), 'warning', 'no document names this formula; push leaves it out'));
    }
  }
  return { problems, drawn, formulaOf };
}
