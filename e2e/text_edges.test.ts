// Text at its edges, on the demo's equations and a few of the test's own: with text at Android's
// largest font size, the details app bar stays small and no title, name or bar breaks a word that
// fits its line; the worked examples' rows keep one baseline at both text sizes; and a page for an
// equation the store does not hold, or holds in a form the app cannot read, says so.
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { assertNothingWiderThanPage, demoNames, seedStore, SHOTS, webAppForTests } from './web_app';
import { PHONE_VIEWPORT, showGrid, SMALL_PHONE_VIEWPORT, tile } from '@/scripts/lib/app_page';
import { textScaleScript } from '@/scripts/lib/text_scale';

const PHONES = [PHONE_VIEWPORT, SMALL_PHONE_VIEWPORT] as const;
// Text as drawn by default, and at Android's largest font size setting.
const TEXT_SCALES = [1, 2] as const;
// The app bar at the largest text keeps to a fifth of a small phone's height.
const MAX_BAR_HEIGHT = 128;
// On a phone the app sets every text under 30 sp, which Android's curve at its largest setting draws
// at 38 dp at most.
const MAX_TEXT_AT_LARGEST = 38;

const UNHELD = 'Squaring the Circle';
const UNREADABLE = 'Unreadable';

const app = webAppForTests();

const sizeName = (phone: { width: number; height: number }, textScale: number) =>
  `${phone.width}x${phone.height}${textScale === 1 ? '' : `-text-${textScale}x`}`;

async function open(
  phone: { width: number; height: number },
  textScale: number,
  address = '',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport: phone });
  // tsx names the functions that the page evaluates with a helper that only Node has.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (textScale !== 1) await context.addInitScript({ content: textScaleScript(textScale) });
  const page = await context.newPage();
  await page.goto(app.stack.url + address);
  return { context, page };
}

/**
 * Scrolls the grid from its top until it has drawn the tile of `name` and shows it: the grid draws
 * only the rows near the ones shown, and draws them again as it settles after a page above it closed.
 */
async function revealTile(page: Page, name: string): Promise<Locator> {
  const grid = page.getByLabel('Equations', { exact: true });
  const found = tile(page, name);
  const deadline = Date.now() + 15_000;
  await grid.waitFor({ timeout: 15_000 });
  if ((await found.count()) === 0) await grid.evaluate((node) => node.scrollTo({ top: 0 }));
  for (;;) {
    if (Date.now() > deadline) throw new Error(`the grid did not show the tile of "${name}" within 15 s`);
    if ((await found.count()) > 0) {
      try {
        await found.scrollIntoViewIfNeeded({ timeout: 1_000 });
        return found;
      } catch {
        continue;
      }
    }
    await grid.evaluate((node) => node.scrollBy({ top: node.clientHeight / 2 }));
  }
}

/**
 * Taps the tile of `name` and waits for its page. A grid still settling may draw the tile again, or
 * away, between the reveal and the tap, so a tap that finds its tile gone reveals it again.
 */
async function openDetails(page: Page, name: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      await (await revealTile(page, name)).click({ timeout: 2_000 });
      break;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`the tile of "${name}" could not be tapped within 30 s: ${error}`);
    }
  }
  await page.getByText('Example 1:').waitFor({ timeout: 15_000 });
}

/**
 * The words of the texts `locator` finds that a line ends inside although they fit a line of their
 * text's box whole. A word here runs to a space or ends with a hyphen, where a line may end; words
 * hidden by a cap of lines count too, since the cut is the ellipsis's, not a line's.
 */
async function wordsBrokenThatFit(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((texts) => {
    const broken: string[] = [];
    const probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;left:0;top:0';
    document.body.append(probe);
    for (const text of texts) {
      const style = getComputedStyle(text);
      const lineWidth = text.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      for (const property of ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'letterSpacing'] as const) {
        probe.style[property] = style[property];
      }
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size < 2) continue;
          probe.textContent = word[0];
          const width = probe.getBoundingClientRect().width;
          if (width <= lineWidth + 0.5) broken.push(`"${word[0]}" (${width} px in ${lineWidth} px)`);
        }
      }
    }
    probe.remove();
    return broken;
  });
}

/** The lines the text `heading` shows, and how many it lays out in all. */
async function shownLines(heading: Locator): Promise<{ shown: number; laidOut: number }> {
  return heading.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = [...range.getClientRects()].map((rect) => Math.round(rect.top));
    const lines = [...new Set(tops)];
    return { shown: lines.filter((top) => top >= box.top - 1 && top < box.bottom - 1).length, laidOut: lines.length };
  });
}

/** The largest font size of the texts the page shows. */
async function largestText(page: Page): Promise<number> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let largest = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.offsetParent === null || !node.textContent?.trim()) continue;
      largest = Math.max(largest, parseFloat(getComputedStyle(node.parentElement!).fontSize));
    }
    return largest;
  });
}

/** Seeds an equation whose explanation the app cannot read (its lines are not a list of texts). */
async function seedTestEquations(): Promise<void> {
  const section = (keys: [string, string, string], title: string) => ({
    [keys[0]]: title,
    [keys[1]]: ['A line of the section.'],
    [keys[2]]: null,
  });
  await seedStore(app.stack.emulatorHost, {
    [`data/${UNREADABLE}`]: { equation_name: UNREADABLE },
    [`data/${UNREADABLE}/topics/definition`]: section(
      ['definition_title', 'definition_info', 'definition_image'],
      UNREADABLE,
    ),
    [`data/${UNREADABLE}/topics/explain`]: { explain_title: 'Explained', explian_info: 'not a list' },
  });
}

