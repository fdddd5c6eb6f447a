/** Android takes the app's locale from the system; the app ships only its English texts. */
export function setAppLocale(_tag: string): void {}
