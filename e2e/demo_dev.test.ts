// The demo on Expo's dev server (`npm run demo -- --dev`): the page, served from the sources, reads
// the demo's emulator, and no tracked file of the project is rewritten by the dev server.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { startDemo, type DemoProcess } from './demo_process';
import { PHONE_VIEWPORT } from '@/scripts/lib/app_page';
import { launchChromium } from '@/scripts/lib/browser';
import { freePort } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

// The dev server builds the bundle when the page first asks for it.
const BUNDLE_WAIT_MS = 5 * 60_000;

let demo: DemoProcess | undefined;
let browser: Browser | undefined;

after(async () => {
  await browser?.close();
  await demo?.interrupt();
});

/** What git says of the tracked files: a file the dev server rewrote shows as modified. */
const trackedChanges = () =>
  execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: PROJECT_ROOT, encoding: 'utf8' });

describe("the demo on Expo's dev server", () => {
  it('serves the app from the sources against the demo emulator, and rewrites no tracked file', async () => {
    const before = trackedChanges();
    const port = await freePort();
    demo = startDemo(['--dev', '--port', String(port)]);
    const output = await demo.outputUpTo('Press Ctrl-C to stop.');
    assert.match(output, new RegExp(`Calcudex is served at http://localhost:${port}/\\n`));

    browser = await launchChromium();
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(`http://localhost:${port}/details-page/${encodeURIComponent("Ohm's Law")}`, {
      timeout: BUNDLE_WAIT_MS,
    });
    await page.getByText('V = IR', { exact: true }).waitFor({ timeout: BUNDLE_WAIT_MS });

    assert.equal(await demo.interrupt(), 130);
    assert.equal(trackedChanges(), before, 'the dev server rewrote tracked files');
  });
});
