import { MAX_LIST_LINES, MAX_PAGE_LENGTH, MAX_TEXT_LENGTH, PageLines, shownText } from '@/src/app/model/content_limits';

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

describe('PageLines', () => {
  const lines = (count: number, text = 'a') => Array.from({ length: count }, () => text);
  it.each([
    ['lists at the line limit, whole', [lines(MAX_LIST_LINES), lines(MAX_LIST_LINES)], [100, 100], 'a'],
    [
      'a longer list, cut with a note of what it leaves out',
      [lines(200_000)],
      [101],
      '… and 199900 more lines, more than a list shows.',
    ],
    ['one line over, named as one', [lines(MAX_LIST_LINES + 1)], [101], '… and 1 more line, more than a list shows.'],
  ])('%s', (_, lists, lengths, last) => {
    const page = new PageLines();
    const shown = lists.map((list) => page.shown(list));
    expect(shown.map((list) => list.length)).toEqual(lengths);
    expect(shown[0].at(-1)).toBe(last);
  });

  it('shows lists of exactly the page limit together whole, with no note of a cut', () => {
    const page = new PageLines();
    const full = lines(MAX_PAGE_LENGTH / MAX_TEXT_LENGTH, 'b'.repeat(MAX_TEXT_LENGTH));
    expect([page.shown(full.slice(0, 1)), page.shown(full.slice(1))]).toEqual([full.slice(0, 1), full.slice(1)]);
  });

  it('cuts the page where its texts pass the page limit, and shows nothing of the lists after it', () => {
    const page = new PageLines();
    const long = 'b'.repeat(MAX_TEXT_LENGTH);
    const first = [...lines(MAX_PAGE_LENGTH / MAX_TEXT_LENGTH - 1, long), 'c'.repeat(10)];
    expect(page.shown(first)).toEqual(first);
    expect(page.shown([long, 'next'])).toEqual([
      `${'b'.repeat(MAX_TEXT_LENGTH - 10)}…`,
      'The rest of this page is too long to show.',
    ]);
    expect(page.shown(['after'])).toEqual([]);
  });

  it('counts the page in characters, as validate does: one outside the BMP counts once', () => {
    const page = new PageLines();
    // 60,000 characters, 120,000 UTF-16 units: within the page limit.
    const lists = [Array<string>(3).fill('\u{1D465}'.repeat(MAX_TEXT_LENGTH)), ['the rest']];
    expect(lists.map((list) => page.shown(list))).toEqual(lists);
  });
});
