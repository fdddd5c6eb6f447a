// The demo's page following its content folder: with the demo's watch running on a copy of the demo
// content, a save shows on the open page by itself, with no reload, and a refused save shows as a
// banner naming its file until a good save of it.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { demoNames, SHOTS, webAppForTests } from './web_app';
import { PHONE_VIEWPORT, showGrid, tile } from '@/scripts/lib/app_page';
import { watchContent, type ContentWatch } from '@/scripts/lib/content_watch';
import { PROJECT_ROOT } from '@/scripts/lib/node_support';

const app = webAppForTests();
const NAME = "Ohm's Law";
// A push takes a few seconds on a busy machine; this only ends a wait that would never end.
const PUSH_WAIT_MS = 90_000;

let dir: string;
let watch: ContentWatch;
const lines: string[] = [];

/** Waits for a line of the watch that `pattern` matches, printed after the first `from` lines. */
async function watchLine(pattern: RegExp, from: number): Promise<void> {
  const deadline = Date.now() + PUSH_WAIT_MS;
  while (!lines.slice(from).some((line) => pattern.test(line))) {
    if (Date.now() > deadline) assert.fail(`no line matching ${pattern}; the watch said:\n${lines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const definitionFile = (name: string) => path.join(dir, 'data', name, 'topics/definition.json');

const definition = JSON.parse(
  readFileSync(path.join(PROJECT_ROOT, 'content/data', NAME, 'topics/definition.json'), 'utf8'),
) as Record<string, unknown>;

/** Saves the definition of NAME with its lines replaced by `info`. */
function saveDefinitionLines(info: string[]): void {
  writeFileSync(definitionFile(NAME), `${JSON.stringify({ ...definition, definition_info: info }, null, 2)}\n`);
}

/** Marks the page's document, which a reload would replace: the mark stays while the page is not reloaded. */
const markDocument = (page: Page) => page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
const stillMarked = (page: Page) => page.evaluate(() => (window as { stayed?: boolean }).stayed === true);

describe("the demo's live page", () => {
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'calcudex-live-'));
    cpSync(path.join(PROJECT_ROOT, 'content'), dir, { recursive: true });
    watch = watchContent({
      dir,
      emulatorHost: app.stack.emulatorHost,
      imageBase: app.stack.imageBase,
      live: app.stack.live,
      log: (line) => lines.push(line),
    });
  });

  after(async () => {
    await watch?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows a saved definition line on the open details page, and a refused save as a banner until a good one', async () => {
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${app.stack.url}details-page/${encodeURIComponent(NAME)}`);
    await page.getByText('V = IR', { exact: true }).waitFor();
    await markDocument(page);

    let from = lines.length;
    saveDefinitionLines(['V = IR', 'Saved while the page was open.']);
    await watchLine(/push: Ohm's Law: changed: definition$/, from);
    await page.getByText('Saved while the page was open.', { exact: true }).waitFor();
    assert.equal(await stillMarked(page), true, 'the page was reloaded');

    from = lines.length;
    writeFileSync(definitionFile(NAME), '{"definition_title": "Ohm\'s Law", "definition_info": [],}\n');
    await watchLine(/push: Ohm's Law: not pushed, its files have errors/, from);
    const banner = page.getByRole('alert');
    await banner.getByText(/^Not pushed: .*Ohm's Law\/topics\/definition\.json$/).waitFor();
    await banner.getByText(/not valid JSON at line 1/).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'live-refused-save.png') });
    // The page keeps what it showed.
    assert.equal(await page.getByText('Saved while the page was open.', { exact: true }).isVisible(), true);

    from = lines.length;
    saveDefinitionLines(['Mended.']);
    await watchLine(/push: Ohm's Law: changed: definition$/, from);
    await page.getByText('Mended.', { exact: true }).waitFor();
    await banner.waitFor({ state: 'detached' });
    assert.equal(await stillMarked(page), true, 'the page was reloaded');
    await context.close();
  });

  it('shows an equation added to the folder on the open grid, with no splash', async () => {
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.goto(app.stack.url);
    await showGrid(page, demoNames[0]);
    await markDocument(page);

    const added = 'Added While Open';
    const from = lines.length;
    cpSync(path.join(dir, 'data', NAME), path.join(dir, 'data', added), { recursive: true });
    writeFileSync(path.join(dir, 'data', `${added}.json`), `${JSON.stringify({ equation_name: added }, null, 2)}\n`);
    await watchLine(/push: Added While Open: new/, from);
    await tile(page, added).waitFor();
    assert.equal(await stillMarked(page), true, 'the page was reloaded');
    assert.equal(await page.getByLabel('Calcudex logo').count(), 0, 'the splash showed again');
    await context.close();
  });
});
