/** "1 error", "2 errors". */
export function counted(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

// Control characters, format characters (zero-width and direction marks, BOM) and separators other
// than the plain space: invisible or harmful when printed raw to a terminal.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Zs}]/gu;

/** The characters of `text` that HIDDEN matches, other than the plain space. */
export function hiddenCharacters(text: string): string[] {
  return [...text.matchAll(HIDDEN)].map(([char]) => char).filter((char) => char !== ' ');
}

/** "\u200B" for one character. */
export const escaped = (char: string) => `\\u${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** Where `text` holds half of a surrogate pair without its other half (not Unicode text), in order. */
export function loneSurrogates(text: string): number[] {
  const found: number[] = [];
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(index + 1);
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) index++;
    else found.push(index);
  }
  return found;
}

/**
 * The text with every hidden character (but the plain space) and every lone surrogate written as
 * an escape, safe to print.
 */
export function printable(text: string): string {
  const lone = new Set(loneSurrogates(text));
  const whole =
    lone.size === 0
      ? text
      : text
          .split('')
          .map((unit, index) => (lone.has(index) ? escaped(unit) : unit))
          .join('');
  return whole.replace(HIDDEN, (char) => (char === ' ' ? char : escaped(char)));
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

/** The candidate nearest to `name`: equal but for case, or at most two edits away; else undefined. */
export function nearestName(name: string, candidates: readonly string[]): string | undefined {
  return candidates
    .map((candidate) => ({
      candidate,
      distance: candidate.toLowerCase() === name.toLowerCase() ? 0 : editDistance(name, candidate),
    }))
    .filter(({ distance }) => distance <= 2)
    .sort((a, b) => a.distance - b.distance)[0]?.candidate;
}

/**
 * ` (did you mean "<nearest>"?)` when one of `candidates` is nearer `name` than the others, as
 * nearestName measures, else nothing: "optionE" is as near optionA as optionD, and names none.
 */
export function didYouMean(name: string, candidates: readonly string[]): string {
  const near = nearestName(name, candidates);
  if (near === undefined) return '';
  const distance = (candidate: string) =>
    candidate.toLowerCase() === name.toLowerCase() ? 0 : editDistance(name, candidate);
  const tied = candidates.filter((candidate) => distance(candidate) === distance(near));
  return tied.length === 1 ? ` (did you mean "${near}"?)` : '';
}
