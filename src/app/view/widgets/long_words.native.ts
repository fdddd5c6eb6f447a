import type { BreakLongWords } from './long_words.types';

/** Nothing on Android: its text layout breaks a word that does not fit on a line by itself. */
export const breakLongWords: BreakLongWords = {};
