import { Asset } from 'expo-asset';
import { Image, type ColorValue } from 'react-native';

import { preloadImage } from '@/src/platform/image_preload';

// The app draws three Material icons; each ships as a picture at every screen density, drawn by
// scripts/make_app_bar_icons.ts, rather than with an icon font of two thousand glyphs.
const ICONS = {
  'arrow-back': require('@/assets/icons/app_bar/arrow_back.png'),
  share: require('@/assets/icons/app_bar/share.png'),
  'privacy-tip': require('@/assets/icons/app_bar/privacy_tip.png'),
} as const;

type AppIconName = keyof typeof ICONS;

// Requested with the pages, so that the app bar draws its icons in its first frame on the web.
for (const icon of Object.values(ICONS)) preloadImage(Asset.fromModule(icon).uri);

export interface AppIconProps {
  name: AppIconName;
  /** Width and height, in dp; the pictures are drawn for 24. */
  size: number;
  color: ColorValue;
}

/** One of the app's icons, tinted `color`. It is decoration: the control around it carries the label. */
export function AppIcon({ name, size, color }: AppIconProps) {
  return <Image source={ICONS[name]} style={{ width: size, height: size, tintColor: color }} resizeMode="contain" />;
}
