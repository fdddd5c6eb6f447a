// The demo's web builds, kept between runs: a start whose app sources and build settings are those of
// a kept build serves that build instead of exporting again. A build is kept under a digest of what
// the export reads (the app's folders, the project's config files and lock file, and the settings it
// bakes in), so that any change to one of them builds anew.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';

import { errorCode } from '@/scripts/lib/error_codes';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const CACHE_DIR = path.join(PROJECT_ROOT, 'node_modules/.cache/calcudex-demo-web');
/** How many builds are kept: one per recent set of settings (loopback and --host, say). */
const KEPT_BUILDS = 3;
/** The folders and files of the project that an export reads. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  '.env',
  'scripts/lib/project_root.js',
  'scripts/lib/store_client_bundle.js',
];

/** Every file under `entry` (relative to the root), sorted; none when it is not there. */
function filesOf(entry: string): string[] {
  let stats;
  try {
    stats = statSync(path.join(PROJECT_ROOT, entry));
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return [];
    throw error;
  }
  if (!stats.isDirectory()) return [entry];
  return readdirSync(path.join(PROJECT_ROOT, entry))
    .sort()
    .flatMap((name) => filesOf(path.join(entry, name)));
}

/** The digest of what a web export reads with the build settings `env`. */
function buildDigest(env: Readonly<Record<string, string>>): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(env).sort()));
  for (const file of BUILD_INPUTS.flatMap(filesOf)) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(path.join(PROJECT_ROOT, file)));
  }
  return hash.digest('hex').slice(0, 32);
}

/**
 * The folder of a build made with `env`: a kept one when there is one, else one that `build` makes
 * (into a folder of its own, moved into place once whole, so that two demos at once never share a
 * half-made one). Says which.
 */
export async function cachedWebBuild(
  env: Readonly<Record<string, string>>,
  build: (outDir: string) => Promise<void>,
  log: (line: string) => void,
  cacheDir = CACHE_DIR,
): Promise<string> {
  const digest = buildDigest(env);
  const kept = path.join(cacheDir, digest);
  try {
    if (statSync(path.join(kept, 'index.html')).isFile()) {
      // Its time says it was used last: the oldest builds go first.
      utimesSync(kept, new Date(), new Date());
      log('Serving the web app built by an earlier start (no app source or setting has changed since).');
      return kept;
    }
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  mkdirSync(cacheDir, { recursive: true });
  const making = path.join(cacheDir, `.making-${process.pid}-${Date.now()}`);
  try {
    await build(making);
    try {
      renameSync(making, kept);
    } catch (error) {
      // Another demo kept the same build first: it is as good as this one.
      if (!['ENOTEMPTY', 'EEXIST'].includes(errorCode(error) ?? '')) throw error;
    }
  } finally {
    rmSync(making, { recursive: true, force: true });
  }
  keepNewest(cacheDir);
  return kept;
}

/** Removes all but the newest kept builds. */
function keepNewest(cacheDir: string): void {
  const builds = readdirSync(cacheDir)
    .filter((name) => !name.startsWith('.'))
    .map((name) => ({ name, used: statSync(path.join(cacheDir, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { name } of builds.slice(KEPT_BUILDS)) rmSync(path.join(cacheDir, name), { recursive: true, force: true });
}
