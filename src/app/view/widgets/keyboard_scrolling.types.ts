import type { ScrollViewProps } from 'react-native';

/** The props a scrolling body with no control of its own takes, so that a keyboard can scroll it. */
export type KeyboardScrolling = Pick<ScrollViewProps, 'focusable'>;
