// The names of formulas: a .tex file of images/, and the PNG a push draws from it, named
// "formulas/<name>-<digest>@3x.png" below the image base. The digest of the picture makes a new address
// for each new drawing, so that no cache serves an old one; "@3x" tells the app its density.
import { createHash } from 'node:crypto';

import { FORMULAS_FOLDER } from '@/scripts/lib/content/content_files';

/** The pixels per layout unit a formula is drawn at: a phone's densest common screens. */
export const FORMULA_DENSITY = 3;
const FORMULA_SUFFIX = '.tex';
const DENSITY_SUFFIX = `@${FORMULA_DENSITY}x.png`;
const RENDERED = new RegExp(`^${FORMULAS_FOLDER}/([A-Za-z0-9][A-Za-z0-9._-]*)-([0-9a-f]{12})${DENSITY_SUFFIX}$`);

/** Whether the file of images/ named `name` is a formula. */
export const isFormulaName = (name: string) => name.length > FORMULA_SUFFIX.length && name.endsWith(FORMULA_SUFFIX);

/** The path below the image base of the picture `png` drawn from the formula file `name`. */
export function renderedPath(name: string, png: Buffer): string {
  const digest = createHash('sha256').update(png).digest('hex').slice(0, 12);
  return `${FORMULAS_FOLDER}/${name.slice(0, -FORMULA_SUFFIX.length)}-${digest}${DENSITY_SUFFIX}`;
}

/** The formula file a path below the image base was drawn from, or null for a path no push drew. */
export function formulaOfRendered(rendered: string): string | null {
  const match = RENDERED.exec(rendered);
  return match ? `${match[1]}${FORMULA_SUFFIX}` : null;
}
