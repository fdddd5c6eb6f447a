/**
 * Tells the platform the language of the app's texts, as a BCP 47 tag. The app ships English texts
 * only, so its layout runs left to right whatever the device's language.
 */
export type SetAppLocale = (tag: string) => void;
