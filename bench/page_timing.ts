// What one page load in headless Chromium shows: paint times of the splash logo, the grid and the
// details screen, the tiles mounted and the JS heap. Times are in ms since navigation began.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '@/scripts/lib/app_page';

const WAIT_MS = 60_000;
const SETTLE_MS = 1_000;

/** Frame marks kept by the page itself, so that the bench's own round trips do not blur them. */
interface FrameMarks {
  /** The logo's first largest-contentful-paint entry, as the browser reports it. */
  logoPainted?: number;
  /** The last frame in which the splash logo was still on screen. */
  lastSplashFrame?: number;
  /** The first frame painted with a tile in the grid. */
  gridPainted?: number;
  /** How many tiles that frame held. */
  firstGridTiles?: number;
  /** The pointer-down that starts a tap. */
  tapDown?: number;
  /** The first frame painted with the details screen and the expected text in it. */
  detailsPainted?: number;
}

/**
 * Runs in the page before any of its scripts. Each frame it checks what is on screen; a mark is
 * taken in a task queued from the frame's callback, which runs once that frame has been rendered.
 */
function installFrameMarks(): void {
  const marks: FrameMarks = {};
  const taken = new Set<keyof FrameMarks>();
  let detailsText = '\u0000';
  let detailsExpected = false;
  const page = window as unknown as { __frameMarks: FrameMarks; __expectTap: (text: string) => void };
  page.__frameMarks = marks;
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    requestAnimationFrame(onFrame);
  };
  // Clears the marks of a tap, so that the next one is measured on its own.
  page.__expectTap = (text) => {
    detailsText = text;
    detailsExpected = true;
    for (const name of ['tapDown', 'detailsPainted'] as const) {
      delete marks[name];
      taken.delete(name);
    }
    watch();
  };
  const afterThisFrame = (name: keyof FrameMarks) => {
    if (taken.has(name)) return;
    taken.add(name);
    setTimeout(() => {
      marks[name] = performance.now();
      // The same moment in a trace, where the main thread's busy time is counted from it.
      performance.mark(name);
    }, 0);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
      // The entry may come once its element has been replaced by the same logo, so the image's URL counts too.
      const logo = entry.element?.closest('[aria-label="Calcudex logo"]') ?? entry.url?.includes('tarnwick_logo');
      if (logo) marks.logoPainted ??= entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      if (taken.has('tapDown')) return;
      taken.add('tapDown');
      marks.tapDown = event.timeStamp;
    },
    { capture: true },
  );
  // Each check runs only while its mark is still to come, and the frames are watched only while a
  // mark is: a frame callback asks the browser for the next frame, so a loop left running makes an
  // idle page render a frame every vsync (about 20 ms of main thread a second here), which the busy
  // time after a mark would count as the page's.
  function onFrame() {
    if (!taken.has('gridPainted')) {
      if (document.querySelector('[aria-label="Calcudex logo"]')) marks.lastSplashFrame = performance.now();
      const tiles = document.querySelectorAll('[aria-label="Equations"] [role="button"]').length;
      if (tiles > 0) {
        marks.firstGridTiles = tiles;
        afterThisFrame('gridPainted');
      }
    }
    detailsExpected &&= !taken.has('detailsPainted');
    if (
      detailsExpected &&
      document.querySelector('[aria-label="Back"]') &&
      document.body.textContent?.includes(detailsText)
    ) {
      afterThisFrame('detailsPainted');
    }
    watching = !taken.has('gridPainted') || (detailsExpected && !taken.has('detailsPainted'));
    if (watching) requestAnimationFrame(onFrame);
  }
  watch();
}

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  marks(): Promise<FrameMarks>;
  /** Forgets the last tap's marks; the next details screen counts once it shows `detailsText`. */
  expectTap(detailsText: string): Promise<void>;
  /** Waits until the page has taken `name`, and returns it. */
  waitFor(name: keyof FrameMarks): Promise<number>;
  close(): Promise<void>;
}

/** A network as slow as a phone's on a poor connection: every request's round trip and the bandwidth. */
export interface NetworkProfile {
  roundTripMs: number;
  bytesPerSecond: number;
}

/**
 * A fresh context (no cache) at a phone's viewport, with the CPU slowed `cpuSlowdown` times and
 * the page's network slowed to `network`.
 */
