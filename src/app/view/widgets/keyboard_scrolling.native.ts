/** Nothing on Android, where TalkBack would read a focusable scroll view as one block instead of text by text. */
export const keyboardScrolling = {} as const;
