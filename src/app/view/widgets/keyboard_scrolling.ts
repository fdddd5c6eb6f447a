import { Platform, type ScrollViewProps } from 'react-native';

/**
 * The props a scrolling body with no control of its own takes. On the web it is focusable, so that
 * the arrow keys scroll it; on Android it is not, since TalkBack would read a focusable scroll view as
 * one block instead of text by text.
 */
export const keyboardScrolling: Pick<ScrollViewProps, 'focusable'> = Platform.OS === 'web' ? { focusable: true } : {};
