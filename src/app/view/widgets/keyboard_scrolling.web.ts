import type { KeyboardScrolling } from './keyboard_scrolling.types';

/** Focusable, so that the arrow keys scroll it. */
export const keyboardScrolling: KeyboardScrolling = { focusable: true };
