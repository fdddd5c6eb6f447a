import type { UseAppFonts } from './font_loading.types';

/** Always: the build embeds the fonts in the app. */
export const useAppFonts: UseAppFonts = () => true;
