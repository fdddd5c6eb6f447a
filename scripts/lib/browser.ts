import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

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

function packagedChromiumInstalled(): boolean {
  try {
    require.resolve('@sparticuz/chromium');
    return true;
  } catch {
    return false;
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
  if (packagedChromiumInstalled()) return { path: null, source: '@sparticuz/chromium' };
  throw new Error(
    'No Chromium: run `npm ci` (it installs @sparticuz/chromium), put chromium on PATH, or set CHROMIUM_PATH',
  );
}

/**
 * The executable of `choice`, unpacking the packaged browser on first use (about 2 s).
 * @public .ci/run asks for it to name the browser's version.
 */
export async function chromiumExecutable(choice: ChromiumChoice = chooseChromium()): Promise<string> {
  if (choice.path) return choice.path;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumExecutable(),
    // Without these, Chromium keeps calling Google's hosts, which a closed network refuses.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
