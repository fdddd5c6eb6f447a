// How much content the app shows well, which the content tool holds the maker's folder to. A plain
// module: the Node side reads it without loading the store client.

/**
 * The longest equation name, in characters: what four lines of a home grid tile hold at font scale
 * 1.0 on a 320 px wide phone (130 px of NunitoSemiBold at 13.4 px, 19 px a line), less a margin
 * for a name of wide letters and for Android's own line breaking. A longer name is ellipsised in
 * its tile.
 */
export const MAX_NAME_LENGTH = 56;

/**
 * The longest text of a topic document (a title, a line, a question, an answer), in characters.
 * With four texts of this length, a details page's longest task after a tap is about 0.4 s at a
 * CPU four times slower than a desktop's (`bench/large_texts.ts`); four of 100,000 block it 1.5 s.
 */
export const MAX_TEXT_LENGTH = 20_000;

/**
 * The most lines of one list (a section's lines, an example's solution). Pages of nine lists at
 * this length had a longest task after a tap of 0.3 to 0.45 s at a CPU four times slower than a
 * desktop's, with one character a line or 88 (`bench/large_texts.ts 100x1 100x88`, the latter at
 * the page limit too), where four texts at `MAX_TEXT_LENGTH` took 0.33 to 0.39 s in the same runs;
 * nine lists of 300 lines took 0.75 s, of 1,000 lines 2.2 s.
 */
export const MAX_LIST_LINES = 100;

/**
 * The most characters of all texts of one equation's page together: four texts at
 * `MAX_TEXT_LENGTH`, the page the bench measures at that limit.
 */
export const MAX_PAGE_LENGTH = 4 * MAX_TEXT_LENGTH;

/**
 * `text` as the details page shows it: whole up to `MAX_TEXT_LENGTH` characters, else cut there and
 * ended with an ellipsis. The store may hold more than the content tool lets through.
 */
export function shownText(text: string): string {
  // A text of no more UTF-16 units than the limit has no more characters either.
  if (text.length <= MAX_TEXT_LENGTH) return text;
  let count = 0;
  let end = 0;
  for (const character of text) {
    if (count === MAX_TEXT_LENGTH) return `${text.slice(0, end)}…`;
    count += 1;
    end += character.length;
  }
  return text;
}

/**
 * What one details page shows of its lists: each cut at `MAX_LIST_LINES` lines and all of them
 * together at `MAX_PAGE_LENGTH` characters, in page order, each cut said in a line of its own.
 */
export class PageLines {
  private left = MAX_PAGE_LENGTH;

  /** The lines of the next list of the page, as it shows them. */
  shown(lines: readonly string[]): string[] {
    if (this.left === 0) return [];
    const shown: string[] = [];
    for (const line of lines.slice(0, MAX_LIST_LINES)) {
      const text = shownText(line);
      // Counted as validate counts: by character, not by UTF-16 unit.
      const characters = [...text];
      if (characters.length <= this.left) {
        shown.push(text);
        this.left -= characters.length;
        continue;
      }
      shown.push(`${characters.slice(0, this.left).join('')}…`, 'The rest of this page is too long to show.');
      this.left = 0;
      return shown;
    }
    const more = lines.length - MAX_LIST_LINES;
    if (more > 0) shown.push(`… and ${more} more ${more === 1 ? 'line' : 'lines'}, more than a list shows.`);
    return shown;
  }
}
