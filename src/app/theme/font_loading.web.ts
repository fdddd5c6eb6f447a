import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import type { UseAppFonts } from './font_loading.types';
import { fontFamily } from './fonts';
import { consoleLog, errorText } from '@/src/platform/console_log';

const fontFiles = {
  [fontFamily.black]: Nunito_900Black,
  [fontFamily.semiBold]: Nunito_600SemiBold,
  [fontFamily.medium]: Nunito_500Medium,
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
