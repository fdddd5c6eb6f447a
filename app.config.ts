import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo's config loader compiles this file alone, and plain Node loads its imports: the config plugins
// by their .ts names (Node strips their types), and the app's settings as JSON, not TypeScript.
import withAndroidMobileAds from './plugins/withAndroidMobileAds.ts';
import withDarkSystemBarIcons from './plugins/withDarkSystemBarIcons.ts';
import withLeftToRightOnly from './plugins/withLeftToRightOnly.ts';
import FONT_FACES from './src/app/theme/font_faces.json';
import androidPackageDefault from './src/platform/android_package.json';

// Google's published sample publisher: its app id and ad units serve test ads only.
const TEST_ADS_PUBLISHER = 'ca-app-pub-3940256099942544';
const TEST_ADS_APP_ID = `${TEST_ADS_PUBLISHER}~3347511713`;

// The JavaScript splash's background (colorScheme.surface), so that the launch screen gives way to it
// without a change of colour; and the purple of the logo's square, behind the adaptive icon's glyphs.
const SPLASH_BACKGROUND = '#FEF7FF';
const ICON_BACKGROUND = '#68548E';

// The only permissions the app uses: Firestore and ads over the network, and NetInfo's connectivity query.
export const ALLOWED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
// What the prebuild template and libraries would add although the app never uses them.
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Stack traces of a release build keep their line numbers, so that Play's Android vitals, which
// de-obfuscates them with the R8 mapping the bundle carries, point at the line; file names are hidden.
const RELEASE_PROGUARD_RULES = [
  '-keepattributes SourceFile,LineNumberTable',
  '-renamesourcefileattribute SourceFile',
].join('\n');

const MAX_AD_CONTENT_RATINGS = ['G', 'PG', 'T', 'MA'];

type Env = Record<string, string | undefined>;

/**
 * A bundle meant for users: the EAS production profile, or any production-mode bundle outside EAS
 * (`expo export`, `expo run:android --variant release`). Expo CLI sets NODE_ENV=production for every
 * export itself, so the project's own demo and test builds say what they are with CALCUDEX_DEMO_BUILD=1.
 */
function isReleaseBuild(env: Env): boolean {
  if (env.EAS_BUILD_PROFILE) return env.EAS_BUILD_PROFILE === 'production';
  return env.NODE_ENV === 'production' && env.CALCUDEX_DEMO_BUILD !== '1';
}

// Each setting a release must give, and what counts as the demo or test value it replaces.
const RELEASE_SETTINGS: [name: string, isDemoOrTest: (value: string) => boolean][] = [
  ['EXPO_PUBLIC_FIREBASE_API_KEY', (value) => value.startsWith('demo-')],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', (value) => /^1:0+:/.test(value)],
  ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', (value) => /^0+$/.test(value)],
  // A `demo-` project is the emulator-only convention.
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', (value) => value.startsWith('demo-')],
  ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', (value) => value.startsWith('demo-')],
  ['EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID', (value) => value.startsWith(`${TEST_ADS_PUBLISHER}/`)],
  ['EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', (value) => value.startsWith(`${TEST_ADS_PUBLISHER}~`)],
];

function releaseProblems(env: Env): string[] {
  const problems = RELEASE_SETTINGS.flatMap(([name, isDemoOrTest]) => {
    const value = env[name]?.trim();
    if (!value) return [`${name} is not set`];
    return isDemoOrTest(value) ? [`${name} is still the demo or test value "${value}"`] : [];
  });
  if (env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST) {
    problems.push('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is set: a release reads the real project');
  }
  if (env.EXPO_PUBLIC_LIVE_CONTENT_URL) {
    problems.push("EXPO_PUBLIC_LIVE_CONTENT_URL is set: only the demo's page follows a content folder");
  }
  return problems;
}

