// How the web app looks and reads: accessibility checks with axe-core, the browser's history, and
// screenshots of both pages at a common and a small phone size, with the card geometry they show,
// also with text at Android's largest font size setting, as Android 14 draws it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { assertNothingWiderThanPage, demoNames, seedStore, SHOTS, webAppForTests } from './web_app';
import { PHONE_VIEWPORT, showGrid as showGridOf, SMALL_PHONE_VIEWPORT, tile } from '@/scripts/lib/app_page';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { textScaleScript } from '@/scripts/lib/text_scale';

const PHONES = [PHONE_VIEWPORT, SMALL_PHONE_VIEWPORT] as const;
// The card's colour (surfaceContainerLow) and the least space a card keeps between its outline and its text.
const CARD_BACKGROUND = 'rgb(248, 241, 250)';
const MIN_TEXT_INSET = 12;
// Text as drawn by default, and at Android's largest font size setting.
const TEXT_SCALES = [1, 2] as const;

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// The first equation has every section the content format allows.
const firstName = demoNames[0];

const app = webAppForTests();

/**
 * The box of `locator` once it is shown. The splash logo is drawn while the page stack loads and again
 * by the splash page, whose copy is attached a moment before it is shown (a busy machine makes that
 * moment long): a box read in it is null.
 */
async function shownBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    await locator.waitFor({ timeout: Math.max(1, deadline - Date.now()) });
    const box = await locator.boundingBox();
    if (box) return box;
    if (Date.now() > deadline) throw new Error(`${locator} was not shown within 15 s`);
  }
}

// Equations of the test's own, beside the demo's: one with words wider than any box (46 letters,
// as in a title at 320 px) and image addresses the app must not load, one whose read stops part-way.
const LONG_WORD = 'Pseudopseudohypoparathyroidismtransformational';
const LONG_WORDS = 'Long words';
const LONG_TITLE = `The ${LONG_WORD} law`;
const REFUSED_IMAGES = [
  'javascript:alert(1)',
  'data:image/png;base64,iVBORw0KGgo=',
  'file:///etc/hostname',
  'vbscript:msgbox(1)',
];
const PART_WAY = 'Part way';

async function open(
  viewport: { width: number; height: number },
  address = '',
  textScale = 1,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport });
  // tsx names the functions that the page evaluates with a helper that only Node has (a function
  // here would be compiled with it too, so the script is text).
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (textScale !== 1) await context.addInitScript({ content: textScaleScript(textScale) });
  const page = await context.newPage();
  await page.goto(app.stack.url + address);
  return { context, page };
}

const showGrid = (page: Page) => showGridOf(page, firstName);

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

/** Every card of the page with what it holds; text is measured by its words' lines, not its element. */
async function cards(page: Page): Promise<CardGeometry[]> {
  return page.evaluate((background) => {
    const box = (rect: DOMRect) => ({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
    return [...document.querySelectorAll('div')]
      .filter((element) => getComputedStyle(element).backgroundColor === background && element.offsetParent !== null)
      .map((card) => {
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        const content = [];
        // Word by word: the space that ends a wrapped line may hang past the card's padding.
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            content.push(...[...range.getClientRects()].map(box));
          }
        }
        content.push(...[...card.querySelectorAll('[role="img"]')].map((image) => box(image.getBoundingClientRect())));
        return { card: box(card.getBoundingClientRect()), content };
      });
  }, CARD_BACKGROUND);
}

/** Every card as wide as the page less a margin at each side, and its text and images well inside it. */
async function assertCardsHoldTheirContent(page: Page): Promise<void> {
  const found = await cards(page);
  assert.ok(found.length >= 2, `${found.length} cards`);
  const pageWidth = await page.evaluate(() => document.documentElement.clientWidth);
  for (const { card, content } of found) {
    // The same width for every card: the page's, less a margin at each side.
    assert.equal(Math.round(card.right - card.left), Math.round(found[0].card.right - found[0].card.left));
    assert.ok(
      card.left >= 8 && card.left <= 24 && pageWidth - card.right >= 8 && pageWidth - card.right <= 24,
      `a card spans ${card.left}..${card.right}`,
    );
    for (const part of content) {
      const insets = [part.left - card.left, card.right - part.right, part.top - card.top, card.bottom - part.bottom];
      assert.ok(
        Math.min(...insets) >= MIN_TEXT_INSET - 0.5,
        `content at ${JSON.stringify(part)} is ${Math.min(...insets)} px from its card's edge`,
      );
    }
  }
}

