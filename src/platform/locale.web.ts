/** The page's language, for the browser's hyphenation, screen readers and translation offers. */
export function setAppLocale(tag: string): void {
  document.documentElement.lang = tag;
}
