import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import type { UseAppFonts } from './font_loading.types';
import { fontFamily } from './fonts';
import { consoleLog, errorText } from '@/src/platform/console_log';

// The faces Android embeds as TrueType files, compressed as WOFF2 for the browser, a third of their
// size (scripts/make_web_fonts.ts writes them from the same files).
const fontFiles = {
  [fontFamily.black]: require('@/assets/fonts/Nunito_900Black.woff2'),
  [fontFamily.semiBold]: require('@/assets/fonts/Nunito_600SemiBold.woff2'),
  [fontFamily.medium]: require('@/assets/fonts/Nunito_500Medium.woff2'),
};

/**
 * Whether the first screen may be drawn: once the browser has the fonts, or once loading them has
 * failed, after which texts fall back to the system font.
 */
export const useAppFonts: UseAppFonts = () => {
  const [loaded, error] = useFonts(fontFiles);
  useEffect(() => {
    if (error) {
      consoleLog(`Fonts could not be loaded: ${errorText(error)}`);
    }
  }, [error]);
  return loaded || error !== null;
};