/** Writes the test's own equations into the stack's store. */
async function seedTestEquations(): Promise<void> {
  const line = `A ${LONG_WORD} sits in this line.`;
  const section = (title: string, image: string | null) => [title, [line], image] as const;
  const topic = (keys: readonly string[], [title, info, image]: ReturnType<typeof section>) => ({
    [keys[0]]: title,
    [keys[1]]: info,
    [keys[2]]: image,
  });
  const longWords = {
    definition: topic(
      ['definition_title', 'definition_info', 'definition_image'],
      section(LONG_TITLE, REFUSED_IMAGES[0]),
    ),
    explain: topic(['explain_title', 'explian_info', 'explain_image'], section(LONG_WORD, REFUSED_IMAGES[1])),
    optionA: topic(['optionATitle', 'optionAInfo', 'optionAImage'], section('Option A', REFUSED_IMAGES[2])),
    optionB: topic(['optionBTitle', 'optionBInfo', 'optionBImage'], section('Option B', REFUSED_IMAGES[3])),
    optionC: topic(['optionCTitle', 'optionCInfo', 'optionCImage'], section('Option C', null)),
    optionD: topic(['optionDTitle', 'optionDInfo', 'optionDImage'], section('Option D', null)),
    example: {
      exampleTitle: LONG_WORD,
      exampleOneQuestion: `What is ${LONG_WORD}?`,
      exampleOneInfo: [line],
      exampleOneAnswer: LONG_WORD,
      exampleTwoQuestion: 'Two',
      exampleTwoInfo: [],
      exampleThreeQuestion: 'Three',
      exampleThreeInfo: [],
    },
  };
  const documents: Record<string, object> = { [`data/${LONG_WORDS}`]: { equation_name: LONG_WORDS } };
  for (const [id, data] of Object.entries(longWords)) documents[`data/${LONG_WORDS}/topics/${id}`] = data;
  // The same sections, but the store holds an explanation the app's records refuse (no lines).
  documents[`data/${PART_WAY}`] = { equation_name: PART_WAY };
  documents[`data/${PART_WAY}/topics/definition`] = { ...longWords.definition, definition_title: PART_WAY };
  documents[`data/${PART_WAY}/topics/explain`] = { explain_title: 'Refused' };
  await seedStore(app.stack.emulatorHost, documents);
}

