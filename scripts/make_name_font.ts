// Writes the advance widths of the font the home grid's tiles show names in, for the grid's cheap
// estimate of how many lines a name takes (src/app/view/home/name_lines.ts). Run it after the tile
// font changes and commit the file.
// Usage: npm run make:name-font
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { readFontMetrics } from './lib/font_metrics';
import { PROJECT_ROOT } from './lib/node_support';

const FONT = path.join(PROJECT_ROOT, 'node_modules/@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf');
const OUT = path.join(PROJECT_ROOT, 'src/app/view/home/name_font.ts');
// Basic Latin and Latin-1: what names are written in; anything else counts as the widest of these.
const FIRST = 0x20;
const LAST = 0xff;

const { advances } = readFontMetrics(FONT);
const table = Array.from({ length: LAST - FIRST + 1 }, (_, index) => {
  const advance = advances.get(String.fromCharCode(FIRST + index));
  return advance === undefined ? 0 : Math.round(advance * 1000);
});
const widest = Math.max(...table);
const hex = (code: number) => code.toString(16).padStart(4, '0').toUpperCase();
const rows: string[] = [];
for (let start = 0; start < table.length; start += 16) rows.push(`  ${table.slice(start, start + 16).join(', ')},`);

writeFileSync(
  OUT,
  `// Written by scripts/make_name_font.ts from Nunito SemiBold, the tiles' font. Do not edit.

/** The first character of \`NAME_ADVANCES\`. */
export const NAME_ADVANCE_FIRST = 0x${FIRST.toString(16)};
/** Advances of the characters from U+${hex(FIRST)} on, in thousandths of an em; 0 where the font has none. */
// prettier-ignore
export const NAME_ADVANCES: readonly number[] = [
${rows.join('\n')}
];
/** For any other character: the widest of the table, so that an estimate errs long. */
export const NAME_ADVANCE_OTHER = ${widest};
`,
);
console.log(
  `Wrote ${path.relative(PROJECT_ROOT, OUT)}: ${table.filter(Boolean).length} advances, the widest ${widest}.`,
);