/** Settings every build checks: a wrong value would otherwise reach the ads SDK unnoticed. */
function settingProblems(env: Env): string[] {
  const problems: string[] = [];
  const rating = env.EXPO_PUBLIC_ADS_MAX_CONTENT_RATING;
  if (rating !== undefined && !MAX_AD_CONTENT_RATINGS.includes(rating)) {
    problems.push(
      `EXPO_PUBLIC_ADS_MAX_CONTENT_RATING must be one of ${MAX_AD_CONTENT_RATINGS.join(', ')}, but it is "${rating}"`,
    );
  }
  const childDirected = env.EXPO_PUBLIC_ADS_CHILD_DIRECTED;
  if (childDirected !== undefined && childDirected !== 'true' && childDirected !== 'false') {
    problems.push(`EXPO_PUBLIC_ADS_CHILD_DIRECTED must be "true" or "false", but it is "${childDirected}"`);
  }
  return problems;
}

function checkSettings(env: Env): void {
  const release = isReleaseBuild(env);
  const problems = [...settingProblems(env), ...(release ? releaseProblems(env) : [])];
  if (problems.length > 0) {
    const build = release ? 'Release build' : 'Build';
    throw new Error(
      `${build} stopped: ${problems.length} setting(s) to fix (docs/publishing.md lists them):\n` +
        problems.map((problem) => `  - ${problem}`).join('\n'),
    );
  }
}

function appConfig(env: Env): ExpoConfig {
  return {
    name: 'Calcudex',
    slug: 'calcudex',
    // The version users see; Play's versionCode comes from EAS (remote version source, docs/publishing.md).
    version: '1.0.0',
    platforms: ['android', 'web'],
    orientation: 'portrait',
    icon: './assets/icon.png',
    // Read on Android by expo-system-ui, which keeps the app in the light configuration in the
    // system's dark mode too.
    userInterfaceStyle: 'light',
    android: {
      // The window behind the pages (expo-system-ui), the colour of their surface.
      backgroundColor: SPLASH_BACKGROUND,
      package: env.EXPO_PUBLIC_ANDROID_PACKAGE || androidPackageDefault.defaultPackage,
      adaptiveIcon: {
        backgroundColor: ICON_BACKGROUND,
        foregroundImage: './assets/android-icon-foreground.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      permissions: ALLOWED_PERMISSIONS.map((name) => name.replace('android.permission.', '')),
      blockedPermissions: BLOCKED_PERMISSIONS,
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-asset',
      'expo-system-ui',
      ['expo-status-bar', { style: 'dark' }],
      [
        'expo-build-properties',
        {
          android: {
            // R8 removes unused code and obfuscates it; resource shrinking then drops what nothing
            // references. Each library brings its own keep rules (docs/publishing.md, "Release shrinking").
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: RELEASE_PROGUARD_RULES,
          },
        },
      ],
      [
        'expo-splash-screen',
        {
          // The image holds the logo inside the circle Android 12+ shows of a launch-screen icon.
          image: './assets/splash-icon.png',
          imageWidth: 288,
          resizeMode: 'contain',
          backgroundColor: SPLASH_BACKGROUND,
        },
      ],
      [
        'expo-font',
        {
          // Embedded as font families under the names texts use (src/app/theme/font_faces.json), each with its
          // real weight, so that a bold request on the 900 weight is not thickened artificially.
          android: {
            fonts: Object.values(FONT_FACES).map(({ family, weight, trueType }) => ({
              fontFamily: family,
              fontDefinitions: [{ path: trueType, weight }],
            })),
          },
        },
      ],
    ],
    extra: {
      // Expo CLI takes a src/app folder for an Expo Router tree and says so on every command; naming
      // the folder keeps it quiet. The app does not use Expo Router.
      router: { root: 'src/app' },
      // Not read by the app: given here so that `expo config` shows what the store listing must link to.
      privacyPolicyUrl: env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? null,
    },
  };
}

export default ({ config: base }: ConfigContext): ExpoConfig => {
  const env = process.env;
  checkSettings(env);
  const config = withAndroidMobileAds(
    { ...base, ...appConfig(env) },
    {
      androidAppId: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || TEST_ADS_APP_ID,
      delayAppMeasurementInit: true,
    },
  );
  return withLeftToRightOnly(withDarkSystemBarIcons(config));
};
