// The demo's page following its store: with the demo's watch running on a copy of the demo content,
// a save shows on the open page by itself, with no reload, and a refused save shows as a banner naming
// its file until a good save of it; so does a push from another process, a change made while the
// feed was cut or while a tapped equation loaded, and a rename; and a page left open across a restart
// of the demo reloads itself.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startDemo } from './demo_process';
import { demoNames, SHOTS, webAppForTests } from './web_app';
import { PHONE_VIEWPORT, showGrid, tile } from '@/scripts/lib/app_page';
import { demoPushArgs, runContentToolOrFail } from '@/scripts/lib/content/content_tool';
import { watchContent, type ContentWatch } from '@/scripts/lib/demo/content_watch';
import { freePort } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

// The copy the watch follows is also what the stack serves: the formulas push draws into it are its own.
const dir = mkdtempSync(path.join(tmpdir(), 'calcudex-live-'));
cpSync(path.join(PROJECT_ROOT, 'content'), dir, {
  recursive: true,
  filter: (source) => path.basename(source) !== 'formulas',
});
const app = webAppForTests(dir);
const NAME = "Ohm's Law";
// A push takes a few seconds on a busy machine; this only ends a wait that would never end.
const PUSH_WAIT_MS = 90_000;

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

const definitionFile = (name: string, folder = dir) => path.join(folder, 'data', name, 'topics/definition.json');

const definitionOf = (name: string) =>
  JSON.parse(readFileSync(definitionFile(name, path.join(PROJECT_ROOT, 'content')), 'utf8')) as Record<string, unknown>;
const definition = definitionOf(NAME);

/** Saves the definition of NAME with its lines replaced by `info`. */
function saveDefinitionLines(info: string[]): void {
  writeFileSync(definitionFile(NAME), `${JSON.stringify({ ...definition, definition_info: info }, null, 2)}\n`);
}

/**
 * Pushes `name` with its definition's lines replaced by `info` from a folder of its own, as a maker's
 * push from another terminal does: the demo's watch has no part in it.
 */
async function pushFromElsewhere(name: string, info: string[]): Promise<void> {
  const elsewhere = mkdtempSync(path.join(tmpdir(), 'calcudex-elsewhere-'));
  try {
    cpSync(path.join(PROJECT_ROOT, 'content'), elsewhere, { recursive: true });
    const text = `${JSON.stringify({ ...definitionOf(name), definition_info: info }, null, 2)}\n`;
    writeFileSync(definitionFile(name, elsewhere), text);
    const args = [...demoPushArgs(elsewhere, app.stack.imageBase), `--equation=${name}`];
    await runContentToolOrFail(args, { emulatorHost: app.stack.emulatorHost });
  } finally {
    rmSync(elsewhere, { recursive: true, force: true });
  }
}

/** Waits for `text` on the page; fails naming `what` when it does not come. */
async function shows(page: Page, text: string, what: string): Promise<void> {
  try {
    await page.getByText(text, { exact: true }).waitFor({ timeout: PUSH_WAIT_MS });
  } catch {
    assert.fail(`${what}: "${text}" is not on the page`);
  }
}

/** Notes on the page whether a text that `pattern` matches ever shows on it from now on. */
const watchForText = (page: Page, pattern: string) =>
  // A script of text: tsx's helpers for named functions do not exist in the page.
  page.evaluate(`(() => {
    const pattern = new RegExp(${JSON.stringify(pattern)});
    window.seenText = false;
    const look = () => { if (pattern.test(document.body.innerText)) window.seenText = true; };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    look();
  })()`);
const sawText = (page: Page) => page.evaluate(() => (window as { seenText?: boolean }).seenText === true);

const emulatorRequest = (url: string) => url.startsWith(`http://${app.stack.emulatorHost}/`);
const isListRead = (url: string) => emulatorRequest(url) && new URL(url).pathname.endsWith(':runQuery');

/** The first line of `name`'s definition, as the demo content has it. */
const firstLine = (name: string) => (definitionOf(name).definition_info as string[])[0];

/** Opens the details page of `name` from its address, once its first line shows. */
async function openPage(page: Page, name: string): Promise<void> {
  await page.goto(`${app.stack.url}details-page/${encodeURIComponent(name)}`);
  await page.getByText(firstLine(name), { exact: true }).waitFor();
}

