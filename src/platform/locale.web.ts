import type { SetAppLocale } from './locale.types';

/**
 * The page's language, for the browser's hyphenation, screen readers and translation offers; its
 * direction, left to right.
 */
export const setAppLocale: SetAppLocale = (tag) => {
  document.documentElement.lang = tag;
  document.documentElement.dir = 'ltr';
};
