import { Platform, type TextStyle } from 'react-native';

/**
 * A text style that lets a word wider than its box break inside the box instead of running out of it.
 * Android's text layout does that by itself. react-native-web's `overflow-wrap: break-word` breaks a
 * long word only where the box's width is fixed; a box that takes its content's width (a centred
 * title, a start-aligned line, a row's rest) grows to the word instead, and `anywhere` counts the
 * breaks in that width too. It is not in React Native's style types; react-native-web passes it on.
 */
export const breakLongWords: TextStyle = Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};

/**
 * A text style for running lines, which the browser hyphenates by the page's language where it has
 * hyphenation patterns for it; on Android the texts ask for it with `android_hyphenationFrequency`.
 * Titles and names leave it out: they keep their words whole unless a word is wider than its box.
 */
export const hyphenateLines: TextStyle = Platform.OS === 'web' ? ({ hyphens: 'auto' } as TextStyle) : {};
