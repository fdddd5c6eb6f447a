// The web app under faults of a real network: a store that freezes during a tap, and an offline
// start while the fonts are still on their way. Its own emulator, so that freezing it touches no
// other suite, and a build whose store deadline is short enough to wait for.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';

import { eventually, seedStore, SHOTS } from './web_app';
import { PHONE_VIEWPORT, showGrid, SMALL_PHONE_VIEWPORT, tile } from '@/scripts/lib/app_page';
import { launchChromium } from '@/scripts/lib/browser';
import { exportWeb } from '@/scripts/lib/demo/demo_stack';
import { serveStatic, type StaticServer } from '@/scripts/lib/demo/static_server';
import { startEmulator, type RunningEmulator } from '@/scripts/lib/firestore_emulator';
import { equationDocuments } from '@/test-support/fixtures';

const DEADLINE_MS = 4_000;
const NAMES = ['Ohm', 'Power'];
// A maker's gap: the second equation has no optionC document.
const MISSING_TOPIC = 'optionC';

let emulator: RunningEmulator;
let server: StaticServer;
let browser: Browser;

// Its own build folder, so that runs side by side never share one.
const OUT_DIR = mkdtempSync(path.join(tmpdir(), 'calcudex-web-field-'));

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  emulator = await startEmulator();
  await seedStore(emulator.hostPort, {
    ...equationDocuments(NAMES.slice(0, 1)),
    ...equationDocuments(NAMES.slice(1), [MISSING_TOPIC]),
  });
  await exportWeb(OUT_DIR, emulator.hostPort, true, { EXPO_PUBLIC_STORE_DEADLINE_MS: String(DEADLINE_MS) });
  server = await serveStatic({ root: OUT_DIR });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
  await emulator?.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
});

async function openApp(prepare: (context: BrowserContext) => Promise<void> = async () => {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await prepare(context);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
  await page.goto(`${server.url}/`);
  return { context, page, lines };
}

/** Freezes the emulator's whole process group (launcher and Java): connections open, nothing answers. */
function freezeStore(signal: 'SIGSTOP' | 'SIGCONT'): void {
  process.kill(-emulator.pid, signal);
}

describe('the web app under faults', () => {
  it('gives the grid back within the deadline when the store freezes during a tap', async () => {
    const { context, page, lines } = await openApp();
    await tile(page, NAMES[0]).waitFor({ timeout: 15_000 });
    freezeStore('SIGSTOP');
    try {
      const tapped = Date.now();
      await tile(page, NAMES[0]).click();
      await page.getByLabel('Loading').waitFor();
      await page.getByLabel('Loading').waitFor({ state: 'detached', timeout: DEADLINE_MS + 5_000 });
      const waited = Date.now() - tapped;
      assert.ok(waited >= DEADLINE_MS - 500, `the progress indicator went after ${waited} ms`);
      // The tap goes on to its details page, which has nothing to show; back is the grid again.
      await page.getByRole('button', { name: 'Back' }).click();
      await tile(page, NAMES[1]).waitFor();
    } finally {
      freezeStore('SIGCONT');
    }
    assert.deepEqual(
      lines.filter((line) => line.startsWith('Error fetching data: ')),
      [`Error fetching data: the content store did not answer within ${DEADLINE_MS / 1000} s`],
    );
    assert.deepEqual(
      lines.filter((line) => line.startsWith('page error')),
      [],
    );
    await context.close();
  });

  it("leaves a missing topic out of its equation's page, showing nothing of the equation opened before", async () => {
    const { context, page, lines } = await openApp();
    const back = page.getByRole('button', { name: 'Back' });
    await tile(page, NAMES[0]).click({ timeout: 15_000 });
    await page.getByText(`${NAMES[0]} optionCTitle`).waitFor({ timeout: 15_000 });
    await back.click();

    await tile(page, NAMES[1]).click();
    await page.getByText(`${NAMES[1]} optionDTitle`).waitFor({ timeout: 15_000 });
    const text = await page.locator('body').innerText();
    assert.ok(!text.includes(`${NAMES[0]} `), `the page of ${NAMES[1]} shows:\n${text}`);
    assert.ok(text.includes(`${NAMES[1]} optionBTitle`) && !text.includes('optionCTitle'), text);
    assert.deepEqual(
      lines.filter((line) => line === 'Document does not exist in Firestore'),
      ['Document does not exist in Firestore'],
    );
    await context.close();
  });

  it('says where the grid would be that the list read failed, and its button brings the grid once the store answers', async () => {
    let refusing = true;
    let asked = 0;
    const { context, page, lines } = await openApp(async (context) => {
      // The store's own answer to a read it fails.
      await context.route('**/documents:runQuery*', async (route) => {
        asked += 1;
        if (!refusing) return route.fallback();
        const error = { code: 500, message: 'Internal error.', status: 'INTERNAL' };
        await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error }) });
      });
    });
    await page.getByText('The equations could not be loaded.').waitFor({ timeout: 15_000 });
    await page.getByText('The content store could not give them. Try again in a moment.').waitFor();
    for (const viewport of [PHONE_VIEWPORT, SMALL_PHONE_VIEWPORT]) {
      await page.setViewportSize(viewport);
      await page.screenshot({ path: path.join(SHOTS, `list-failed-${viewport.width}x${viewport.height}.png`) });
    }
    // Nothing reads the list again by itself.
    assert.equal(asked, 1);
    refusing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await eventually(() => asked === 2, 'Try again did not read the list again');
    await tile(page, NAMES[0]).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('The equations could not be loaded.').count(), 0);
    assert.deepEqual(
      lines.filter((line) => line.startsWith('Error: ')),
      ['Error: Request failed with error: Internal error.'],
    );
    await context.close();
  });

  it('draws the pages in the system font when the font files cannot be loaded, saying why', async () => {
    const { context, page, lines } = await openApp(async (context) => {
      await context.route(/\.(woff2|ttf)(\?|$)/, (route) => route.abort('connectionfailed'));
    });
    await showGrid(page, NAMES[0]);
    assert.ok(
      lines.some((line) => line.startsWith('Fonts could not be loaded: ')),
      `no line says why the fonts are missing: ${JSON.stringify(lines)}`,
    );
    await context.close();
  });

  it('shows the offline toast of an offline start while the fonts are still loading', async () => {
    const { context, page } = await openApp(async (context) => {
      // The app's code arrives, then the network goes: its first connectivity check finds none.
      await context.route('**/_expo/static/js/**', async (route) => {
        const response = await route.fetch();
        await context.setOffline(true);
        await route.fulfill({ response });
      });
      await context.route(/\.(woff2|ttf)(\?|$)/, async (route) => {
        const response = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        await route.fulfill({ response });
      });
    });
    await page.getByText('No Internet Connection').waitFor({ timeout: 5_000 });
    await context.close();
  });
});
