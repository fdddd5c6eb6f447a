import type { TextStyle } from 'react-native';

/** A text style that lets a word wider than its box break inside the box instead of running out of it. */
export type BreakLongWords = TextStyle;
