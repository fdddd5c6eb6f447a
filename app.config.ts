import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';

// JSON, not TypeScript: Expo's config loader compiles this file alone, and plain Node requires its imports.
import androidPackageDefault from './src/platform/android_package.json';

// Google's published sample app id for Android: ads load in test mode only.
const TEST_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

// The ads plugin warns about a missing iOS app id whatever `platforms` says. The app is built for
// Android and the web only, so that warning is noise on every Expo command; every other warning stays.
function withAndroidMobileAds(config: ExpoConfig, props: { androidAppId: string }): ExpoConfig {
  // The plugin entry ships without types.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const withMobileAds: ConfigPlugin<typeof props> = require('react-native-google-mobile-ads/app.plugin').default;
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes("'iosAppId'")) warn(...args);
  };
  try {
    return withMobileAds(config, props);
  } finally {
    console.warn = warn;
  }
}

const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || androidPackageDefault.defaultPackage;

const config: ExpoConfig = {
  name: 'Calcudex',
  slug: 'calcudex',
  version: '1.0.0',
  platforms: ['android', 'web'],
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: androidPackage,
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE'],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-asset',
    [
      'expo-font',
      {
        // Embedded as font families under the names texts use (src/app/theme/fonts.ts), each with its
        // real weight, so that a bold request on the 900 weight is not thickened artificially.
        android: {
          fonts: [
            { fontFamily: 'NunitoBlack', weight: 900, file: '900Black/Nunito_900Black.ttf' },
            { fontFamily: 'NunitoSemiBold', weight: 600, file: '600SemiBold/Nunito_600SemiBold.ttf' },
            { fontFamily: 'NunitoMedium', weight: 500, file: '500Medium/Nunito_500Medium.ttf' },
          ].map(({ fontFamily, weight, file }) => ({
            fontFamily,
            fontDefinitions: [{ path: `@expo-google-fonts/nunito/${file}`, weight }],
          })),
        },
      },
    ],
  ],
  extra: {
    // Expo CLI takes a src/app folder for an Expo Router tree and says so on every command; naming
    // the folder keeps it quiet. The app does not use Expo Router.
    router: { root: 'src/app' },
  },
};

export default ({ config: base }: ConfigContext): ExpoConfig =>
  withAndroidMobileAds({ ...base, ...config }, {
    androidAppId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID ?? TEST_ADS_APP_ID,
  });
