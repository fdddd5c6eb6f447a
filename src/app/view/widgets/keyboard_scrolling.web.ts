/**
 * Props that let a keyboard reach a scrolling body with no control of its own, so that it can be
 * scrolled with the arrow keys.
 */
export const keyboardScrolling = { focusable: true } as const;
