import { NAME_ADVANCE_FIRST, NAME_ADVANCE_OTHER, NAME_ADVANCES } from './name_font';

/** What a name's text looks like wrapped at a tile's width, by the font's advances alone. */
export interface NameWrap {
  lines: number;
  /** How full its last line is, from 0 to 1: the fuller, the likelier a real layout needs one more. */
  lastLineFill: number;
}

const SPACE = 0x20;
const NEWLINE = 0x0a;

function advance(code: number): number {
  return NAME_ADVANCES[code - NAME_ADVANCE_FIRST] || NAME_ADVANCE_OTHER;
}

/**
 * Wraps `name` greedily at spaces in a line `lineEms` ems long (the width over the font size at the
 * system's font scale), a word longer than a line breaking across lines, and stops counting past
 * `maxLines`. No kerning and no hyphens: a tile's real layout takes as many lines or, rarely, one
 * line more or less, which is why the grid lays out the names this ranks first for real. One pass
 * over the name's code units (a character outside the table counts as the widest, so each half of
 * a surrogate pair does): it runs for every name of the list.
 */
export function wrapName(name: string, lineEms: number, maxLines: number): NameWrap {
  const lineWidth = lineEms * 1000;
  const space = advance(SPACE);
  let lines = 1;
  let used = 0;
  for (let start = 0; start <= name.length;) {
    let end = start;
    let width = 0;
    for (; end < name.length; end += 1) {
      const code = name.charCodeAt(end);
      if (code === SPACE || code === NEWLINE) break;
      width += advance(code);
    }
    if (used > 0 && used + space + width <= lineWidth) {
      used += space + width;
    } else {
      if (used > 0) lines += 1;
      used = width;
      // A word wider than the line breaks where the line is full.
      if (width > lineWidth) {
        used = 0;
        for (let at = start; at < end; at += 1) {
          const next = advance(name.charCodeAt(at));
          if (used > 0 && used + next > lineWidth) {
            lines += 1;
            used = 0;
          }
          used += next;
        }
      }
      if (lines > maxLines) return { lines, lastLineFill: 1 };
    }
    start = end + 1;
  }
  return { lines, lastLineFill: Math.min(1, used / lineWidth) };
}

/**
 * The `count` names likeliest to need the most lines, in a single pass: by lines, then by how full
 * their last line is. A list of any length costs one estimate per name and no layout.
 */
export function likeliestTallest(names: readonly string[], lineEms: number, maxLines: number, count: number) {
  const kept: { name: string; rank: number }[] = [];
  for (const name of names) {
    const { lines, lastLineFill } = wrapName(name, lineEms, maxLines);
    // Past the cap every name shows as many lines, so they rank alike.
    const rank = lines > maxLines ? maxLines + 1 : lines + lastLineFill;
    if (kept.length === count && rank <= kept[kept.length - 1].rank) continue;
    if (kept.some((entry) => entry.name === name)) continue;
    let at = kept.length;
    while (at > 0 && kept[at - 1].rank < rank) at -= 1;
    kept.splice(at, 0, { name, rank });
    if (kept.length > count) kept.pop();
  }
  return kept.map((entry) => entry.name);
}
