// How the web app looks and reads: accessibility checks with axe-core, the browser's history, and
// screenshots of both pages at a common and a small phone size, with the card geometry they show.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { demoNames, SHOTS, webAppForTests } from './web_app';

const PHONES = [
  { width: 412, height: 915 },
  { width: 320, height: 640 },
] as const;
// The card's colour (surfaceContainerLow) and the least space a card keeps between its outline and its text.
const CARD_BACKGROUND = 'rgb(248, 241, 250)';
const MIN_TEXT_INSET = 12;

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// The first equation has every section the content format allows.
const firstName = demoNames[0];

const app = webAppForTests();

async function open(viewport: { width: number; height: number }, address = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport });
  // tsx names the functions that the page evaluates with a helper that only Node has (a function
  // here would be compiled with it too, so the script is text).
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(app.stack.url + address);
  return { context, page };
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const addressOf = (page: Page) => new URL(page.url()).pathname;

async function showGrid(page: Page): Promise<void> {
  await tile(page, firstName).waitFor({ timeout: 15_000 });
}

/** Opens the first equation and waits until its examples and every image are there. */
async function showDetails(page: Page): Promise<void> {
  await tile(page, firstName).click();
  await page.getByText('Example 1:').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** The serious and critical findings of axe-core on the page as it is now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.impact} ${violation.id} (${violation.help}): ${violation.targets.join(', ')}`);
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface CardGeometry {
  card: Box;
  /** The boxes of the text lines and images inside the card. */
  content: Box[];
}

/** Every card of the page with what it holds; text is measured by its lines, not its element. */
async function cards(page: Page): Promise<CardGeometry[]> {
  return page.evaluate((background) => {
    const box = (rect: DOMRect) => ({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
    return [...document.querySelectorAll('div')]
      .filter((element) => getComputedStyle(element).backgroundColor === background && element.offsetParent !== null)
      .map((card) => {
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        const content = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent?.trim()) {
            const range = document.createRange();
            range.selectNodeContents(node);
            content.push(...[...range.getClientRects()].map(box));
          }
        }
        content.push(...[...card.querySelectorAll('[role="img"]')].map((image) => box(image.getBoundingClientRect())));
        return { card: box(card.getBoundingClientRect()), content };
      });
  }, CARD_BACKGROUND);
}

describe('the look of the web app', () => {
  it('has no serious or critical accessibility violation on the grid or on a details page', async () => {
    const { context, page } = await open(PHONES[0]);
    await showGrid(page);
    assert.deepEqual(await seriousViolations(page), [], 'on the grid');
    await showDetails(page);
    assert.deepEqual(await seriousViolations(page), [], 'on the details page');
    await context.close();
  });

  it('gives each page its address, goes back to the grid with the browser, and starts any address at the splash', async () => {
    const { context, page } = await open(PHONES[0]);
    await showGrid(page);
    assert.equal(addressOf(page), '/home-page');
    await showDetails(page);
    assert.equal(addressOf(page), '/details-page');

    await page.goBack();
    await showGrid(page);
    assert.equal(addressOf(page), '/home-page');
    await page.goForward();
    await page.getByText('Example 1:').waitFor();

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

  it('draws the app bar icons as loaded 24 px pictures, and loads no font but the text faces', async () => {
    const { context, page } = await open(PHONES[0]);
    const icon = (label: string) =>
      page.evaluate((name) => {
        const image = document.querySelector<HTMLImageElement>(`[aria-label="${name}"] img`);
        const box = image?.parentElement?.getBoundingClientRect();
        return { loaded: Boolean(image?.complete && image.naturalWidth > 0), width: box?.width, height: box?.height };
      }, label);
    const drawn = { loaded: true, width: 24, height: 24 };
    await showGrid(page);
    assert.deepEqual(await icon('Share'), drawn, 'the share icon');
    await showDetails(page);
    assert.deepEqual(await icon('Back'), drawn, 'the back arrow');
    const families = await page.evaluate(() => [...new Set([...document.fonts].map((face) => face.family.replace(/"/g, '')))].sort());
    assert.deepEqual(families, ['NunitoBlack', 'NunitoMedium', 'NunitoSemiBold']);
    await context.close();
  });

  for (const phone of PHONES) {
    const size = `${phone.width}x${phone.height}`;

    it(`at ${size}, places the splash logo in its own box and lays the grid out in two columns`, async () => {
      const { context, page } = await open(phone);
      const logo = await page.getByLabel('Calcudex logo').boundingBox({ timeout: 15_000 });
      assert.ok(logo, 'the logo is shown');
      const height = (30 * phone.height) / 100;
      assert.ok(Math.abs(logo.height - height) < 1 && Math.abs(logo.width - height) < 1, `the logo's box is ${logo.width} x ${logo.height}`);
      assert.ok(logo.x + logo.width <= phone.width && logo.x + logo.width / 2 > phone.width / 2, `the logo stands at x = ${logo.x}`);

      await showGrid(page);
      await page.screenshot({ path: path.join(SHOTS, `grid-${size}.png`) });
      const columns = await page.getByLabel('Equations').getByRole('button').evaluateAll((nodes) =>
        [...new Set(nodes.map((node) => Math.round(node.getBoundingClientRect().left)))],
      );
      assert.equal(columns.length, 2);
      await context.close();
    });

    it(`at ${size}, shows the details in full-width cards whose text keeps clear of their edges`, async () => {
      const { context, page } = await open(phone);
      await showGrid(page);
      await showDetails(page);
      // The body scrolls inside the page, so its top and its end are two shots.
      await page.screenshot({ path: path.join(SHOTS, `details-${size}.png`) });
      await page.getByText('Example 3:').scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 10 * phone.height);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SHOTS, `details-${size}-end.png`) });

      const found = await cards(page);
      assert.ok(found.length >= 2, `${found.length} cards`);
      const pageWidth = await page.evaluate(() => document.documentElement.clientWidth);
      for (const { card, content } of found) {
        // The same width for every card: the page's, less a margin at each side.
        assert.equal(Math.round(card.right - card.left), Math.round(found[0].card.right - found[0].card.left));
        assert.ok(card.left >= 8 && card.left <= 24 && pageWidth - card.right >= 8 && pageWidth - card.right <= 24, `a card spans ${card.left}..${card.right}`);
        for (const part of content) {
          const insets = [part.left - card.left, card.right - part.right, part.top - card.top, card.bottom - part.bottom];
          assert.ok(Math.min(...insets) >= MIN_TEXT_INSET - 0.5, `content at ${JSON.stringify(part)} is ${Math.min(...insets)} px from its card's edge`);
        }
      }
      await context.close();
    });
  }
});
