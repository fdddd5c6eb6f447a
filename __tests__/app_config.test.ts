import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '@/app.config';
import { RELEASE_SETTINGS } from '@/scripts/lib/build_checks/release_settings';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { colorScheme } from '@/src/app/theme/color_scheme';

// What the demo builds would carry (src/platform/build_settings.ts and Google's test ids).
const DEMO_VALUES = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-calcudex',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-calcudex.appspot.com',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
};
const SETTING_NAMES = Object.keys(RELEASE_SETTINGS);

/**
 * The original environment object itself, not a copy. `configUnder` assigns a new object to
 * `process.env` and leaves this one unchanged, so restoring the reference is enough to undo a
 * case.
 */
const savedEnv = process.env;
afterEach(() => {
  process.env = savedEnv;
});

/** Evaluates the app config as Expo CLI does, in an environment holding `env` and nothing of the caller's. */
function configUnder(env: Record<string, string>): ExpoConfig {
  // Filters `savedEnv`, not the current `process.env`, so a second call within one test does not
  // inherit the settings of the first. The three names dropped beside the `EXPO_PUBLIC_` ones are
  // those `isReleaseBuild` decides on; Jest's own NODE_ENV would otherwise leak into the prebuild
  // case.
  const kept = Object.fromEntries(
    Object.entries(savedEnv).filter(
      ([name]) =>
        !name.startsWith('EXPO_PUBLIC_') && !['NODE_ENV', 'EAS_BUILD_PROFILE', 'CALCUDEX_DEMO_BUILD'].includes(name),
    ),
  );
  process.env = { ...kept, ...env } as NodeJS.ProcessEnv;
  return appConfig({
    config: { _internal: { projectRoot: PROJECT_ROOT } },
    projectRoot: PROJECT_ROOT,
    staticConfigPath: null,
    packageJsonPath: null,
  });
}

function stopMessage(env: Record<string, string>): string {
  try {
    configUnder(env);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the config's own message.
  throw new Error('the build went through');
}

describe('the release gate', () => {
  it.each<[string, Record<string, string>]>([
    ['a development bundle', { NODE_ENV: 'development' }],
    ['a demo or test export', { NODE_ENV: 'production', CALCUDEX_DEMO_BUILD: '1' }],
    ['an EAS preview build', { NODE_ENV: 'production', EAS_BUILD_PROFILE: 'preview' }],
    ['a prebuild', {}],
  ])('lets %s keep the demo and test defaults', (_, env) => {
    // Both extremes must pass: all seven settings at demo values, then none set at all. The
    // release checks are skipped for these environments; the prebuild row, for example, has
    // neither a profile nor a NODE_ENV of production.
    expect(configUnder({ ...env, ...DEMO_VALUES }).name).toBe('Calcudex');
    expect(configUnder(env).name).toBe('Calcudex');
  });

  it.each<[string, Record<string, string>]>([
    ['a production export', { NODE_ENV: 'production' }],
    ['the EAS production profile, whatever else is set', { EAS_BUILD_PROFILE: 'production', CALCUDEX_DEMO_BUILD: '1' }],
  ])('stops %s, naming every setting that is unset or still a demo value', (_, env) => {
    // With no setting given, each of the seven entries in the config's table adds one problem,
    // hence the 7 in the headline. The second row also shows precedence: a set EAS_BUILD_PROFILE
    // decides alone, so CALCUDEX_DEMO_BUILD=1 does not exempt the production profile.
    const unset = stopMessage(env);
    expect(unset).toMatch(/^Release build stopped: 7 setting\(s\) to fix/);
    for (const name of SETTING_NAMES) expect(unset).toContain(`${name} is not set`);

    const demo = stopMessage({ ...env, ...DEMO_VALUES });
    for (const [name, value] of Object.entries(DEMO_VALUES)) {
      expect(demo).toContain(`${name} is still the demo or test value "${value}"`);
    }
  });

  it("names only what is left, including an emulator address and the demo's live feed, and lets a complete release through", () => {
    const env = { NODE_ENV: 'production', ...RELEASE_SETTINGS };
    expect(configUnder(env).name).toBe('Calcudex');

    const message = stopMessage({
      ...env,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other',
      EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID: ' ',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      EXPO_PUBLIC_LIVE_CONTENT_URL: 'http://127.0.0.1:19006/live-content',
    });
    expect(message.split('\n').slice(1)).toEqual([
      '  - EXPO_PUBLIC_FIREBASE_PROJECT_ID is still the demo or test value "demo-other"',
      '  - EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID is not set',
      '  - EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is set: a release reads the real project',
      "  - EXPO_PUBLIC_LIVE_CONTENT_URL is set: only the demo's page follows a content folder",
    ]);
  });
});

describe('the ad request settings', () => {
  it.each([
    [
      { EXPO_PUBLIC_ADS_MAX_CONTENT_RATING: 'X' },
      'EXPO_PUBLIC_ADS_MAX_CONTENT_RATING must be one of G, PG, T, MA, but it is "X"',
    ],
    [
      { EXPO_PUBLIC_ADS_CHILD_DIRECTED: 'yes' },
      'EXPO_PUBLIC_ADS_CHILD_DIRECTED must be "true" or "false", but it is "yes"',
    ],
  ])('stop any build with a value the ads SDK would not take: %o', (env, problem) => {
    // A development build skips the release checks, so the headline says "Build", not "Release
    // build", and the one wrong ad setting is the whole count.
    expect(stopMessage({ NODE_ENV: 'development', ...env })).toBe(
      `Build stopped: 1 setting(s) to fix (docs/publishing.md lists them):\n  - ${problem}`,
    );
  });

  it('take the documented values', () => {
    const env = {
      NODE_ENV: 'development',
      EXPO_PUBLIC_ADS_MAX_CONTENT_RATING: 'PG',
      EXPO_PUBLIC_ADS_CHILD_DIRECTED: 'false',
    };
    expect(configUnder(env).name).toBe('Calcudex');
  });
});

describe('the launch look', () => {
  it('shows the launch screen on the splash page colour', () => {
    const plugins = configUnder({ NODE_ENV: 'development' }).plugins ?? [];
    const splash = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
    // Without a splash entry that carries options, the left side is `false`, which equals no
    // colour, so the test fails instead of passing by default. Lower-casing both sides lets
    // `#FEF7FF` match `#fef7ff`.
    expect(Array.isArray(splash) && String(splash[1].backgroundColor).toLowerCase()).toBe(
      colorScheme.surface.toLowerCase(),
    );
  });
});

describe('the build profiles', () => {
  it('build the gated production profile as an app bundle whose versionCode EAS raises, and APKs for the others', () => {
    const eas = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    // The name `production` is what `isReleaseBuild` compares EAS_BUILD_PROFILE with; renaming the
    // profile here alone would let its builds past the release checks. The comparison also covers
    // the order of the keys in the file.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.production).toMatchObject({ autoIncrement: true, android: { buildType: 'app-bundle' } });
    expect([eas.build.development.android.buildType, eas.build.preview.android.buildType]).toEqual(['apk', 'apk']);
  });
});