describe('text at its edges', () => {
  before(seedTestEquations);

  it('at 320x640 with text at the largest setting, keeps the details app bar to two lines and whole words, and no title or tile name breaks a word that fits', async () => {
    const phone = SMALL_PHONE_VIEWPORT;
    const { context, page } = await open(phone, 2);
    await showGrid(page, demoNames[0]);
    await page.screenshot({ path: path.join(SHOTS, `edges-grid-${sizeName(phone, 2)}.png`) });
    const names: string[] = [];
    for (const name of demoNames) {
      names.push(...(await wordsBrokenThatFit((await revealTile(page, name)).locator(':scope > *'))));
    }
    assert.deepEqual(names, [], 'tile names');

    for (const name of demoNames) {
      await openDetails(page, name);
      const bar = page.getByRole('banner').filter({ visible: true });
      const title = bar.getByRole('heading');
      const barBox = await bar.boundingBox();
      assert.ok(barBox, `the bar of "${name}" is shown`);
      if (name === "Newton's Law of Gravitation" || name === 'Pythagorean Theorem') {
        await page.screenshot({ path: path.join(SHOTS, `edges-details-${sizeName(phone, 2)}-${name}.png`) });
      }
      assert.ok(barBox.height <= MAX_BAR_HEIGHT, `the bar of "${name}" is ${barBox.height} px high`);
      const { shown } = await shownLines(title);
      assert.ok(shown <= 2, `the bar of "${name}" shows ${shown} lines`);
      const headings = page.getByRole('heading').filter({ visible: true });
      assert.deepEqual(await wordsBrokenThatFit(headings), [], `the headings of "${name}"`);
      await assertNothingWiderThanPage(page, `the details of "${name}"`);
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await context.close();
  });

  for (const phone of PHONES) {
    for (const textScale of TEXT_SCALES) {
      it(`at ${sizeName(phone, textScale)}, sets the label and the text of each example row on one baseline`, async () => {
        const { context, page } = await open(phone, textScale);
        await openDetails(page, demoNames[0]);
        const examples = page.getByText('Example 1:');
        await examples.scrollIntoViewIfNeeded();
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        await page.screenshot({ path: path.join(SHOTS, `edges-examples-${sizeName(phone, textScale)}.png`) });
        if (textScale > 1) assert.ok((await largestText(page)) <= MAX_TEXT_AT_LARGEST, 'text past the curve');
        const rows = await page.evaluate(() => {
          // A zero-sized inline box at a text's start sits on its first line's baseline.
          const baseline = (text: Element) => {
            const probe = document.createElement('span');
            probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
            text.prepend(probe);
            const top = probe.getBoundingClientRect().top;
            probe.remove();
            return top;
          };
          const labels = [...document.querySelectorAll('div[dir]')].filter((node) =>
            /^(Example \d: |Answer: )$/.test(node.textContent ?? ''),
          );
          return labels.map((label) => ({
            row: `${label.textContent}${label.nextElementSibling?.textContent?.slice(0, 20)}`,
            apart: label.nextElementSibling ? baseline(label.nextElementSibling) - baseline(label) : NaN,
          }));
        });
        assert.ok(rows.length >= 6, JSON.stringify(rows));
        // The card lines ask for hyphenation, by the page's language.
        const hyphens = await page
          .getByText('Solution:')
          .first()
          .evaluate((node) => [document.documentElement.lang, getComputedStyle(node).hyphens]);
        assert.deepEqual(hyphens, ['en-US', 'auto']);
        for (const { row, apart } of rows) assert.ok(Math.abs(apart) <= 1, `"${row}": baselines ${apart} px apart`);
        await context.close();
      });

      it(`at ${sizeName(phone, textScale)}, says there is no such equation on the page of one the store does not hold`, async () => {
        const { context, page } = await open(phone, textScale, `details-page/${encodeURIComponent(UNHELD)}`);
        const notice = page.getByRole('heading', { name: `There is no equation “${UNHELD}”.` });
        await notice.waitFor({ timeout: 15_000 });
        await page.screenshot({ path: path.join(SHOTS, `edges-no-equation-${sizeName(phone, textScale)}.png`) });
        assert.equal(await page.getByText(/try again/i).count(), 0);
        assert.deepEqual(await wordsBrokenThatFit(page.getByRole('heading')), []);
        await assertNothingWiderThanPage(page, 'the page of no equation');
        await context.close();
      });

      it(`at ${sizeName(phone, textScale)}, says what it cannot read of an equation, without suggesting to try again`, async () => {
        const { context, page } = await open(phone, textScale);
        await (await revealTile(page, UNREADABLE)).click();
        const notice = page.getByRole('heading', { name: `The rest of “${UNREADABLE}” cannot be shown.` });
        await notice.waitFor({ timeout: 15_000 });
        await notice.scrollIntoViewIfNeeded();
        await page.getByText('A line of the section.').waitFor();
        await page.screenshot({ path: path.join(SHOTS, `edges-unreadable-${sizeName(phone, textScale)}.png`) });
        assert.equal(await page.getByText(/try again/i).count(), 0);
        assert.equal(await page.getByText('Explained').count(), 0);
        await assertNothingWiderThanPage(page, 'the page of an unreadable equation');
        await context.close();
      });
    }
  }
});
