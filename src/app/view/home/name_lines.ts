import { NAME_ADVANCE_FIRST, NAME_ADVANCE_OTHER, NAME_ADVANCES } from './name_font';

const SPACE = 0x20;
const NEWLINE = 0x0a;
// Every code unit's advance, a character outside the font's table counting as the widest (each half
// of a surrogate pair too): one array read per code unit, for every name of the list.
const ADVANCES = new Uint16Array(0x10000).fill(NAME_ADVANCE_OTHER);
NAME_ADVANCES.forEach((advance, index) => {
  if (advance > 0) ADVANCES[NAME_ADVANCE_FIRST + index] = advance;
});

/**
 * Wraps `name` greedily at spaces in a line `lineWidth` thousandths of an em long, a word longer than
 * a line breaking across lines, and returns its lines plus its last line's fill (below 1), or
 * `maxLines + 1` once it needs more than `maxLines`. No kerning and no hyphens: a tile's real layout
 * takes as many lines or, rarely, one more or less, which is why the grid lays out for real the names
 * this ranks first.
 */
function wrapRank(name: string, lineWidth: number, maxLines: number): number {
  const space = ADVANCES[SPACE];
  let lines = 1;
  let used = 0;
  for (let start = 0; start <= name.length;) {
    let end = start;
    let width = 0;
    for (; end < name.length; end += 1) {
      const code = name.charCodeAt(end);
      if (code === SPACE || code === NEWLINE) break;
      width += ADVANCES[code];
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
          const next = ADVANCES[name.charCodeAt(at)];
          if (used > 0 && used + next > lineWidth) {
            lines += 1;
            used = 0;
          }
          used += next;
        }
      }
      if (lines > maxLines) return maxLines + 1;
    }
    start = end + 1;
  }
  return lines + Math.min(0.999, used / lineWidth);
}

/**
 * The `count` names likeliest to need the most lines at a line `lineEms` ems long (the width over
 * the font size at the system's font scale), in a single pass: by lines, then by how full their
 * last line is, the fuller the likelier a real layout needs one more (past `maxLines` every name
 * shows as many, so they rank alike). A list of any length costs one estimate per name, no layout.
 */
export function likeliestTallest(names: readonly string[], lineEms: number, maxLines: number, count: number) {
  const lineWidth = lineEms * 1000;
  const kept: { name: string; rank: number }[] = [];
  for (const name of names) {
    const rank = wrapRank(name, lineWidth, maxLines);
    if (kept.length === count && rank <= kept[kept.length - 1].rank) continue;
    if (kept.some((entry) => entry.name === name)) continue;
    let at = kept.length;
    while (at > 0 && kept[at - 1].rank < rank) at -= 1;
    kept.splice(at, 0, { name, rank });
    if (kept.length > count) kept.pop();
  }
  return kept.map((entry) => entry.name);
}
