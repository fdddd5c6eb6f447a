import type { ExpoConfig } from 'expo/config';

// Google's published sample app id for Android: ads load in test mode only.
const TEST_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'com.tarnwick.calcudex';

const config: ExpoConfig = {
  name: 'Calcudex',
  slug: 'calcudex',
  version: '1.0.0',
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
    [
      'react-native-google-mobile-ads',
      { androidAppId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID ?? TEST_ADS_APP_ID },
    ],
  ],
};

export default config;
