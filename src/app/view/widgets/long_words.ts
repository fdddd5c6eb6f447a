import { Platform, type TextStyle } from 'react-native';

/**
 * A text style that lets a word wider than its box break inside the box instead of running out of it.
 * Android's text layout does that by itself. react-native-web's `overflow-wrap: break-word` breaks a
 * long word only where the box's width is fixed; a box that takes its content's width (a centred
 * title, a start-aligned line, a row's rest) grows to the word instead, and `anywhere` counts the
 * breaks in that width too. It is not in React Native's style types; react-native-web passes it on.
 */
export const breakLongWords: TextStyle = Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};
