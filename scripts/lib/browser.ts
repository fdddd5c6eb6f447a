import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { PROJECT_ROOT } from './project_root';
import { runCommand } from './run_command';

// The packaged browser is unpacked once per version, under node_modules/.cache: the package itself
// unpacks to the system's temporary folder as `chromium` and takes any file of that name for its own,
// so another version unpacked there by an earlier install (or a checkout beside this one) would be run
// instead, and a half-written file would be run too.
const UNPACKED_DIR = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'calcudex-chromium');
// Unpacking takes about 2 s here; a minute means a stuck disk, not a slow one.
const UNPACK_DEADLINE_MS = 60_000;
// Run in a child whose temporary folder is the one being filled: the package reads it when it unpacks.
const UNPACK_SCRIPT =
  "const { default: packaged } = await import('@sparticuz/chromium'); await packaged.executablePath();";

export interface ChromiumChoice {
  /** Where the executable is, or null while the packaged one is still to be unpacked. */
  path: string | null;
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
}

function onPath(): string | null {
  try {
    return (
      execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() ||
      null
    );
  } catch {
    return null;
  }
}

function packagedChromiumEntry(): string | null {
  try {
    return require.resolve('@sparticuz/chromium');
  } catch {
    return null;
  }
}

/**
 * CHROMIUM_PATH, else a `chromium` on PATH, else the headless Chromium that the @sparticuz/chromium
 * dev dependency ships inside the package (a new machine has no browser of its own). Throws with
 * what to do when none can be had.
 */
export function chooseChromium(): ChromiumChoice {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
    } catch {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file: fix or unset it`);
    }
    return { path: configured, source: 'CHROMIUM_PATH' };
  }
  const found = onPath();
  if (found) return { path: found, source: 'PATH' };
  if (packagedChromiumEntry()) return { path: null, source: '@sparticuz/chromium' };
  throw new Error(
    'No Chromium: run `npm ci` (it installs @sparticuz/chromium), put chromium on PATH, or set CHROMIUM_PATH',
  );
}

/** The installed package's version; its `exports` leave out its package.json, so it is read beside the entry. */
function packagedVersion(entry: string): string {
  const manifest = path.join(path.dirname(entry), '..', 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/**
 * The packaged browser's executable, unpacked first if this version is not yet: into a folder of its
 * own, renamed into place whole, so that a run at the same time, or after one that was killed while
 * unpacking, never starts half a browser.
 */
async function unpackedPackagedChromium(entry: string): Promise<string> {
  const dir = path.join(UNPACKED_DIR, packagedVersion(entry));
  const executable = path.join(dir, 'chromium');
  if (existsSync(executable)) return executable;
  mkdirSync(UNPACKED_DIR, { recursive: true });
  const staging = mkdtempSync(`${dir}.partial-`);
  try {
    await runCommand(process.execPath, ['--input-type=module', '--eval', UNPACK_SCRIPT], {
      env: { TMPDIR: staging },
      deadlineMs: UNPACK_DEADLINE_MS,
    });
    try {
      renameSync(staging, dir);
    } catch (error) {
      // Another run unpacked the same version first: its folder is as good as this one.
      if (!existsSync(executable)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return executable;
}

/**
 * The executable of `choice`, unpacking the packaged browser on first use (about 2 s).
 * @public .ci/run asks for it to name the browser's version.
 */
export async function chromiumExecutable(choice: ChromiumChoice = chooseChromium()): Promise<string> {
  if (choice.path) return choice.path;
  const entry = packagedChromiumEntry();
  if (!entry) throw new Error('@sparticuz/chromium is no longer installed: run `npm ci`');
  return unpackedPackagedChromium(entry);
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumExecutable(),
    // Drawn in software, whatever the machine has: the screenshots and the benchmark's paint times
    // do not move with a GPU. Playwright's own switches already keep Chromium off Google's hosts
    // (background networking, component updates, sync, the first-run page), so none is repeated here.
    args: ['--disable-gpu'],
  });
}