/** Marks the page's document, which a reload would replace: the mark stays while the page is not reloaded. */
const markDocument = (page: Page) => page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
const stillMarked = (page: Page) => page.evaluate(() => (window as { stayed?: boolean }).stayed === true);

describe("the demo's live page", () => {
  before(() => {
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
    // A page that connects after the refusal is told of it too.
    const later = await context.newPage();
    await later.goto(app.stack.url);
    try {
      await later
        .getByRole('alert')
        .getByText(/^Not pushed: .*Ohm's Law\/topics\/definition\.json$/)
        .waitFor();
    } catch {
      assert.fail('a page opened after a refused save shows no banner for it');
    }
    await later.close();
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

  it('shows a saved formula drawn again on the open page, and a TeX error as a banner at its line and column', async () => {
    const formula = path.join(dir, 'images/quadratic.tex');
    const tex = readFileSync(formula, 'utf8');
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${app.stack.url}details-page/${encodeURIComponent('Quadratic Formula')}`);
    const picture = '[role="img"][aria-label="Quadratic Formula"] img';
    const loaded = (old: string | null) =>
      page.waitForFunction(
        ({ selector, before }) => {
          const image = document.querySelector<HTMLImageElement>(selector);
          return image !== null && image.src !== before && image.complete && image.naturalWidth > 0;
        },
        { selector: picture, before: old },
        { timeout: PUSH_WAIT_MS },
      );
    await loaded(null);
    const first = await page.locator(picture).getAttribute('src');
    await markDocument(page);

    let from = lines.length;
    writeFileSync(formula, 'x_{1,2} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}\n');
    await watchLine(/push: Quadratic Formula: changed: definition$/, from);
    await loaded(first);
    assert.match((await page.locator(picture).getAttribute('src'))!, /\/formulas\/quadratic-[0-9a-f]{12}@3x\.png$/);
    assert.equal(await stillMarked(page), true, 'the page was reloaded');

    from = lines.length;
    writeFileSync(formula, 'x = \\frac{-b}{2a\n');
    await watchLine(/push: Quadratic Formula: not pushed, its files have errors/, from);
    const banner = page.getByRole('alert');
    await banner.getByText(/^Not pushed: .*images\/quadratic\.tex:1:14$/).waitFor();
    await banner.getByText('TeX error: Missing close brace').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'live-refused-formula.png') });

    from = lines.length;
    writeFileSync(formula, tex);
    await watchLine(/push: Quadratic Formula: changed: definition$/, from);
    await banner.waitFor({ state: 'detached' });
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

  it('shows a push made from another process on the open page, and never the notice of a failed read on another', async () => {
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const open = 'Kinetic Energy';
    await openPage(page, open);
    await markDocument(page);
    await watchForText(page, 'could not be loaded');

    // Another equation first: the open page must not read it in place of its own.
    await pushFromElsewhere('Chain Rule', ['Pushed for another page.']);
    await pushFromElsewhere(open, [firstLine(open), 'Pushed from another terminal.']);
    await shows(page, 'Pushed from another terminal.', 'a push from another process');
    assert.equal(await stillMarked(page), true, 'the page was reloaded');
    assert.equal(await sawText(page), false, "a push of another equation showed the open page's read as failed");
    await context.close();
  });

  it('reads the list and the open page again once its feed, cut by the server, is back', async () => {
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    // The feed's first connection goes through; the next waits until the change has landed.
    let connections = 0;
    let letIn: () => void = () => {};
    const back = new Promise<void>((resolve) => (letIn = resolve));
    await page.route(
      (url) => url.pathname === '/live-content',
      async (route) => {
        connections += 1;
        if (connections > 1) await back;
        await route.continue();
      },
    );
    const open = 'Distance Formula';
    await openPage(page, open);
    await markDocument(page);

    app.stack.live.close();
    await pushFromElsewhere(open, [firstLine(open), 'Pushed while the feed was down.']);
    letIn();
    await shows(page, 'Pushed while the feed was down.', 'a change made while the feed was cut');
    assert.equal(await stillMarked(page), true, 'the page was reloaded');
    await context.close();
  });

  it('shows a change that landed while a tapped equation loaded once its page opens', async () => {
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const tapped = 'Compound Interest';
    await page.goto(app.stack.url);
    await showGrid(page, demoNames[0]);
    // The tap's read of the definition is answered by the store as it was, and held there.
    let answered: () => void = () => {};
    const read = new Promise<void>((resolve) => (answered = resolve));
    let letGo: () => void = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    await page.route(
      (url) => emulatorRequest(url.href),
      async (route) => {
        if (!route.request().postData()?.includes(`${tapped}/topics/definition`)) return route.continue();
        const response = await route.fetch();
        answered();
        await held;
        await route.fulfill({ response });
      },
    );
    await tile(page, tapped).click();
    await read;
    const told = page.waitForRequest((request) => isListRead(request.url()), { timeout: PUSH_WAIT_MS });
    await pushFromElsewhere(tapped, [firstLine(tapped), 'Pushed while the tap loaded.']);
    // The page heard of the change (it reads the list again) while its read was held.
    await told;
    letGo();
    await shows(page, 'Pushed while the tap loaded.', 'a change made while a tapped equation loaded');
    await context.close();
  });

  it('keeps the banner of a refusal with a long problem to a third of the page, and lets taps through', async () => {
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.goto(app.stack.url);
    await showGrid(page, demoNames[0]);
    const from = lines.length;
    const pasted = `data:image/png;base64,${'A'.repeat(18_000)}`;
    writeFileSync(definitionFile(NAME), `${JSON.stringify({ ...definition, definition_image: pasted }, null, 2)}\n`);
    await watchLine(/push: Ohm's Law: not pushed, its files have errors/, from);
    const banner = page.getByRole('alert');
    try {
      await banner.getByText(/the rest is in the terminal\)$/).waitFor();
    } catch {
      assert.fail('the banner of a long problem does not cut it, saying where the rest is');
    }
    const box = (await banner.boundingBox())!;
    assert.ok(
      box.height <= PHONE_VIEWPORT.height / 3 + 1,
      `the banner is ${box.height} px tall, more than a third of the ${PHONE_VIEWPORT.height} px page`,
    );
    await page.screenshot({ path: path.join(SHOTS, 'live-long-refusal.png') });
    await tile(page, demoNames[0]).click();
    try {
      await page.waitForURL(/\/details-page\//, { timeout: PUSH_WAIT_MS });
    } catch {
      assert.fail('a tap outside the banner did not reach the page');
    }
    saveDefinitionLines(['V = IR']);
    await banner.waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows the open page of a renamed equation as one the store does not hold', async () => {
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const old = 'Cosine Rule';
    await openPage(page, old);
    await runContentToolOrFail(['rename', old, 'Law of Cosines', dir], { emulatorHost: app.stack.emulatorHost });
    await shows(page, `There is no equation “${old}”.`, 'the open page of a renamed equation');
    await context.close();
  });
});

describe('a page left open while the demo is started again', () => {
  it('reloads itself for the new run, and reads the new emulator', async () => {
    const port = String(await freePort());
    const content = mkdtempSync(path.join(tmpdir(), 'calcudex-restart-'));
    cpSync(path.join(PROJECT_ROOT, 'content'), content, { recursive: true });
    // Each start on another emulator port: the page of the first reads a store that is gone.
    const started = async () => {
      const demo = startDemo(['--port', port, '--emulator-port', String(await freePort()), '--content', content]);
      await demo.outputUpTo('Press Ctrl-C to stop.');
      return demo;
    };
    let demo = await started();
    const context = await app.browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await showGrid(page, demoNames[0]);
      await markDocument(page);
      await demo.interrupt();
      demo = await started();
      const deadline = Date.now() + PUSH_WAIT_MS;
      while ((await stillMarked(page).catch(() => true)) && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(await stillMarked(page), false, 'the page of the earlier run was not reloaded');
      try {
        await showGrid(page, demoNames[0]);
      } catch {
        assert.fail('the page reloaded for the new run shows no grid');
      }
      assert.equal(
        await page.getByText(/could not be loaded/).count(),
        0,
        'the reloaded page could not read its store',
      );
    } finally {
      await context.close();
      await demo.interrupt();
      rmSync(content, { recursive: true, force: true });
    }
  });
});
