import type { BreakLongWords } from './long_words.types';

/**
 * react-native-web's `overflow-wrap: break-word` breaks a long word only where the box's width is
 * fixed; a box that takes its content's width (a centred title, a start-aligned line, a row's rest)
 * grows to the word instead. `anywhere` counts the breaks in that width too. Not in React Native's
 * style types; react-native-web passes it on to the page.
 */
export const breakLongWords: BreakLongWords = { overflowWrap: 'anywhere' } as BreakLongWords;
