// Checks what the builds are made of: the Android bundle carries the ads SDK through the device
// twin of the ads service, the web bundle carries none of the SDK, and an Android prebuild yields
// the manifest entries the SDK needs. Everything is built in temporary folders, so no `dist/` or
// `android/` is left in the project. Prints one line per check; exits 1 when any fails.
// Usage: tsx scripts/check_builds.ts
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runExpoSync } from './expo_cli';
import { errorText, filesUnder } from './node_support';

const ROOT = path.resolve(__dirname, '..');

// Module names of the SDK's native side: present only where its JavaScript is bundled.
const SDK_MARKERS = ['RNGoogleMobileAdsInterstitialModule', 'google_mobile_ads_interstitial_event'];
// A text of the web twin, to tell each bundle's twin apart.
const WEB_TWIN_MARKER = 'No ads service on the web';
// Top-level entries a copy of the project for prebuild leaves out.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);

// Expo CLI runs without prompts when CI is set.
const CLI_ENV = { CI: '1' };

interface Outcome {
  ok: boolean;
  detail: string;
}

/** Exports the bundle of `platform` into a temporary folder and hands its files of `suffix` to `check`. */
function withExport(platform: string, suffix: string, check: (files: string[]) => Outcome): Outcome {
  const out = mkdtempSync(path.join(tmpdir(), `check-builds-${platform}-`));
  try {
    const failure = runExpoSync(['export', '--platform', platform, '--output-dir', out], { env: CLI_ENV });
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

function checkAndroidBundle(): Outcome {
  return withExport('android', '.hbc', (bundles) => {
    const missing = SDK_MARKERS.filter((marker) => containing(bundles, marker).length === 0);
    if (missing.length > 0) return { ok: false, detail: `the Hermes bundle lacks ${missing.join(', ')}` };
    if (containing(bundles, WEB_TWIN_MARKER).length > 0) {
      return { ok: false, detail: 'the Hermes bundle holds the web twin' };
    }
    return { ok: true, detail: `the Hermes bundle carries the device twin and the SDK (${SDK_MARKERS[0]})` };
  });
}

function checkWebBundle(): Outcome {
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

function checkPrebuildManifest(): Outcome {
  const copy = mkdtempSync(path.join(tmpdir(), 'check-builds-prebuild-'));
  try {
    cpSync(ROOT, copy, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep)[0]),
    });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const failure = runExpoSync(['prebuild', '--platform', 'android', '--no-install'], { cwd: copy, env: CLI_ENV });
    if (failure) return { ok: false, detail: failure };
    const manifestPath = path.join(copy, 'android/app/src/main/AndroidManifest.xml');
    if (!existsSync(manifestPath)) return { ok: false, detail: 'prebuild wrote no AndroidManifest.xml' };
    const manifest = readFileSync(manifestPath, 'utf8');
    const expected: [string, RegExp][] = [
      [
        'the ads APPLICATION_ID meta-data',
        /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-\d+~\d+"/,
      ],
      ['the INTERNET permission', /<uses-permission android:name="android\.permission\.INTERNET"\s*\/>/],
      [
        'the ACCESS_NETWORK_STATE permission',
        /<uses-permission android:name="android\.permission\.ACCESS_NETWORK_STATE"\s*\/>/,
      ],
    ];
    const missing = expected.filter(([, pattern]) => !pattern.test(manifest)).map(([name]) => name);
    if (missing.length > 0) return { ok: false, detail: `the manifest lacks ${missing.join(', ')}` };
    return { ok: true, detail: `the manifest has ${expected.map(([name]) => name).join(', ')}` };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

const checks: [string, () => Outcome][] = [
  ['android export', checkAndroidBundle],
  ['web export', checkWebBundle],
  ['android prebuild', checkPrebuildManifest],
];

let failed = 0;
for (const [name, check] of checks) {
  let outcome: Outcome;
  try {
    outcome = check();
  } catch (error) {
    outcome = { ok: false, detail: errorText(error) };
  }
  const { ok, detail } = outcome;
  if (!ok) failed += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${detail}`);
}
process.exit(failed > 0 ? 1 : 0);
