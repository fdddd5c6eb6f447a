/** Whether the first screen may be drawn: always, as the build embeds the fonts in the app. */
export function useAppFonts(): boolean {
  return true;
}
