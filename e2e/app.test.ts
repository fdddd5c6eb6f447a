// The whole app in headless Chromium: the web build on loopback, reading the real emulator
// loaded with the demo content.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { assertNothingWiderThanPage, demoNames, eventually, SHOTS, webAppForTests } from './web_app';
import { PHONE_VIEWPORT, showGrid as showGridOf, SMALL_PHONE_VIEWPORT, tile } from '@/scripts/lib/app_page';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const CONTENT = path.join(PROJECT_ROOT, 'content/data');

const app = webAppForTests();

/**
 * Opens the app in a fresh browser context, so no test inherits another's storage, routes or
 * offline state. `prepare` runs before the page exists, which is what lets its routes and init
 * scripts cover the very first load. The returned `lines` array is live: it keeps growing as the
 * page logs, so a test reads it after the step it cares about. The caller closes the context.
 */
async function openApp(
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await app.browser.newContext({ viewport });
  await prepare(context);
  const page = await context.newPage();
  const lines: string[] = [];
  // Both listeners are attached before `goto`; attached later, they would miss what the app logs
  // or throws while starting.
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
  await page.goto(app.stack.url);
  return { context, page, lines };
}

/** Holds every store read for `ms`, so that the loading state stays long enough to be seen. */
async function slowStore(page: Page, ms: number): Promise<void> {
  // The route belongs to the page and takes effect from the moment it is added, so tests call this
  // after the grid is up and only the reads that follow a tap are held. Each matching request
  // waits `ms` and then goes on unchanged to the emulator.
  await page.route('**/documents:batchGet**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

const showGrid = (page: Page) => showGridOf(page, demoNames[0]);

const addressOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Runs in the page before its scripts (as text: tsx would wrap a function in a helper only Node
 * has): the time the browser painted the logo (its largest contentful paint, whose element may
 * already have been replaced by the same logo, so its URL counts too) and the first frame with
 * grid tiles, both on the page's own clock.
 */
const SPLASH_MARKS = `
  window.__splash = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const logo = entry.element?.closest('[aria-label="Calcudex logo"]') || (entry.url || '').includes('tarnwick_logo');
      if (logo && window.__splash.logoPainted === undefined) window.__splash.logoPainted = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const onFrame = () => {
    if (document.querySelector('[aria-label="Equations"] [role="button"]')) window.__splash.gridShown = performance.now();
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
`;

/** Holds every font file for `ms` once it has been fetched. */
async function lateFonts(context: BrowserContext, ms: number): Promise<void> {
  await context.route(/\.(woff2|ttf)(\?|$)/, async (route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fulfill({ response });
  });
}

/** The first equation's definition title and lines, as the demo content has them. */
function definitionTexts(name: string): string[] {
  // Read from the content folder rather than from the page, so the expected texts don't depend on
  // what the app rendered.
  const definition = JSON.parse(readFileSync(path.join(CONTENT, name, 'topics/definition.json'), 'utf8')) as {
    definition_title: string;
    definition_info: string[];
  };
  return [definition.definition_title, ...definition.definition_info];
}

describe('the web app', () => {
  it('shows the splash logo, then every demo equation in two columns, in list order', async () => {
    const { context, page, lines } = await openApp();
    const logo = page.getByLabel('Calcudex logo');
    await logo.waitFor({ timeout: 15_000 });
    const logoShown = Date.now();
    await page.screenshot({ path: path.join(SHOTS, 'splash.png') });

    await showGrid(page);
    // Counted from when the test noticed the logo, which can be later than its paint, and up to
    // when the grid wait returned, hence the wide bounds. The test with the page's own marks
    // checks the duration tightly.
    const waited = Date.now() - logoShown;
    assert.ok(waited > 1_500 && waited < 8_000, `the splash stayed ${waited} ms`);
    assert.equal(await logo.count(), 0);
    await page.screenshot({ path: path.join(SHOTS, 'home.png') });

    const tiles = await page
      .getByLabel('Equations')
      .getByRole('button')
      .evaluateAll((nodes) =>
        nodes.map((node) => {
          // Positions are rounded so that fractions of a pixel don't make one column look like
          // two.
          const box = node.getBoundingClientRect();
          return { name: node.getAttribute('aria-label'), x: Math.round(box.x), y: Math.round(box.y) };
        }),
      );
    assert.deepEqual(
      tiles.map((t) => t.name),
      demoNames,
    );
    // A Set keeps insertion order, so `columns[0]` is the x of the first tile. Tiles 0, 2, 4 must
    // then share that x and tiles 1, 3, 5 the other one, which proves the grid fills row by row.
    const columns = [...new Set(tiles.map((t) => t.x))];
    assert.equal(columns.length, 2, `tiles stand in ${columns.length} columns`);
    tiles.forEach((t, i) => assert.equal(t.x, columns[i % 2], `${t.name} is in the wrong column`));
    // Page errors are collected in `lines` too, so an uncaught exception fails this check just as
    // an unexpected console message does.
    assert.deepEqual(
      lines.filter((line) => line !== 'Init state called'),
      [],
    );
    await context.close();
  });

  for (const fontsLate of [0, 1_000]) {
    it(`shows the grid two seconds after the logo's first paint, with the font files ${fontsLate ? `${fontsLate} ms late` : 'at once'}`, async (t) => {
      const { context, page } = await openApp(async (context) => {
        // The script has to be in the context before the page is opened, or the logo's first paint
        // could pass before the observer exists.
        await context.addInitScript({ content: SPLASH_MARKS });
        if (fontsLate) await lateFonts(context, fontsLate);
      });
      await showGrid(page);
      const { logoPainted, gridShown } = await page.evaluate(
        () => (window as unknown as { __splash: { logoPainted?: number; gridShown?: number } }).__splash,
      );
      assert.ok(logoPainted !== undefined && gridShown !== undefined, 'the logo and the grid were both seen');
      // Both marks come from the page's clock, so delays between the test process and the browser
      // don't count. A logo painted at 300 ms and a grid at 2,350 ms give 2,050 ms, inside the
      // 1,900 to 2,400 ms allowed.
      const splash = gridShown - logoPainted;
      t.diagnostic(`logo to grid: ${Math.round(splash)} ms`);
      assert.ok(
        splash >= 1_900 && splash <= 2_400,
        `the grid showed ${Math.round(splash)} ms after the logo's first paint`,
      );
      await context.close();
    });
  }

  it("offers to try again, instead of a blank page, when the page stack's script cannot be loaded", async () => {
    for (const viewport of [PHONE_VIEWPORT, SMALL_PHONE_VIEWPORT]) {
      let refused = 0;
      const { context, page, lines } = await openApp(async (context) => {
        // A connection that drops while the page stack's script is on its way, once.
        await context.route('**/page_stack-*.js', (route) =>
          refused++ === 0 ? route.abort('connectionfailed') : route.continue(),
        );
      }, viewport);
      await page.getByText('Calcudex could not finish loading.').waitFor({ timeout: 15_000 });
      await page.getByText('Check your internet connection and try again.').waitFor();
      await page.screenshot({ path: path.join(SHOTS, `load-failed-${viewport.width}x${viewport.height}.png`) });
      await assertNothingWiderThanPage(page, 'the load-failed screen');
      assert.ok(
        lines.some((line) => line.startsWith('The app could not finish loading: ')),
        lines.join('\n'),
      );

      await page.getByRole('button', { name: 'Try again' }).click();
      await eventually(() => refused === 2, "Try again did not ask for the page stack's script again");
      await showGrid(page);
      await context.close();
    }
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
    // Several examples can carry this label, and a Playwright wait on a locator matching more than
    // one element throws, so it takes the first.
    await page.getByText('Solution:').first().waitFor();
    // fonts.check() is true for a family no face is declared for, so look for the loaded faces.
    const fontsReady = await page.evaluate(() => {
      const loaded = [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, ''));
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

  it('gives each page its address, opens a details page from its address, and starts any other address at the splash', async () => {
    const name = demoNames[0];
    const [title, firstLine] = definitionTexts(name);
    const { context, page } = await openApp();
    await showGrid(page);
    assert.equal(addressOf(page), '/home-page');
    await tile(page, name).click();
    await page.getByText('Example 1:').waitFor({ timeout: 15_000 });
    const detailsAddress = `/details-page/${encodeURIComponent(name)}`;
    assert.equal(addressOf(page), detailsAddress);

    await page.goBack();
    await showGrid(page);
    assert.equal(addressOf(page), '/home-page');
    await page.goForward();
    await page.getByText('Example 1:').waitFor();

    // A reload, and the address opened in another page as a shared link would be, read the equation
    // again and show it; the back arrow leads to the grid.
    await page.reload();
    const shared = await context.newPage();
    await shared.goto(app.stack.url + detailsAddress.slice(1));
    for (const opened of [page, shared]) {
      await opened.getByText('Example 1:').waitFor({ timeout: 15_000 });
      assert.equal(addressOf(opened), detailsAddress);
      assert.equal(await opened.getByRole('heading', { name: title, exact: true }).count(), 2, 'bar and card');
      assert.equal(await opened.getByText(firstLine).count(), 1);
      await opened.getByRole('button', { name: 'Back' }).click();
      await showGrid(opened);
      assert.equal(addressOf(opened), '/home-page');
    }

    const direct = await context.newPage();
    await direct.goto(`${app.stack.url}details-page`);
    await direct.getByLabel('Calcudex logo').waitFor({ timeout: 15_000 });
    // The first frame's logo comes before the page stack, which sets the address, so wait for it.
    await direct.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
    assert.equal(await direct.getByLabel('Calcudex logo').count(), 1, 'the address changes during the splash');
    await showGrid(direct);
    assert.equal(await direct.getByRole('button', { name: 'Back' }).count(), 0);
    await context.close();
  });

  it('opens the address of a name that starts with a dot or holds a backslash as the app, not as a file', async () => {
    const { context, page } = await openApp();
    for (const name of ['.Net Law', 'Ohm\\.Law']) {
      const response = await page.goto(`${app.stack.url}details-page/${encodeURIComponent(name)}`);
      assert.equal(response?.status(), 200, name);
      // The store has no such equation: the app's own page says so.
      await page.getByRole('heading', { name: `There is no equation “${name}”.` }).waitFor({ timeout: 15_000 });
    }
    await context.close();
  });

  it('says "No Internet Connection" when offline and opens a page that says so, with nothing of the equation read before', async () => {
    const { context, page } = await openApp();
    await showGrid(page);
    await tile(page, demoNames[0]).click();
    const back = page.getByRole('button', { name: 'Back' });
    await page.getByText('Example 1:').waitFor({ timeout: 15_000 });
    const previous = definitionTexts(demoNames[0]);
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
    // Drawn as Android draws its toast: a flat pill in the app's font, centred on the screen; a tap on it
    // reaches the page below.
    const look = await toast.evaluate((text) => {
      const pill = text.parentElement!;
      const box = pill.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const under = document.elementFromPoint(x, y);
      return {
        offCentre: Math.max(Math.abs(x - innerWidth / 2), Math.abs(y - innerHeight / 2)),
        roundness: parseFloat(getComputedStyle(pill).borderTopLeftRadius) / (box.height / 2),
        shadow: getComputedStyle(pill).boxShadow,
        font: getComputedStyle(text).fontFamily,
        takesTaps: under !== null && pill.contains(under),
      };
    });
    assert.ok(look.offCentre <= 1, `the toast is ${look.offCentre} px off the screen's centre`);
    assert.ok(look.roundness >= 0.99, `the toast's corners are ${look.roundness} of half its height`);
    assert.deepEqual([look.shadow, look.takesTaps], ['none', false]);
    assert.match(look.font, /Nunito/);
    await page.screenshot({ path: path.join(SHOTS, 'toast.png') });
    await back.waitFor();
    await page.getByText(`“${demoNames[1]}” could not be loaded.`).waitFor();
    await toast.waitFor({ state: 'detached', timeout: 6_000 });
    const shown = Date.now() - tapped - delay;
    assert.ok(shown > 1_200 && shown < 5_000, `the toast stayed ${shown} ms`);
    await page.screenshot({ path: path.join(SHOTS, 'details-offline.png') });
    const text = await page.locator('body').innerText();
    for (const line of previous) assert.ok(!text.includes(line), `the page shows "${line}" of ${demoNames[0]}`);

    await back.click();
    await tile(page, demoNames[1]).waitFor();
    await context.close();
  });

  it('shares the store link while the progress indicator shows', async () => {
    const { context, page } = await openApp();
    // Headless Chromium shows no permission prompt to answer, so clipboard access is granted up
    // front, for the app's origin; the test needs the read itself to see what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.stack.url });
    await showGrid(page);
    // A full second per read, against 150 ms in the test that only looks for the indicator,
    // because here the Share button must also be found and pressed while loading goes on.
    await slowStore(page, 1_000);
    await tile(page, demoNames[2]).click();
    await page.getByLabel('Loading').waitFor();
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied to the clipboard').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the start of the link is fixed; the id after `id=` is not checked.
    assert.match(copied, /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    await context.close();
  });
});
