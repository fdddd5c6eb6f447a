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
