// The whole app in headless Chromium: the web build on loopback, reading the real emulator
// loaded with the demo content.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { demoNames, SHOTS, webAppForTests } from './web_app';

const VIEWPORT = { width: 412, height: 915 };

const app = webAppForTests();

async function openApp(): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await app.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
  await page.goto(app.stack.url);
  return { context, page, lines };
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Holds every store read for `ms`, so that the loading state stays long enough to be seen. */
async function slowStore(page: Page, ms: number): Promise<void> {
  await page.route('**/documents:batchGet**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

async function showGrid(page: Page): Promise<void> {
  await tile(page, demoNames[0]).waitFor({ timeout: 15_000 });
}

describe('the web app', () => {
  it('shows the splash logo, then every demo equation in two columns, in list order', async () => {
    const { context, page, lines } = await openApp();
    const logo = page.getByLabel('Calcudex logo');
    await logo.waitFor({ timeout: 15_000 });
    const logoShown = Date.now();
    await page.screenshot({ path: path.join(SHOTS, 'splash.png') });

    await showGrid(page);
    const waited = Date.now() - logoShown;
    assert.ok(waited > 1_500 && waited < 8_000, `the splash stayed ${waited} ms`);
    assert.equal(await logo.count(), 0);
    await page.screenshot({ path: path.join(SHOTS, 'home.png') });

    const tiles = await page.getByLabel('Equations').getByRole('button').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { name: node.getAttribute('aria-label'), x: Math.round(box.x), y: Math.round(box.y) };
      }),
    );
    assert.deepEqual(tiles.map((t) => t.name), demoNames);
    const columns = [...new Set(tiles.map((t) => t.x))];
    assert.equal(columns.length, 2, `tiles stand in ${columns.length} columns`);
    tiles.forEach((t, i) => assert.equal(t.x, columns[i % 2], `${t.name} is in the wrong column`));
    assert.deepEqual(lines.filter((line) => line !== 'Init state called'), []);
    await context.close();
  });

  it('opens an equation with a progress indicator, shows its cards in Nunito, and goes back', async () => {
    const { context, page, lines } = await openApp();
    await showGrid(page);
    await slowStore(page, 150);
    const name = demoNames[0];
    await tile(page, name).click();
    await page.getByLabel('Loading').waitFor();

    const back = page.getByRole('button', { name: 'Back' });
    await back.waitFor({ timeout: 15_000 });
    await page.getByText('Example 1:').waitFor();
    await page.getByText('Solution:').first().waitFor();
    // fonts.check() is true for a family no face is declared for, so look for the loaded faces.
    const fontsReady = await page.evaluate(() => {
      const loaded = [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, ''));
      return ['NunitoBlack', 'NunitoSemiBold', 'NunitoMedium'].every((family) => loaded.includes(family));
    });
    assert.ok(fontsReady, 'the Nunito families are loaded');
    await page.screenshot({ path: path.join(SHOTS, 'details.png'), fullPage: true });
    assert.ok(lines.includes('use called'));
    assert.ok(!lines.some((line) => line.startsWith('Error')), lines.join('\n'));

    await back.click();
    await tile(page, name).waitFor();
    await context.close();
  });

  it('says "No Internet Connection" when offline and still opens the previous content', async () => {
    const { context, page } = await openApp();
    await showGrid(page);
    await tile(page, demoNames[0]).click();
    const back = page.getByRole('button', { name: 'Back' });
    await page.getByText('Example 1:').waitFor({ timeout: 15_000 });
    const previous = await page.locator('body').innerText();
    await back.click();

    await context.setOffline(true);
    // Some Chromium builds tell the page a moment later; a user's tap comes after the device knows.
    await page.waitForFunction(() => !navigator.onLine);
    const tapped = Date.now();
    await tile(page, demoNames[1]).click();
    const toast = page.getByText('No Internet Connection');
    await toast.waitFor({ timeout: 5_000 });
    const delay = Date.now() - tapped;
    assert.ok(delay >= 400 && delay < 3_000, `the toast came ${delay} ms after the tap`);
    await page.screenshot({ path: path.join(SHOTS, 'toast.png') });
    await back.waitFor();
    await toast.waitFor({ state: 'detached', timeout: 6_000 });
    const shown = Date.now() - tapped - delay;
    assert.ok(shown > 1_200 && shown < 5_000, `the toast stayed ${shown} ms`);
    assert.equal(await page.locator('body').innerText(), previous);
    await context.close();
  });

  it('shares the store link while the progress indicator shows', async () => {
    const { context, page } = await openApp();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.stack.url });
    await showGrid(page);
    await slowStore(page, 1_000);
    await tile(page, demoNames[2]).click();
    await page.getByLabel('Loading').waitFor();
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied to the clipboard').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    await context.close();
  });
});
