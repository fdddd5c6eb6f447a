/** A hook: whether the first screen may be drawn, as far as the app's fonts are concerned. */
export type UseAppFonts = () => boolean;
