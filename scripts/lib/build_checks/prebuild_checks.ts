// The checks of the Android project `expo prebuild` generates in a copy of the project: its manifest,
// system bars, release shrinking, and the icons and launch screen drawn from the project's images.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { CLI_ENV, type Outcome } from './build_check';
import { ALLOWED_PERMISSIONS, BLOCKED_PERMISSIONS } from '@/app.config';
import { expoFailure } from '@/scripts/lib/expo_cli';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

// Top-level entries a copy of the project for prebuild leaves out.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);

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

export async function checkPrebuild(): Promise<Outcome> {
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
