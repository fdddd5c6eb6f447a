// Checks what the builds are made of: a release export stops while a setting still holds its demo
// or test value and goes through once all are given; the Android bundle carries the ads SDK through
// the device twin of the ads service (its start, consent and interstitials) and is tree-shaken, as is
// the bundle a Gradle release build embeds; the web bundle carries none of the SDK, and neither
// export an icon font; the bundle's images as a Gradle build embeds them are kept from resource
// shrinking; an Android prebuild yields a manifest with the ads entries, no permission beyond the
// app's own and no right-to-left layout, dark system-bar icons on the app's light themes, R8 and
// resource shrinking in release builds, and the launcher icons and launch screen drawn from the
// project's images. Everything is built in temporary folders, so no `dist/` or `android/` is left in
// the project. Prints a line as each check starts, one every 15 s while it runs, and its outcome with
// its time; exits 1 when any fails.
// Usage: npm run check:builds
import {
  closeSync,
  cpSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { expoFailure } from './lib/expo_cli';
import { FONT_FACES } from './lib/font_files';
import { errorText, filesUnder, PROJECT_ROOT } from './lib/node_support';
import { runMain } from './lib/process_lifetime';
import { withProgress } from './lib/progress';
import { RELEASE_SETTINGS } from './lib/release_settings';
import { ALLOWED_PERMISSIONS, BLOCKED_PERMISSIONS } from '@/app.config';

// Module names of the SDK's native side: present only where its JavaScript is bundled.
const SDK_MARKERS = ['RNGoogleMobileAdsInterstitialModule', 'google_mobile_ads_interstitial_event'];
// What the app runs of the ads SDK, which the resolver keeps while it leaves out the rest
// (metro.config.js): the native modules behind the SDK's start, consent and interstitials, and
// texts of the SDK's own JavaScript wrappers around them.
const ADS_SDK_PARTS: [part: string, marker: string][] = [
  ['the SDK start', 'RNGoogleMobileAdsModule'],
  ['the SDK start', 'googleMobileAds.setRequestConfiguration(*)'],
  ['consent', 'RNGoogleMobileAdsConsentModule'],
  ['consent', "AdsConsent.requestInfoUpdate(*) 'options'"],
  ['the interstitial module', 'RNGoogleMobileAdsInterstitialModule'],
  ['the interstitial module', 'InterstitialAd.createForAdRequest(*)'],
];
// Export names of library parts the app never uses (React Navigation's drawer actions, the native
// tabs of react-native-screens): Expo's tree shaking, which the project's .env turns on for every
// export, drops them, so a bundle holding them was built without it.
const TREE_SHAKEN_MARKERS = ['"DrawerActions"', '"RNSTabsHostAndroid"'];
// A text of the web twin, to tell each bundle's twin apart.
const WEB_TWIN_MARKER = 'No ads service on the web';
// Top-level entries a copy of the project for prebuild leaves out.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);

// How often a line says that a check is still running.
const PROGRESS_MS = 15_000;

// Expo CLI runs without prompts when CI is set.
const CLI_ENV = { CI: '1' };

/**
 * A maker's release export: production mode, not a demo build, and of the release settings only
 * `settings`; the others, and an emulator address, are emptied (the config reads empty as unset).
 */
function releaseEnv(settings: Partial<typeof RELEASE_SETTINGS>): Record<string, string> {
  const emptied = [
    ...Object.keys(RELEASE_SETTINGS),
    'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
    'CALCUDEX_DEMO_BUILD',
    'EAS_BUILD_PROFILE',
  ];
  return { ...CLI_ENV, ...Object.fromEntries(emptied.map((name) => [name, ''])), NODE_ENV: 'production', ...settings };
}

interface Outcome {
  ok: boolean;
  detail: string;
}

/** Exports the bundle of `platform` into a temporary folder and hands its files of `suffix` to `check`. */
async function withExport(
  platform: string,
  suffix: string,
  check: (files: string[]) => Outcome,
  env: Record<string, string> = CLI_ENV,
): Promise<Outcome> {
  const out = mkdtempSync(path.join(tmpdir(), `check-builds-${platform}-`));
  try {
    const failure = await expoFailure(['export', '--platform', platform, '--output-dir', out], { env });
    if (failure) return { ok: false, detail: failure };
    const files = filesUnder(out, [suffix]);
    if (files.length === 0) return { ok: false, detail: `no ${suffix} file in the export` };
    return check(files);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function containing(files: string[], marker: string): string[] {
  return files.filter((file) => readFileSync(file).includes(marker));
}

async function checkReleaseGate(): Promise<Outcome> {
  const out = path.join(tmpdir(), 'check-builds-release-gate');
  const failure = await expoFailure(['export', '--platform', 'android', '--output-dir', out], {
    env: releaseEnv({}),
    outputLines: Infinity,
  });
  rmSync(out, { recursive: true, force: true });
  if (failure === null) return { ok: false, detail: 'a release export without settings went through' };
  const unnamed = Object.keys(RELEASE_SETTINGS).filter((name) => !failure.includes(name));
  if (unnamed.length > 0)
    return { ok: false, detail: `the release gate did not name ${unnamed.join(', ')}:\n${failure}` };
  return {
    ok: true,
    detail: `a release export without settings stops, naming all ${Object.keys(RELEASE_SETTINGS).length}`,
  };
}

/** A release export with every setting given: it goes through, and its bundle carries the device twin. */
function checkAndroidBundle(): Promise<Outcome> {
  return withExport(
    'android',
    '.hbc',
    (bundles) => {
      const missing = SDK_MARKERS.filter((marker) => containing(bundles, marker).length === 0);
      if (missing.length > 0) return { ok: false, detail: `the Hermes bundle lacks ${missing.join(', ')}` };
      if (containing(bundles, WEB_TWIN_MARKER).length > 0) {
        return { ok: false, detail: 'the Hermes bundle holds the web twin' };
      }
      const problems = releaseBundleProblems(bundles);
      if (problems.length > 0) return { ok: false, detail: `the Hermes bundle ${problems.join('; ')}` };
      return {
        ok: true,
        detail:
          'the release export with every setting given is tree-shaken and carries the device twin and ' +
          "the SDK's start, consent and interstitials",
      };
    },
    releaseEnv(RELEASE_SETTINGS),
  );
}

/** What a release bundle must be: tree-shaken, with the parts of the ads SDK the app runs still in. */
function releaseBundleProblems(bundles: string[]): string[] {
  const problems: string[] = [];
  const unshaken = TREE_SHAKEN_MARKERS.filter((marker) => containing(bundles, marker).length > 0);
  if (unshaken.length > 0) problems.push(`is not tree-shaken (it holds ${unshaken.join(', ')})`);
  const lost = adsSdkPartsMissing(bundles);
  if (lost.length > 0) problems.push(`lacks ${lost.join(', ')} of the ads SDK`);
  return problems;
}

/** The parts of the ads SDK the app runs that the bundles lack, each named once with its missing texts. */
function adsSdkPartsMissing(bundles: string[]): string[] {
  const missing = ADS_SDK_PARTS.filter(([, marker]) => containing(bundles, marker).length === 0);
  const parts = [...new Set(missing.map(([part]) => part))];
  return parts.map(
    (part) =>
      `${part} (${missing
        .filter(([name]) => name === part)
        .map(([, marker]) => `"${marker}"`)
        .join(', ')})`,
  );
}

// The only fonts a build may carry are the three text faces; the web loads them as WOFF2 files,
// Android embeds their TrueType files at prebuild, so its export has none. Icons ship as pictures
// (assets/icons/app_bar).
const WEB_FONT_NAMES = Object.values(FONT_FACES).map((face) => face.woff2);
/** Whether a file of the web export is one of the faces' WOFF2 files, which the export names with a hash. */
const isWebFontName = (file: string) =>
  WEB_FONT_NAMES.includes(path.basename(file).replace(/\.[0-9a-f]+\.woff2$/, '.woff2'));
const WOFF2_SIGNATURE = '774f4632';
const FONT_SIGNATURES = ['00010000', '74727565', '4f54544f', '774f4646', WOFF2_SIGNATURE];

/** The first four bytes of a regular file, in hex, or null for anything else. */
function signature(file: string): string | null {
  if (!statSync(file).isFile()) return null;
  const head = Buffer.alloc(4);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 4, 0);
  } finally {
    closeSync(fd);
  }
  return head.toString('hex');
}

/**
 * Neither export carries a font beyond the text faces, so no icon font reaches a device or a
 * browser, and the web's are WOFF2 files, by name and by content: no TrueType file on the web.
 */
async function checkFonts(): Promise<Outcome> {
  const found: string[] = [];
  for (const platform of ['android', 'web'] as const) {
    const outcome = await withExport(platform, '', (files) => {
      const fonts = files.filter((file) => FONT_SIGNATURES.includes(signature(file) ?? ''));
      const webFont = (file: string) => isWebFontName(file) && signature(file) === WOFF2_SIGNATURE;
      const extra = fonts.filter((file) => platform === 'android' || !webFont(file));
      // A TrueType file by its name alone is one too, whatever it holds.
      const named = files.filter((file) => /\.(ttf|otf)$/i.test(file) && !extra.includes(file));
      found.push(...[...extra, ...named].map((file) => `${platform}: ${path.basename(file)}`));
      return { ok: true, detail: `${fonts.length} font file(s)` };
    });
    if (!outcome.ok) return outcome;
  }
  if (found.length > 0) return { ok: false, detail: `fonts beyond the text faces as WOFF2: ${found.join(', ')}` };
  return {
    ok: true,
    detail: `the Android export carries no font file, the web export only ${WEB_FONT_NAMES.join(', ')}`,
  };
}

function checkWebBundle(): Promise<Outcome> {
  return withExport('web', '.js', (scripts) => {
    const found = SDK_MARKERS.flatMap((marker) =>
      containing(scripts, marker).map((file) => `${marker} in ${path.basename(file)}`),
    );
    if (found.length > 0) return { ok: false, detail: `ads SDK code in the web bundle: ${found.join(', ')}` };
    if (containing(scripts, WEB_TWIN_MARKER).length === 0) {
      return { ok: false, detail: 'the web bundle lacks the web twin' };
    }
    return { ok: true, detail: `${scripts.length} script(s) hold the web twin and no ads SDK code` };
  });
}

/**
 * The bundle as a Gradle release build embeds it (`export:embed`, with the maker's settings): tree-shaken
 * like the export, with the ads SDK's parts the app runs; and every image and font it writes as an
 * Android resource is listed in the keep file, since React Native looks them up by name, which
 * resource shrinking cannot see.
 */
async function checkEmbeddedBundle(): Promise<Outcome> {
  const out = mkdtempSync(path.join(tmpdir(), 'check-builds-embed-'));
  try {
    const res = path.join(out, 'res');
    const bundle = path.join(out, 'index.android.bundle');
    const failure = await expoFailure(
      ['export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', bundle, '--assets-dest', res],
      { env: releaseEnv(RELEASE_SETTINGS) },
    );
    if (failure) return { ok: false, detail: failure };
    const problems = releaseBundleProblems([bundle]);
    if (problems.length > 0) return { ok: false, detail: `the embedded bundle ${problems.join('; ')}` };
    const keepFile = path.join(res, 'raw/keep.xml');
    if (!existsSync(keepFile)) return { ok: false, detail: 'the embedded bundle has no res/raw/keep.xml' };
    const kept = new Set(/tools:keep="([^"]*)"/.exec(readFileSync(keepFile, 'utf8'))?.[1].split(',') ?? []);
    const written = new Set(
      filesUnder(res, [''])
        .filter((file) => file !== keepFile && statSync(file).isFile())
        .map(
          (file) => `@${path.basename(path.dirname(file)).split('-')[0]}/${path.basename(file).replace(/\..*$/, '')}`,
        ),
    );
    const unkept = [...written].filter((resource) => !kept.has(resource));
    if (unkept.length > 0) return { ok: false, detail: `resource shrinking would remove ${unkept.join(', ')}` };
    if (!kept.has('@drawable/assets_icons_tarnwick_logo'))
      return { ok: false, detail: 'the splash logo is not among the kept resources' };
    return {
      ok: true,
      detail:
        `the embedded release bundle is tree-shaken and carries the SDK's start, consent and interstitials; ` +
        `all ${written.size} of its resources, the splash logo among them, are kept from resource shrinking`,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const ANDROID_RES = 'android/app/src/main/res';

/** Manifest entries the app needs, and every permission outside the allowed list. */
function manifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag,
    removed: /tools:node="remove"/.test(tag),
  }));
  const granted = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
  const removed = entries.filter((entry) => entry.removed).map((entry) => entry.name);
  const extra = granted.filter((name) => !ALLOWED_PERMISSIONS.includes(name));
  if (extra.length > 0) problems.push(`permissions outside the allowed list: ${extra.join(', ')}`);
  const missing = ALLOWED_PERMISSIONS.filter((name) => !granted.includes(name));
  if (missing.length > 0) problems.push(`missing permissions: ${missing.join(', ')}`);
  // Marked for removal, so that no library's manifest brings them back when Gradle merges manifests.
  const unblocked = BLOCKED_PERMISSIONS.filter((name) => !removed.includes(name));
  if (unblocked.length > 0) problems.push(`not blocked: ${unblocked.join(', ')}`);
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:supportsRtl="false"/.test(application))
    problems.push('the application does not turn right-to-left layout off');
  const metaData: [string, RegExp][] = [
    [
      'the ads APPLICATION_ID',
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-\d+~\d+"/,
    ],
    [
      'the delayed app measurement',
      /android:name="com\.google\.android\.gms\.ads\.DELAY_APP_MEASUREMENT_INIT" android:value="true"/,
    ],
  ];
  for (const [name, pattern] of metaData) if (!pattern.test(manifest)) problems.push(`no meta-data for ${name}`);
  return problems;
}

