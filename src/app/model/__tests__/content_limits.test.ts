/*
 * Checks where shownText cuts a text: a character of two UTF-16 units counts once and is never
 * split.
 */
import { MAX_TEXT_LENGTH, shownText } from '@/src/app/model/content_limits';

describe('shownText', () => {
  const x = '\u{1D465}'; // one character, two UTF-16 units
  // In the last row the cut keeps 20,000 characters, which are 1 + 2 × 19,999 = 39,999 UTF-16
  // units.
  it.each([
    ['a text at the limit, whole', 'a'.repeat(MAX_TEXT_LENGTH), 'a'.repeat(MAX_TEXT_LENGTH)],
    ['a longer one, cut with an ellipsis', 'a'.repeat(MAX_TEXT_LENGTH + 1), `${'a'.repeat(MAX_TEXT_LENGTH)}…`],
    ['characters outside the BMP at the limit, whole', x.repeat(MAX_TEXT_LENGTH), x.repeat(MAX_TEXT_LENGTH)],
    [
      'characters outside the BMP past it, cut between characters',
      `a${x.repeat(MAX_TEXT_LENGTH)}`,
      `a${x.repeat(MAX_TEXT_LENGTH - 1)}…`,
    ],
  ])('%s', (_, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});
