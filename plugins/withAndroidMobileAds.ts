import type { ConfigPlugin } from 'expo/config-plugins';
import { createRequire } from 'node:module';

// Node loads this file as a module of its own (app.config.ts imports it by its .ts name), where
// `require` is not defined.
const require = createRequire(import.meta.url);

interface MobileAdsProps {
  androidAppId: string;
  /** Keeps Google Analytics for Firebase measurement of the ads SDK off until the app starts the SDK,
   * which it does only once consent is settled. */
  delayAppMeasurementInit: boolean;
}

// The ads plugin warns about a missing iOS app id whatever `platforms` says. The app is built for
// Android and the web only, so that warning is noise on every Expo command; every other warning stays.
const withAndroidMobileAds: ConfigPlugin<MobileAdsProps> = (config, props) => {
  // The plugin entry ships without types.
  const withMobileAds: ConfigPlugin<MobileAdsProps> = require('react-native-google-mobile-ads/app.plugin').default;
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes("'iosAppId'")) warn(...args);
  };
  try {
    return withMobileAds(config, props);
  } finally {
    console.warn = warn;
  }
};

export default withAndroidMobileAds;
