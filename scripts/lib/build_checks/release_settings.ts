// A maker's release build settings as the build checks and the app config's tests give them: values
// of the shape a real project has, none of them a demo or test default.
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyCheckBuildsReleaseGateKey000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'calcudex-release-check',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'calcudex-release-check.firebasestorage.app',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/1234567890',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
};
