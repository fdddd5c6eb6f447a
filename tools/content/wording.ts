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

/** The text with every hidden character (but the plain space) written as an escape, safe to print. */
export function printable(text: string): string {
  return text.replace(HIDDEN, (char) => (char === ' ' ? char : escaped(char)));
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
    .map((candidate) => ({ candidate, distance: candidate.toLowerCase() === name.toLowerCase() ? 0 : editDistance(name, candidate) }))
    .filter(({ distance }) => distance <= 2)
    .sort((a, b) => a.distance - b.distance)[0]?.candidate;
}
