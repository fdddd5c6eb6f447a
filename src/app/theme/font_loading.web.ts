import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import type { UseAppFonts } from './font_loading.types';
import { FONT_FACES } from './fonts';
import { consoleLog, errorText } from '@/src/platform/console_log';

// Each face's WOFF2 file (`woff2` in font_faces.json), a third of the TrueType file's size; Metro
// bundles an asset only from a literal path, so the files are named here again, and the build checks
// refuse a web export whose font files are not those of font_faces.json.
const webFiles: Record<keyof typeof FONT_FACES, number> = {
  black: require('@/assets/fonts/Nunito_900Black.woff2'),
  semiBold: require('@/assets/fonts/Nunito_600SemiBold.woff2'),
  medium: require('@/assets/fonts/Nunito_500Medium.woff2'),
};
const fontFiles = Object.fromEntries(
  (Object.keys(FONT_FACES) as (keyof typeof FONT_FACES)[]).map((face) => [FONT_FACES[face].family, webFiles[face]]),
);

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
