import type { SetAppLocale } from './locale.types';

/** The page's language, for the browser's hyphenation, screen readers and translation offers. */
export const setAppLocale: SetAppLocale = (tag) => {
  document.documentElement.lang = tag;
};
