import { useWindowDimensions } from 'react-native';

import { scaledTextSize } from '@/src/platform/font_scale';

/** The app bar title's size, from which on text grows with the font scale only as far as Android's curve. */
export const LARGE_TEXT_SIZE = 22;

/**
 * A `Text`'s `maxFontSizeMultiplier` for its size at the user's font scale: the growth Android 14's
 * curve gives text of `LARGE_TEXT_SIZE` or more, none for smaller text. Android 14 and later draw
 * every text along the curve anyway (React Native converts sizes with the platform's own
 * conversion), so there the cap changes nothing; earlier versions scale text linearly, and the cap
 * keeps large text to the curve there too.
 */
export function useLargeTextCap(): (fontSize: number) => number | undefined {
  const { fontScale } = useWindowDimensions();
  return (fontSize) => (fontSize >= LARGE_TEXT_SIZE ? scaledTextSize(fontSize, fontScale) / fontSize : undefined);
}
