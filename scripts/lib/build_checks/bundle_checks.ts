// The checks of what the exports carry: the release gate, the ads SDK's parts and tree shaking in
// the Android bundles (the export and the one a Gradle release build embeds, with its images kept
// from resource shrinking), none of the SDK on the web and only what the first frame draws in the
// web's first scripts, and no font beyond the text faces.
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CLI_ENV, type Outcome } from './build_check';
import { RELEASE_SETTINGS } from './release_settings';
import { expoFailure } from '@/scripts/lib/expo_cli';
import { filesUnder } from '@/scripts/lib/file_walk';
import { FONT_FACES } from '@/scripts/lib/fonts/font_files';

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
// A text of the demo's live page (src/app/view/live/), which only a demo build carries.
const LIVE_PAGE_MARKER = 'Not pushed: ';
// Texts of MathJax, which the content tool draws formulas with: the app shows their pictures and
// carries no math code of its own.
const MATH_MARKERS = ['MathJax', 'mjx-container'];
// A text of the web twin, to tell each bundle's twin apart.
const WEB_TWIN_MARKER = 'No ads service on the web';

/**
 * A maker's release export: production mode, not a demo build, and of the release settings only
 * `settings`; the others, and an emulator address, are emptied (the config reads empty as unset).
 */
function releaseEnv(settings: Partial<typeof RELEASE_SETTINGS>): Record<string, string> {
  const emptied = [
    ...Object.keys(RELEASE_SETTINGS),
    'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
    'EXPO_PUBLIC_LIVE_CONTENT_URL',
    'CALCUDEX_DEMO_BUILD',
    'EAS_BUILD_PROFILE',
  ];
  return { ...CLI_ENV, ...Object.fromEntries(emptied.map((name) => [name, ''])), NODE_ENV: 'production', ...settings };
}

/** Exports the bundle of `platform` into a temporary folder and hands its files of `suffix` to `check`. */
async function withExport(
  platform: string,
  suffix: string,
  check: (files: string[], exportDir: string) => Outcome,
  env: Record<string, string> = CLI_ENV,
): Promise<Outcome> {
  const out = mkdtempSync(path.join(tmpdir(), `check-builds-${platform}-`));
  try {
    const failure = await expoFailure(['export', '--platform', platform, '--output-dir', out], { env });
    if (failure) return { ok: false, detail: failure };
    const files = filesUnder(out, [suffix]);
    if (files.length === 0) return { ok: false, detail: `no ${suffix} file in the export` };
    return check(files, out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function containing(files: string[], marker: string): string[] {
  return files.filter((file) => readFileSync(file).includes(marker));
}

export async function checkReleaseGate(): Promise<Outcome> {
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
export function checkAndroidBundle(): Promise<Outcome> {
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
          "the SDK's start, consent and interstitials, and none of the demo's live page or of MathJax",
      };
    },
    releaseEnv(RELEASE_SETTINGS),
  );
}

/**
 * What a release bundle must be: tree-shaken, with the parts of the ads SDK the app runs still in,
 * and none of the demo's live page or of a math engine.
 */
function releaseBundleProblems(bundles: string[]): string[] {
  const problems: string[] = [];
  const unshaken = TREE_SHAKEN_MARKERS.filter((marker) => containing(bundles, marker).length > 0);
  if (unshaken.length > 0) problems.push(`is not tree-shaken (it holds ${unshaken.join(', ')})`);
  const lost = adsSdkPartsMissing(bundles);
  if (lost.length > 0) problems.push(`lacks ${lost.join(', ')} of the ads SDK`);
  if (containing(bundles, LIVE_PAGE_MARKER).length > 0) problems.push("carries the demo's live page");
  const math = MATH_MARKERS.filter((marker) => containing(bundles, marker).length > 0);
  if (math.length > 0) problems.push(`carries math code (it holds ${math.join(', ')}): formulas are pictures`);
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
export async function checkFonts(): Promise<Outcome> {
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

/**
 * The scripts and style sheets a web export's page names, which load at once, as paths in the
 * export; what the app loads later with `import()` is not among them.
 */
export function scriptsLoadedAtOnce(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g),
  ].map(([, address]) => path.join(exportDir, ...address.split('/')));
}

// Texts of react-native-web's Animated and list views, which the first frame does not draw: they
// come with the page stack's script (the toast host draws with Animated).
const LATER_MARKERS = ['useNativeDriver', 'VirtualizedList'];

export function checkWebBundle(): Promise<Outcome> {
  return withExport('web', '.js', (scripts, exportDir) => {
    const found = SDK_MARKERS.flatMap((marker) =>
      containing(scripts, marker).map((file) => `${marker} in ${path.basename(file)}`),
    );
    if (found.length > 0) return { ok: false, detail: `ads SDK code in the web bundle: ${found.join(', ')}` };
    if (containing(scripts, WEB_TWIN_MARKER).length === 0) {
      return { ok: false, detail: 'the web bundle lacks the web twin' };
    }
    const atOnce = scriptsLoadedAtOnce(exportDir);
    const early = LATER_MARKERS.flatMap((marker) =>
      containing(atOnce, marker).map((file) => `${marker} in ${path.basename(file)}`),
    );
    if (early.length > 0) {
      return {
        ok: false,
        detail: `the scripts the page loads at once hold what only the pages need: ${early.join(', ')}`,
      };
    }
    return {
      ok: true,
      detail:
        `${scripts.length} script(s) hold the web twin and no ads SDK code; the page's ${atOnce.length} loaded ` +
        'at once hold neither Animated nor the list views',
    };
  });
}

/**
 * The bundle as a Gradle release build embeds it (`export:embed`, with the maker's settings): tree-shaken
 * like the export, with the ads SDK's parts the app runs; and every image and font it writes as an
 * Android resource is listed in the keep file, since React Native looks them up by name, which
 * resource shrinking cannot see.
 */
export async function checkEmbeddedBundle(): Promise<Outcome> {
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