/** The items of the style `name` in a styles.xml, by item name. */
function styleItems(styles: string, name: string): Map<string, string> | null {
  const escaped = name.replace(/\./g, '\\.');
  const body = new RegExp(`<style name="${escaped}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1];
  if (body === undefined) return null;
  return new Map(
    [...body.matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map(([, item, value]) => [item, value.trim()]),
  );
}

// Dark icons on light bars, on the pages' theme and on the launch screen's.
const LIGHT_BAR_ITEMS = ['android:windowLightStatusBar', 'android:windowLightNavigationBar'];
const LIGHT_THEMES = ['AppTheme', 'Theme.App.SplashScreen'];

/** Dark system-bar icons in light and in the system's dark mode, which expo-system-ui keeps the app out of. */
function systemBarProblems(project: string): string[] {
  const problems: string[] = [];
  const res = path.join(project, ANDROID_RES);
  const styles = readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
  for (const theme of LIGHT_THEMES) {
    const items = styleItems(styles, theme);
    if (!items) {
      problems.push(`no style ${theme}`);
      continue;
    }
    const notLight = LIGHT_BAR_ITEMS.filter((item) => items.get(item) !== 'true');
    if (notLight.length > 0) problems.push(`${theme} does not set ${notLight.join(', ')} to true`);
  }
  const nightStyles = path.join(res, 'values-night/styles.xml');
  if (existsSync(nightStyles) && /windowLight(Status|Navigation)Bar/.test(readFileSync(nightStyles, 'utf8'))) {
    problems.push('values-night/styles.xml changes the system bars in dark mode');
  }
  const strings = readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings)) {
    problems.push('the light interface style is not in strings.xml');
  }
  // That string is read only by expo-system-ui's native module, which must be linked into the build.
  if (!linksAndroidModule(project, 'expo-system-ui')) problems.push('expo-system-ui is not linked');
  return problems;
}

/** R8 and resource shrinking, switched on for release builds through the Gradle properties the app build reads. */
function shrinkingProblems(project: string): string[] {
  const problems: string[] = [];
  const properties = readFileSync(path.join(project, 'android/gradle.properties'), 'utf8');
  const appGradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
  const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1] ?? '';
  const switches: [property: string, use: RegExp][] = [
    ['android.enableMinifyInReleaseBuilds', /minifyEnabled enableMinifyInReleaseBuilds\b/],
    ['android.enableShrinkResourcesInReleaseBuilds', /shrinkResources enableShrinkResources\.toBoolean\(\)/],
  ];
  for (const [property, use] of switches) {
    if (!new RegExp(`^${property.replace(/\./g, '\\.')}=true$`, 'm').test(properties))
      problems.push(`${property} is not true`);
    if (!appGradle.includes(`findProperty('${property}')`) || !use.test(release)) {
      problems.push(`the release build type does not read ${property}`);
    }
  }
  // The app's own rules (the keep file's line numbers among them) reach R8 only through this list.
  if (!/proguardFiles .*"proguard-rules\.pro"/.test(release))
    problems.push('the release build does not apply proguard-rules.pro');
  const rules = readFileSync(path.join(project, 'android/app/proguard-rules.pro'), 'utf8');
  if (!rules.includes('-keepattributes SourceFile,LineNumberTable'))
    problems.push('the keep rules lack the line numbers');
  return problems;
}

/** Mean difference per channel (0 to 255) between a generated image and the project image it should come from. */
async function difference(generated: string, source: string): Promise<number> {
  const { data, info } = await sharp(generated).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const expected = await sharp(source).ensureAlpha().resize(info.width, info.height).raw().toBuffer();
  let sum = 0;
  for (let i = 0; i < data.length; i += 1) sum += Math.abs(data[i] - expected[i]);
  return sum / data.length;
}

// Launcher icons and the launch-screen image at the densest size, with the project image each is drawn from.
const DRAWN_IMAGES: [generated: string, source: string][] = [
  ['mipmap-xxxhdpi/ic_launcher.webp', 'assets/icon.png'],
  ['mipmap-xxxhdpi/ic_launcher_foreground.webp', 'assets/android-icon-foreground.png'],
  ['mipmap-xxxhdpi/ic_launcher_monochrome.webp', 'assets/android-icon-monochrome.png'],
  ['drawable-xxxhdpi/splashscreen_logo.png', 'assets/splash-icon.png'],
];
// A resized copy differs by a few levels at most; another picture by tens.
const MAX_DIFFERENCE = 6;

async function imageProblems(project: string): Promise<string[]> {
  const problems: string[] = [];
  for (const [generated, source] of DRAWN_IMAGES) {
    const file = path.join(project, ANDROID_RES, generated);
    if (!existsSync(file)) {
      problems.push(`prebuild wrote no ${generated}`);
      continue;
    }
    const off = await difference(file, path.join(PROJECT_ROOT, source));
    if (off > MAX_DIFFERENCE)
      problems.push(`${generated} is not drawn from ${source} (mean difference ${off.toFixed(1)})`);
  }
  const colours = readFileSync(path.join(project, ANDROID_RES, 'values/colors.xml'), 'utf8');
  if (!/<color name="iconBackground">#68548E<\/color>/i.test(colours))
    problems.push('the adaptive icon background is not the logo purple');
  if (!/<color name="splashscreen_background">#FEF7FF<\/color>/i.test(colours)) {
    problems.push('the launch screen background is not the splash page colour');
  }
  return problems;
}

/**
 * Whether autolinking puts the Expo module `name` into the Android build of `project`: it links every
 * dependency of the project whose module config names the platform.
 */
function linksAndroidModule(project: string, name: string): boolean {
  const manifest = JSON.parse(readFileSync(path.join(project, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const moduleConfig = path.join(project, 'node_modules', name, 'expo-module.config.json');
  if (!manifest.dependencies?.[name] || !existsSync(moduleConfig)) return false;
  return ((JSON.parse(readFileSync(moduleConfig, 'utf8')) as { platforms?: string[] }).platforms ?? []).includes(
    'android',
  );
}

async function checkPrebuild(): Promise<Outcome> {
  const copy = mkdtempSync(path.join(tmpdir(), 'check-builds-prebuild-'));
  try {
    cpSync(PROJECT_ROOT, copy, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0]),
    });
    symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const failure = await expoFailure(['prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: CLI_ENV,
    });
    if (failure) return { ok: false, detail: failure };
    const manifestPath = path.join(copy, 'android/app/src/main/AndroidManifest.xml');
    if (!existsSync(manifestPath)) return { ok: false, detail: 'prebuild wrote no AndroidManifest.xml' };
    const problems = [
      ...manifestProblems(readFileSync(manifestPath, 'utf8')),
      ...systemBarProblems(copy),
      ...shrinkingProblems(copy),
      ...(await imageProblems(copy)),
    ];
    if (problems.length > 0) return { ok: false, detail: problems.join('; ') };
    return {
      ok: true,
      detail:
        `the manifest grants ${ALLOWED_PERMISSIONS.length} permissions only, blocks ${BLOCKED_PERMISSIONS.length}, ` +
        'has the ads app id and the delayed measurement, and no right-to-left layout; dark system-bar icons, ' +
        'held light by expo-system-ui; R8 and resource shrinking in release; icons and launch screen come from assets/',
    };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

const checks: [string, () => Promise<Outcome>][] = [
  ['release gate', checkReleaseGate],
  ['android export', checkAndroidBundle],
  ['web export', checkWebBundle],
  ['android embed', checkEmbeddedBundle],
  ['fonts', checkFonts],
  ['android prebuild', checkPrebuild],
];

/** Runs every check, each to its end; exits 1 when any failed. */
async function main(): Promise<number> {
  let failed = 0;
  const started = Date.now();
  for (const [name, check] of checks) {
    console.log(`${name}: started`);
    const { result, seconds } = await withProgress(
      () => check().catch((error: unknown): Outcome => ({ ok: false, detail: errorText(error) })),
      (soFar) => console.log(`… ${name}: still running (${soFar} s)`),
      PROGRESS_MS,
    );
    const { ok, detail } = result;
    if (!ok) failed += 1;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s): ${detail}`);
  }
  const total = Math.round((Date.now() - started) / 1000);
  console.log(`${checks.length} checks, ${failed} failed, in ${total} s`);
  return failed > 0 ? 1 : 0;
}

runMain(main);
