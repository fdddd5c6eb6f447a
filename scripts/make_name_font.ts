// Writes the advance widths of the font the home grid's tiles show names in, for the grid's cheap
// estimate of how many lines a name takes (src/app/view/home/name_lines.ts). Run it after the tile
// font changes and commit the file.
// Usage: npm run make:name-font
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { nameAdvances, TILE_FACE } from './lib/fonts/name_advances';
import { runMain } from './lib/process_lifetime';
import { PROJECT_ROOT } from './lib/project_root';

const OUT = path.join(PROJECT_ROOT, 'src/app/view/home/name_font.ts');

async function main(): Promise<void> {
  const { first, advances, other } = nameAdvances();
  const hex = (code: number) => code.toString(16).padStart(4, '0').toUpperCase();
  const rows: string[] = [];
  for (let start = 0; start < advances.length; start += 16)
    rows.push(`  ${advances.slice(start, start + 16).join(', ')},`);
  writeFileSync(
    OUT,
    `// Written by scripts/make_name_font.ts from ${path.basename(TILE_FACE.trueType)}, the tiles' font. Do not edit.

/** The first character of \`NAME_ADVANCES\`. */
export const NAME_ADVANCE_FIRST = 0x${first.toString(16)};
/** Advances of the characters from U+${hex(first)} on, in thousandths of an em; 0 where the font has none. */
// prettier-ignore
export const NAME_ADVANCES: readonly number[] = [
${rows.join('\n')}
];
/** For any other character: the widest of the table, so that an estimate errs long. */
export const NAME_ADVANCE_OTHER = ${other};
`,
  );
  const count = advances.filter(Boolean).length;
  console.log(`Wrote ${path.relative(PROJECT_ROOT, OUT)}: ${count} advances, the widest ${other}.`);
}

runMain(main);