export async function openPhonePage(
  browser: Browser,
  url: string,
  options: { cpuSlowdown?: number; network?: NetworkProfile } = {},
): Promise<PhonePage> {
  const context: BrowserContext = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // tsx compiles named functions with calls to an `__name` helper that only exists in Node.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(installFrameMarks);
  const cdp = await context.newCDPSession(page);
  if (options.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.network.roundTripMs,
      downloadThroughput: options.network.bytesPerSecond,
      uploadThroughput: options.network.bytesPerSecond,
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const marks = () => page.evaluate(() => ({ ...(window as unknown as { __frameMarks: FrameMarks }).__frameMarks }));
  return {
    page,
    cdp,
    marks,
    expectTap: (detailsText) =>
      page.evaluate(
        (text) => (window as unknown as { __expectTap: (text: string) => void }).__expectTap(text),
        detailsText,
      ),
    async waitFor(name) {
      const handle = await page
        .waitForFunction((mark) => (window as unknown as { __frameMarks: FrameMarks }).__frameMarks[mark], name, {
          timeout: WAIT_MS,
          polling: 50,
        })
        .catch((error: Error) => {
          throw new Error(
            `${url}: no "${name}" mark (${error.message})${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`,
          );
        });
      return (await handle.jsonValue()) as number;
    },
    close: () => context.close(),
  };
}

/** When the answer to the app's one list query (`runQuery`) had fully arrived, and when its request went out. */
export async function listAnswer(page: Page): Promise<{ requested: number; arrived: number }> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(':runQuery'))
      .map((entry) => ({ requested: entry.startTime, arrived: (entry as PerformanceResourceTiming).responseEnd })),
  );
  if (entries.length !== 1) throw new Error(`expected one list query, the page made ${entries.length}`);
  return entries[0];
}

export type ResourceKind = 'scripts' | 'fonts' | 'images' | 'other';

const KIND_OF_EXTENSION: Record<string, ResourceKind> = {
  js: 'scripts',
  mjs: 'scripts',
  css: 'scripts',
  ttf: 'fonts',
  otf: 'fonts',
  woff: 'fonts',
  woff2: 'fonts',
  png: 'images',
  jpg: 'images',
  jpeg: 'images',
  gif: 'images',
  webp: 'images',
  svg: 'images',
  ico: 'images',
};

/** The kind of a resource by its path's extension; the page itself and anything else is "other". */
function resourceKind(url: string): ResourceKind {
  const extension = /\.([a-z0-9]+)$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? '';
  return KIND_OF_EXTENSION[extension] ?? 'other';
}

/**
 * What the page has fetched from its own origin so far (the document and every resource, each file
 * once): the files' own bytes by kind, as decoded, and every byte that came over the wire for them,
 * headers and compression included. Entries served from the browser's cache (a file the page asks
 * for again) and requests to other hosts, such as the store, are left out.
 */
export async function loadedBytes(page: Page): Promise<{ byKind: Record<ResourceKind, number>; wire: number }> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
      .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).origin === location.origin && entry.transferSize > 0)
      .map((entry) => ({ url: entry.name, bytes: entry.decodedBodySize, wire: entry.transferSize })),
  );
  const byKind: Record<ResourceKind, number> = { scripts: 0, fonts: 0, images: 0, other: 0 };
  let wire = 0;
  const counted = new Set<string>();
  for (const { url, bytes, wire: transferred } of entries) {
    if (counted.has(url)) continue;
    counted.add(url);
    byKind[resourceKind(url)] += bytes;
    wire += transferred;
  }
  return { byKind, wire };
}

/** How long `JSON.parse` of `body` takes in the page; the text is handed over first and not timed. */
export async function parseTime(page: Page, body: string): Promise<number> {
  return page.evaluate((text) => {
    const start = performance.now();
    const parsed: unknown = JSON.parse(text);
    const ms = performance.now() - start;
    // Keeps the parse from being optimised away.
    if (parsed === null) throw new Error('the answer parsed to null');
    return ms;
  }, body);
}

/** The blank app's first contentful paint: its only content is one line of text. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** The number of tiles in the grid once it has stopped changing for a second. */
export async function settledTileCount(page: Page): Promise<number> {
  const count = () => page.locator('[aria-label="Equations"] [role="button"]').count();
  let last = await count();
  let stableSince = Date.now();
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() - stableSince < SETTLE_MS && Date.now() < deadline) {
    await page.waitForTimeout(100);
    const now = await count();
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    }
  }
  return last;
}

/** Bytes of JS heap in use after a full garbage collection. */
export async function heapInUse(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Time of one store read from the page through `proxyHost`: a single-document batchGet, as the app
 * makes. A plain read is a simple request (text/plain, no header of its own), which needs no CORS
 * preflight; a `preflighted` one carries a header of the store client's, as the app's reads do, so
 * that a page whose preflight answer is not cached pays one preflight round trip first.
 */
export async function documentRoundTrip(
  page: Page,
  proxyHost: string,
  projectId: string,
  documentPath: string,
  { preflighted = false } = {},
): Promise<number> {
  const database = `projects/${projectId}/databases/(default)`;
  return page.evaluate(
    async ({ url, body, headers }) => {
      const start = performance.now();
      const response = await fetch(url, { method: 'POST', headers, body });
      const text = await response.text();
      if (!response.ok || !text.includes('"found"'))
        throw new Error(`batchGet answered ${response.status}: ${text.slice(0, 200)}`);
      return performance.now() - start;
    },
    {
      url: `http://${proxyHost}/v1/${database}/documents:batchGet`,
      body: JSON.stringify({ documents: [`${database}/documents/${documentPath}`] }),
      headers: { 'content-type': 'text/plain', ...(preflighted ? { 'x-goog-api-client': 'gl-js/ fire/bench' } : {}) },
    },
  );
}
