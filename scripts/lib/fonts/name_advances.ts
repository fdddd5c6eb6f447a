// The advance widths of the font the home grid's tiles show names in, for the grid's cheap estimate
// of how many lines a name takes (src/app/view/home/name_lines.ts reads them from name_font.ts).
import { FONT_FACES, trueTypeFile } from './font_files';
import { readFontMetrics } from './font_metrics';

/** The tiles' face (src/app/view/home/equation_tile.tsx). */
export const TILE_FACE = FONT_FACES.semiBold;

// Basic Latin and Latin-1: what names are written in; anything else counts as the widest of these.
const FIRST = 0x20;
const LAST = 0xff;

export interface NameAdvances {
  /** The first character of `advances`. */
  readonly first: number;
  /** In thousandths of an em, from `first` on; 0 where the font has none. */
  readonly advances: readonly number[];
  /** For any other character: the widest of the table, so that an estimate errs long. */
  readonly other: number;
}

/** The table as the tiles' font file gives it. */
export function nameAdvances(): NameAdvances {
  const { advances } = readFontMetrics(trueTypeFile(TILE_FACE));
  const table = Array.from({ length: LAST - FIRST + 1 }, (_, index) => {
    const advance = advances.get(String.fromCharCode(FIRST + index));
    return advance === undefined ? 0 : Math.round(advance * 1000);
  });
  return { first: FIRST, advances: table, other: Math.max(...table) };
}
