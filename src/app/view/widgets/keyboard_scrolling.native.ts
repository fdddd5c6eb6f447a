import type { KeyboardScrolling } from './keyboard_scrolling.types';

/** Nothing on Android, where TalkBack would read a focusable scroll view as one block instead of text by text. */
export const keyboardScrolling: KeyboardScrolling = {};
