// Values fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time, so
// each variable must be read by its full literal name. The defaults run the local demo: an
// emulator-only Firebase project and Google's published test ad unit.

import androidPackageDefault from './android_package.json';

const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const ANDROID_PACKAGE = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || androidPackageDefault.defaultPackage;

export const buildSettings = {
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:android:0000000000000000000000',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-calcudex',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || 'demo-calcudex.appspot.com',
  },
  /** "host:port" of a Firestore emulator; unset means the real service. */
  firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || null,
  /** How long one store read may take before it counts as failed: a slow mobile network answers well
   * within it, a connection that has silently died never does. */
  storeDeadlineMs: Number(process.env.EXPO_PUBLIC_STORE_DEADLINE_MS) || 20_000,
  /** Google's published test interstitial unit for Android unless a release build names a real one:
   * development builds must never request live ads. */
  interstitialAdUnitId: __DEV__
    ? TEST_INTERSTITIAL_UNIT
    : process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID || TEST_INTERSTITIAL_UNIT,
  storeLink: process.env.EXPO_PUBLIC_STORE_LINK || `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`,
} as const;