describe('the look of the web app', () => {
  before(seedTestEquations);

  it('has no serious or critical accessibility violation on the grid or on a details page', async () => {
    const { context, page } = await open(PHONES[0]);
    await showGrid(page);
    assert.deepEqual(await seriousViolations(page), [], 'on the grid');
    await showDetails(page);
    assert.deepEqual(await seriousViolations(page), [], 'on the details page');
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
    const families = await page.evaluate(() =>
      [...new Set([...document.fonts].map((face) => face.family.replace(/"/g, '')))].sort(),
    );
    assert.deepEqual(families, ['NunitoBlack', 'NunitoMedium', 'NunitoSemiBold']);
    await context.close();
  });

  it('draws an image whose address says @3x at a third of its pixel width, and one without at its own', async () => {
    // As wide as the page's column grows, so that no card scales a demo image down.
    const { context, page } = await open({ width: 800, height: 900 });
    const shown = async (equation: string, label: string) => {
      await page.goto(`${app.stack.url}details-page/${encodeURIComponent(equation)}`);
      const image = page.locator(`[role="img"][aria-label="${label}"]`);
      await image.locator('img').evaluate((element: HTMLImageElement) => element.decode());
      const source = await image.locator('img').getAttribute('src');
      const served = await page.request.get(source!);
      assert.equal(served.headers()['content-type'], 'image/png', `${source} is served as a PNG`);
      // The box takes its size once the load has been handled.
      await page.waitForFunction(
        (selector) => (document.querySelector(selector)?.getBoundingClientRect().width ?? 0) > 0,
        `[role="img"][aria-label="${label}"]`,
      );
      return {
        source: source!,
        natural: await image.locator('img').evaluate((element: HTMLImageElement) => element.naturalWidth),
        width: (await image.boundingBox())!.width,
      };
    };
    const formula = await shown('Quadratic Formula', 'Quadratic Formula');
    assert.match(formula.source, /\/formulas\/quadratic-[0-9a-f]{12}@3x\.png$/);
    assert.ok(Math.abs(formula.width - formula.natural / 3) < 0.5, `${formula.width} px for ${formula.natural} pixels`);
    const diagram = await shown('Area of a Circle', 'Area of a Circle');
    assert.match(diagram.source, /\/circle\.png$/);
    assert.ok(Math.abs(diagram.width - diagram.natural) < 0.5, `${diagram.width} px for ${diagram.natural} pixels`);
    await context.close();
  });

  for (const phone of PHONES) {
    const size = `${phone.width}x${phone.height}`;

    it(`at ${size}, draws the page's launch logo where the app then draws its own, and lets it go`, async () => {
      // The page alone, as it paints before its scripts have run.
      const still = await app.browser.newContext({ viewport: phone });
      const launchPage = await still.newPage();
      await launchPage.route('**/*.js', (route) => route.abort());
      await launchPage.goto(app.stack.url);
      const launchLogo = launchPage.locator('#launch-logo');
      await launchLogo.evaluate((image: HTMLImageElement) => image.decode());
      const launchBox = await launchLogo.boundingBox();
      await launchPage.screenshot({ path: path.join(SHOTS, `launch-screen-${size}.png`) });
      await assertNothingWiderThanPage(launchPage, 'the launch screen');
      const served = Buffer.from(await (await launchPage.request.get(`${app.stack.url}/tarnwick_logo.png`)).body());
      await still.close();
      assert.ok(
        served.equals(readFileSync(path.join(PROJECT_ROOT, 'assets/icons/tarnwick_logo.png'))),
        'the launch logo is the splash logo',
      );

      const { context, page } = await open(phone);
      const logo = await shownBox(page.getByLabel('Calcudex logo'));
      await page.locator('#launch-screen').waitFor({ state: 'detached', timeout: 15_000 });
      await page.screenshot({ path: path.join(SHOTS, `splash-${size}.png`) });
      await assertNothingWiderThanPage(page, 'the splash');
      assert.ok(launchBox, 'the launch logo is shown');
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(
          Math.abs(launchBox[side] - logo[side]) < 0.5,
          `the launch logo's ${side} is ${launchBox[side]}, the app's ${logo[side]}`,
        );
      }
      await context.close();
    });

    it(`at ${size}, places the splash logo in its own box and lays the grid out in two columns`, async () => {
      const { context, page } = await open(phone);
      const logo = await shownBox(page.getByLabel('Calcudex logo'));
      const height = (30 * phone.height) / 100;
      assert.ok(
        Math.abs(logo.height - height) < 1 && Math.abs(logo.width - height) < 1,
        `the logo's box is ${logo.width} x ${logo.height}`,
      );
      assert.ok(
        logo.x + logo.width <= phone.width && logo.x + logo.width / 2 > phone.width / 2,
        `the logo stands at x = ${logo.x}`,
      );

      await showGrid(page);
      await page.screenshot({ path: path.join(SHOTS, `grid-${size}.png`) });
      await assertNothingWiderThanPage(page, 'the grid');
      const columns = await page
        .getByLabel('Equations')
        .getByRole('button')
        .evaluateAll((nodes) => [...new Set(nodes.map((node) => Math.round(node.getBoundingClientRect().left)))]);
      assert.equal(columns.length, 2);
      await context.close();
    });

    for (const textScale of TEXT_SCALES) {
      const shot = (part = '') =>
        path.join(SHOTS, `details-${size}${part}${textScale === 1 ? '' : `-text-${textScale}x`}.png`);

      it(`at ${size}${textScale === 1 ? '' : ` with text at ${textScale}x`}, shows the details in full-width cards whose text keeps clear of their edges`, async () => {
        const { context, page } = await open(phone, '', textScale);
        await showGrid(page);
        await showDetails(page);
        // The body scrolls inside the page, so its top and its end are two shots.
        await page.screenshot({ path: shot() });
        await page.getByText('Example 3:').scrollIntoViewIfNeeded();
        await page.mouse.wheel(0, 10 * phone.height);
        await page.waitForTimeout(300);
        await page.screenshot({ path: shot('-end') });

        await assertCardsHoldTheirContent(page);
        await assertNothingWiderThanPage(page, 'the details page');
        await context.close();
      });

      it(`at ${size}${textScale === 1 ? '' : ` with text at ${textScale}x`}, breaks words wider than any box inside their cards and the app bar`, async () => {
        const { context, page } = await open(phone, '', textScale);
        const requested: string[] = [];
        context.on('request', (request) => requested.push(request.url()));
        await showGridOf(page, LONG_WORDS);
        await tile(page, LONG_WORDS).click();
        await page.getByText('Example 1:').waitFor({ timeout: 15_000 });
        await page.screenshot({ path: shot('-long-words') });
        await assertBarHoldsTitle(page, LONG_TITLE, phone);
        await assertCardsHoldTheirContent(page);
        await assertNothingWiderThanPage(page, 'the page of long words');
        await page.getByText('Example 1:').scrollIntoViewIfNeeded();
        await assertNothingWiderThanPage(page, 'the page of long words, scrolled');

        // Addresses of other schemes are images that failed to load: a slot with nothing asked for.
        const slots = await page.getByRole('img').evaluateAll((nodes) =>
          nodes.map((node) => ({
            label: node.getAttribute('aria-label'),
            sources: [...node.querySelectorAll('img')].map((image) => image.getAttribute('src')),
            background: getComputedStyle(node.firstElementChild ?? node).backgroundImage,
            height: node.getBoundingClientRect().height,
          })),
        );
        const sectionSlots = slots.filter((slot) =>
          [LONG_TITLE, LONG_WORD, 'Option A', 'Option B'].includes(slot.label ?? ''),
        );
        assert.equal(sectionSlots.length, 4, JSON.stringify(slots));
        for (const slot of sectionSlots) {
          assert.ok(
            slot.sources.every((source) => !source) && slot.background === 'none' && slot.height === 0,
            JSON.stringify(slot),
          );
        }
        const schemes = REFUSED_IMAGES.map((address) => address.slice(0, address.indexOf(':') + 1));
        assert.deepEqual(
          requested.filter((url) => schemes.some((scheme) => url.startsWith(scheme))),
          [],
        );
        await context.close();
      });
    }

    it(`at ${size}, ends a page whose read stopped part-way with a notice that the rest cannot be shown`, async () => {
      const { context, page } = await open(phone);
      await showGridOf(page, PART_WAY);
      await tile(page, PART_WAY).click();
      const notice = page.getByRole('heading', { name: `The rest of “${PART_WAY}” cannot be shown.` });
      await notice.waitFor({ timeout: 15_000 });
      await notice.scrollIntoViewIfNeeded();
      await page.getByText('Its content is not in a form this app can read.').waitFor();
      await page.screenshot({ path: path.join(SHOTS, `details-part-way-${size}.png`) });
      await page.getByText(`A ${LONG_WORD} sits in this line.`).waitFor();
      assert.equal(await page.getByText('Refused').count(), 0);
      await assertNothingWiderThanPage(page, 'the page read part-way');
      await context.close();
    });

    it(`at ${size}, says where the grid would be that the store holds no equations yet`, async () => {
      const context = await app.browser.newContext({ viewport: phone });
      // The store's own answer to the list query, without its documents: an empty store's.
      await context.route('**/documents:runQuery*', async (route) => {
        const response = await route.fetch();
        const entries = (await response.json()) as { document?: unknown }[];
        await route.fulfill({ response, json: entries.filter((entry) => entry.document === undefined) });
      });
      const page = await context.newPage();
      await page.goto(app.stack.url);
      const notice = page.getByRole('heading', { name: 'There are no equations yet.' });
      await notice.waitFor({ timeout: 15_000 });
      await page.getByText('The content store holds none so far.').waitFor();
      await page.getByRole('button', { name: 'Check again' }).waitFor();
      await page.screenshot({ path: path.join(SHOTS, `grid-empty-${size}.png`) });
      await assertNothingWiderThanPage(page, 'the grid of an empty store');
      await context.close();
    });

    it(`at ${size}, opens a tile whose list document has no name on a page that says so, with nothing to try again`, async () => {
      const context = await app.browser.newContext({ viewport: phone });
      // The store's own answer to the list query, with a list document whose name is null at its end.
      await context.route('**/documents:runQuery*', async (route) => {
        const response = await route.fetch();
        type Entry = { document?: { name: string; fields: Record<string, unknown> } };
        const entries = (await response.json()) as Entry[];
        const last = entries.findLast((entry) => entry.document !== undefined)!;
        const nameless = {
          ...last,
          document: {
            ...last.document!,
            name: last.document!.name.replace(/[^/]+$/, 'Nameless'),
            fields: { equation_name: { nullValue: null } },
          },
        };
        await route.fulfill({ response, json: [...entries, nameless] });
      });
      const page = await context.newPage();
      await page.goto(app.stack.url);
      await showGrid(page);
      await page.getByLabel('Equations').getByRole('button').last().click();
      const notice = page.getByRole('heading', { name: 'This equation has no name in the store.' });
      await notice.waitFor({ timeout: 15_000 });
      await page.screenshot({ path: path.join(SHOTS, `details-nameless-${size}.png`) });
      const text = await page.locator('body').innerText();
      assert.doesNotMatch(text, /try again|could not be loaded/i);
      await assertNothingWiderThanPage(page, 'the page of a name-less equation');
      await context.close();
    });

    it(`at ${size}, keeps the could-not-be-loaded message of an offline tap clear of the offline toast`, async () => {
      const { context, page } = await open(phone);
      await showGrid(page);
      await context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      // Every frame while the toast shows: the toast's box and the message's, and whether they meet.
      await page.evaluate(() => {
        const frames: { toast: boolean; message: boolean; overlap: boolean }[] = [];
        (window as unknown as { __frames: typeof frames }).__frames = frames;
        // The box a text node's characters take, and the text's element.
        const textBox = (text: (content: string) => boolean) => {
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (!text(node.textContent ?? '') || node.parentElement?.offsetParent === null) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            return { box: range.getBoundingClientRect(), element: node.parentElement! };
          }
          return undefined;
        };
        // The toast's dark box, and the message's two texts: its headline and its hint below.
        const toastBox = () =>
          textBox((content) => content === 'No Internet Connection')?.element.parentElement?.getBoundingClientRect();
        const messageBox = () => {
          const headline = textBox((content) => content.endsWith('could not be loaded.'));
          const hint = headline?.element.nextElementSibling?.getBoundingClientRect();
          if (!headline || !hint) return undefined;
          const { box } = headline;
          return {
            left: Math.min(box.left, hint.left),
            right: Math.max(box.right, hint.right),
            top: box.top,
            bottom: hint.bottom,
          };
        };
        const onFrame = () => {
          const toast = toastBox();
          const message = messageBox();
          const overlap = Boolean(
            toast &&
            message &&
            toast.left < message.right &&
            message.left < toast.right &&
            toast.top < message.bottom &&
            message.top < toast.bottom,
          );
          frames.push({ toast: Boolean(toast), message: Boolean(message), overlap });
          requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);
      });
      await tile(page, demoNames[1]).click();
      const toast = page.getByText('No Internet Connection');
      await toast.waitFor({ timeout: 5_000 });
      await page.getByRole('heading', { name: `“${demoNames[1]}” could not be loaded.` }).waitFor();
      await page.screenshot({ path: path.join(SHOTS, `details-offline-toast-${size}.png`) });
      await toast.waitFor({ state: 'detached', timeout: 6_000 });
      const frames = await page.evaluate(
        () => (window as unknown as { __frames: { toast: boolean; message: boolean; overlap: boolean }[] }).__frames,
      );
      assert.ok(
        frames.some((frame) => frame.toast && frame.message),
        'the toast and the message showed together',
      );
      assert.equal(frames.filter((frame) => frame.overlap).length, 0, 'frames in which the toast covers the message');
      await assertNothingWiderThanPage(page, 'the page of an offline tap');
      await context.close();
    });

    it(`at ${size} with text at 2x, shows every tile name whole in tiles of one height, and app bars that hold their titles`, async () => {
      const { context, page } = await open(phone, '', 2);
      await showGrid(page);
      await page.screenshot({ path: path.join(SHOTS, `grid-${size}-text-2x.png`) });
      // The tile's width-to-height ratio, w(40) / h(7.6) of the window, is the least a tile keeps.
      const ratio = (0.4 * phone.width) / (0.076 * phone.height);
      const heights = new Set<number>();
      for (const name of demoNames) {
        const button = tile(page, name);
        await button.scrollIntoViewIfNeeded();
        const { box, lines, clipped } = await button.evaluate((node) => {
          const text = node.firstElementChild as HTMLElement;
          const characters = text.firstChild as Text;
          // Word by word, as a wrapped line's last space may hang past the tile's padding.
          const lines = [...(characters.textContent ?? '').matchAll(/\S+/g)].flatMap((word) => {
            const range = document.createRange();
            range.setStart(characters, word.index);
            range.setEnd(characters, word.index + word[0].length);
            return [...range.getClientRects()].map((rect) => rect.toJSON() as DOMRect);
          });
          return {
            box: node.getBoundingClientRect().toJSON() as DOMRect,
            lines,
            clipped: text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
          };
        });
        assert.ok(!clipped, `the name "${name}" overflows its text box`);
        for (const line of lines) {
          const inside =
            line.left >= box.left - 0.5 &&
            line.right <= box.right + 0.5 &&
            line.top >= box.top - 0.5 &&
            line.bottom <= box.bottom + 0.5;
          assert.ok(inside, `a word of "${name}" at ${JSON.stringify(line)} leaves its tile ${JSON.stringify(box)}`);
        }
        assert.ok(
          box.height >= box.width / ratio - 0.5,
          `the tile of "${name}" is ${box.height} px high, under its ratio's ${box.width / ratio}`,
        );
        heights.add(Math.round(box.height));
      }
      assert.equal(heights.size, 1, `tile heights ${[...heights].join(', ')}`);
      await assertBarHoldsTitle(page, 'Calcudex', phone);
      await assertNothingWiderThanPage(page, 'the grid at 2x');

      const longest = "Newton's Law of Gravitation";
      await tile(page, longest).click();
      await page.getByText('Example 1:').waitFor({ timeout: 15_000 });
      await page.screenshot({ path: path.join(SHOTS, `details-${size}-text-2x-long-title.png`) });
      await assertBarHoldsTitle(page, longest, phone);
      await assertNothingWiderThanPage(page, 'the details page at 2x');
      await context.close();
    });
  }
});

/**
 * The visible app bar holds its title inside itself, in both directions, in at most two lines and a
 * quarter of the screen's height; a title cut short ends in an ellipsis and stands whole as the
 * page's first heading.
 */
async function assertBarHoldsTitle(page: Page, title: string, phone: { width: number; height: number }): Promise<void> {
  const bar = page.getByRole('banner').filter({ visible: true });
  const heading = bar.getByRole('heading', { name: title, exact: true });
  const [barBox, titleBox] = [await bar.boundingBox(), await heading.boundingBox()];
  assert.ok(barBox && titleBox, `the bar titled "${title}" is shown`);
  assert.ok(
    barBox.x >= 0 && barBox.x + barBox.width <= phone.width + 0.5,
    `the bar titled "${title}" leaves the screen`,
  );
  assert.ok(barBox.height <= phone.height / 4, `the bar titled "${title}" is ${barBox.height} px high`);
  assert.ok(
    titleBox.x >= barBox.x &&
      titleBox.x + titleBox.width <= barBox.x + barBox.width + 0.5 &&
      titleBox.y >= barBox.y &&
      titleBox.y + titleBox.height <= barBox.y + barBox.height + 0.5,
    `the title "${title}" leaves its bar`,
  );
  const { lines, cut, ellipsis } = await heading.evaluate((node) => {
    const style = getComputedStyle(node);
    // A line is as high as the box of its first word.
    const range = document.createRange();
    range.selectNodeContents(node);
    const lineHeight = range.getClientRects()[0]?.height ?? node.clientHeight;
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    return {
      lines: Math.round((node.clientHeight - padding) / lineHeight),
      cut: node.scrollHeight > node.clientHeight + 1,
      ellipsis: style.textOverflow === 'ellipsis' && style.webkitLineClamp === '2',
    };
  });
  assert.ok(lines <= 2, `the title "${title}" takes ${lines} lines`);
  if (cut) {
    assert.ok(ellipsis, `the title "${title}" is cut without an ellipsis`);
    const headings = await page.getByRole('heading', { name: title, exact: true }).count();
    assert.ok(headings >= 2, `the title "${title}" is not the page's first heading too`);
  }
}
