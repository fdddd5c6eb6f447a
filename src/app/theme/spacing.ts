/**
 * The app's spacing steps, in logical pixels, on Material's 4 dp grid. The screen-relative gaps
 * between a page's parts stay where the pages set them; these are the fixed edges around them.
 */
export const spacing = {
  /** Between the screen's edge (or its safe-area inset) and a page's cards. */
  pageMargin: 16,
  /** Between a card's outline and its content, at the sides. */
  cardPaddingHorizontal: 16,
  /** Between a card's outline and its content, above and below. */
  cardPaddingVertical: 12,
  /** The widest a page's column of cards grows on a large screen, so that it stays one readable column. */
  maxPageWidth: 720,
} as const;

/**
 * The widest a block of justified lines may be at `fontSize`: about 70 characters of Nunito, beyond
 * which the eye loses the start of the next line.
 */
export function readableMeasure(fontSize: number): number {
  return 34 * fontSize;
}
