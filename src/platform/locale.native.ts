import { I18nManager } from 'react-native';

import type { SetAppLocale } from './locale.types';

/**
 * Android takes the app's locale from the system. The manifest turns right-to-left layout off; should
 * React Native still mirror the layout (a build whose manifest allowed it, a forced setting), its
 * switches are turned off, which it keeps and applies from the next start on. Nothing is written when
 * the layout already runs left to right.
 */
export const setAppLocale: SetAppLocale = () => {
  if (!I18nManager.isRTL) return;
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
};
