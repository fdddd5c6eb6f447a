/** Tells the platform the language of the app's texts, as a BCP 47 tag. */
export type SetAppLocale = (tag: string) => void;
