// `npm run bench`: builds this app and a blank Expo app, runs both in headless Chromium against a
// local emulator, and prints two tables: the ratios against baselines measured in this same run, and
// the largest packages of the Android bundle. It reports and never judges: it exits 0 whether or not
// a goal is met.
// BENCH_RUNS sets how many runs each timed figure takes its median of (default 7).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import {
  BUSY_WINDOW_MS,
  CPU_SLOWDOWN,
  FIRST_LOAD_SETTLE_MS,
  LARGEST_PACKAGES,
  LIST_HOLD_MS,
  NETWORK_DELAY_MS,
  ROUND_TRIP_SAMPLES,
  RUNS,
  SLOW_LOAD_RUNS,
  SLOW_NETWORK,
  STORE_SIZES,
  TOPIC_READS,
} from './bench_settings';
import { BLANK_TEMPLATE, makeBlankApp } from './blank_app';
import { largestPackages } from './bundle_packages';
import { hermesBytes, webGzipBytes, webInitialGzipBytes } from './bundle_size';
import { startDelayProxy, type DelayProxy, type ProxiedRequest } from './delay_proxy';
import { demoStarts } from './demo_start';
import { formulaFigures } from './formula_figures';
import { buildListFloorPage, listFloorOnce } from './list_floor';
import { busyAfterMark, TRACE_CATEGORIES } from './main_thread';
import {
  documentRoundTrip,
  firstContentfulPaint,
  heapInUse,
  listAnswer,
  loadedBytes,
  openPhonePage,
  parseTime,
  type PhonePage,
  settledTileCount,
} from './page_timing';
import {
  benchRows,
  formatPackages,
  formatTable,
  measure,
  slowProfile,
  writeResults,
  type BenchFigures,
  type BusyFigures,
  type FirstLoad,
  type Measure,
  type ScaleCase,
  type SlowLoad,
  type TapFigures,
} from './report';
import { addEquations, equationName, exampleTitleOf } from './synthetic_store';
import { PHONE_VIEWPORT, tile } from '@/scripts/lib/app_page';
import { launchChromium } from '@/scripts/lib/browser';
import { exportBundle, exportWeb } from '@/scripts/lib/demo/demo_stack';
import { serveStatic } from '@/scripts/lib/demo/static_server';
import { DEMO_PROJECT } from '@/scripts/lib/demo_project';
import { startEmulator } from '@/scripts/lib/firestore_emulator';
import { requirePrerequisites } from '@/scripts/lib/prerequisites';
import { runMain, stopOnSignals } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const RESULTS = path.join(__dirname, 'results');
const log = (line: string) => console.error(`[bench] ${line}`);

async function repeat(label: string, runs: number, once: () => Promise<number>): Promise<number[]> {
  const values: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    values.push(await once());
  }
  log(`${label}: ${values.map((value) => Math.round(value)).join(', ')}`);
  return values;
}

/** Start-up: the blank app's first paint and this app's splash logo, taken in alternation. */
async function startUp(browser: Browser, appUrl: string, blankUrl: string): Promise<{ app: Measure; blank: Measure }> {
  const blankOnce = async () => {
    const phone = await openPhonePage(browser, blankUrl, { cpuSlowdown: CPU_SLOWDOWN });
    const painted = await firstContentfulPaint(phone.page);
    await phone.close();
    return painted;
  };
  const appOnce = async () => {
    const phone = await openPhonePage(browser, appUrl, { cpuSlowdown: CPU_SLOWDOWN });
    const painted = await phone.waitFor('logoPainted');
    await phone.close();
    return painted;
  };
  // One untimed load of each first: Chromium's own first page load is slower than any later one.
  await blankOnce();
  await appOnce();
  const blank: number[] = [];
  const app: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    blank.push(await blankOnce());
    app.push(await appOnce());
  }
  log(`start-up, blank first paint: ${blank.map(Math.round).join(', ')}`);
  log(`start-up, splash logo: ${app.map(Math.round).join(', ')}`);
  return { app: measure(app), blank: measure(blank) };
}

function tapFigures(label: string, taps: number[], requests: ProxiedRequest[][]): TapFigures {
  const counts = requests.map((made) => made.length);
  const preflights = requests.map((made) => made.filter((request) => request.method === 'OPTIONS').length);
  const taken = `${taps.map(Math.round).join(', ')} ms`;
  log(`${label}: ${taken}; requests ${counts.join(', ')}, of which preflights ${preflights.join(', ')}`);
  return { tap: measure(taps), requests: measure(counts), preflights: measure(preflights) };
}

/**
 * Tap to details through the delaying proxy, against seven single reads through it. Each run opens
 * the app, taps one equation (the first tap of the session), goes back and taps another one.
 */
async function tapToDetails(browser: Browser, blankUrl: string, appUrl: string, proxy: DelayProxy) {
  proxy.setDelay(NETWORK_DELAY_MS);
  const probe = await openPhonePage(browser, blankUrl);
  const readPath = `data/${equationName(0)}/topics/definition`;
  await documentRoundTrip(probe.page, proxy.hostPort, DEMO_PROJECT, readPath);
  const trips = await repeat('one read through the proxy', ROUND_TRIP_SAMPLES, () =>
    documentRoundTrip(probe.page, proxy.hostPort, DEMO_PROJECT, readPath),
  );
  await probe.close();
  // Each in a fresh context, whose preflight cache is empty, as a session's first read finds it.
  const preflighted = await repeat('one preflighted read through the proxy', ROUND_TRIP_SAMPLES, async () => {
    const fresh = await openPhonePage(browser, blankUrl);
    proxy.takeRequests();
    const ms = await documentRoundTrip(fresh.page, proxy.hostPort, DEMO_PROJECT, readPath, { preflighted: true });
    const preflights = proxy.takeRequests().filter((request) => request.method === 'OPTIONS').length;
    await fresh.close();
    if (preflights !== 1) throw new Error(`a preflighted read made ${preflights} preflights, not 1`);
    return ms;
  });

  const first: number[] = [];
  const later: number[] = [];
  const logoToGrid: number[] = [];
  const firstRequests: ProxiedRequest[][] = [];
  const laterRequests: ProxiedRequest[][] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const phone = await openPhonePage(browser, appUrl);
    const gridPainted = await phone.waitFor('gridPainted');
    const { logoPainted } = await phone.marks();
    if (logoPainted === undefined) throw new Error('the splash logo left no paint mark');
    logoToGrid.push(gridPainted - logoPainted);
    const tapOnce = async (name: string) => {
      // Let the earlier work finish, so that the tap meets an idle page.
      await phone.page.waitForTimeout(500);
      await phone.expectTap(exampleTitleOf(name));
      proxy.takeRequests();
      await tile(phone.page, name).click();
      const painted = await phone.waitFor('detailsPainted');
      const { tapDown } = await phone.marks();
      if (tapDown === undefined) throw new Error('the tap left no pointer-down mark');
      return { ms: painted - tapDown, requests: proxy.takeRequests() };
    };
    const firstTap = await tapOnce(equationName(0));
    first.push(firstTap.ms);
    firstRequests.push(firstTap.requests);
    await phone.page.getByRole('button', { name: 'Back' }).click();
    await tile(phone.page, equationName(1)).waitFor();
    const laterTap = await tapOnce(equationName(1));
    later.push(laterTap.ms);
    laterRequests.push(laterTap.requests);
    await phone.close();
  }
  proxy.setDelay(0);
  const oneRead = measure(trips);
  const preflightedRead = measure(preflighted);
  log(`splash logo painted to grid painted: ${logoToGrid.map(Math.round).join(', ')} ms`);
  return {
    logoToGrid: measure(logoToGrid),
    first: tapFigures('first tap of a session', first, firstRequests),
    later: tapFigures('later tap', later, laterRequests),
    sevenReads: { value: TOPIC_READS * oneRead.value, runs: trips.map((trip) => TOPIC_READS * trip) },
    preflightAndSevenReads: {
      value: preflightedRead.value + (TOPIC_READS - 1) * oneRead.value,
      runs: preflighted.map((read) => read + (TOPIC_READS - 1) * oneRead.value),
    },
  };
}

/** With every request held LIST_HOLD_MS each way: the list answer's arrival to the grid painted. */
async function scaleCase(
  { browser, appUrl, floorUrl, proxy }: Stack,
  size: number,
  withClientRead: boolean,
): Promise<ScaleCase> {
  const grid: number[] = [];
  const clientReads: number[] = [];
  const reads: number[] = [];
  const tiles: number[] = [];
  const heap: number[] = [];
  const firstFrame: number[] = [];
  const parses: number[] = [];
  proxy.setDelay(LIST_HOLD_MS);
  for (let run = 0; run < RUNS; run += 1) {
    proxy.takeRequests();
    const phone = await openPhonePage(browser, appUrl);
    const painted = await phone.waitFor('gridPainted');
    const { lastSplashFrame, firstGridTiles } = await phone.marks();
    const { arrived } = await listAnswer(phone.page);
    if (lastSplashFrame === undefined || lastSplashFrame > arrived) {
      throw new Error(
        `the list answer arrived at ${Math.round(arrived)} ms, before the splash gave way; raise LIST_HOLD_MS`,
      );
    }
    const query = proxy
      .takeRequests()
      .find((request) => request.method === 'POST' && request.path.includes(':runQuery'));
    if (!query) throw new Error('the proxy saw no list query');
    grid.push(painted - arrived);
    reads.push(query.upstreamMs);
    firstFrame.push(firstGridTiles ?? 0);
    tiles.push(await settledTileCount(phone.page));
    heap.push(await heapInUse(phone.cdp));
    // After the heap, so that the parsed copy is not counted in it. The body is the proxy's copy:
    // asking the browser for it would have the page copy it for the protocol before the grid paints.
    parses.push(await parseTime(phone.page, query.answer.toString('utf8')));
    await phone.close();
    if (withClientRead) {
      const floor = await listFloorOnce(browser, floorUrl, { hostPort: proxy.hostPort, projectId: DEMO_PROJECT });
      if (floor.documents !== size) throw new Error(`the floor page read ${floor.documents} equations, not ${size}`);
      clientReads.push(floor.clientMs);
    }
  }
  proxy.setDelay(0);
  const ms = (values: number[]) => values.map(Math.round).join(', ');
  const mib = (values: number[]) => values.map((bytes) => (bytes / 1024 / 1024).toFixed(1)).join(', ');
  log(
    [
      `${size} equations: answer to grid ${ms(grid)} ms`,
      `JSON.parse of the answer ${parses.map((value) => value.toFixed(1)).join(', ')} ms`,
      ...(withClientRead ? [`the lite client's own first read ${ms(clientReads)} ms`] : []),
      `list read ${ms(reads)} ms`,
      `tiles in its first frame ${firstFrame.join(', ')}, once settled ${tiles.join(', ')}`,
      `heap ${mib(heap)} MiB`,
    ].join('; '),
  );
  return {
    answerToGrid: measure(grid),
    answerParse: measure(parses),
    clientRead: withClientRead ? measure(clientReads) : null,
    listRead: measure(reads),
    firstFrameTiles: measure(firstFrame),
    tiles: measure(tiles),
    heap: measure(heap),
  };
}

/**
 * Main-thread busy time in the BUSY_WINDOW_MS after the grid painted and after a details page
 * painted, from a trace of the whole visit: open the app, wait, tap the first equation, wait.
 */
async function mainThreadBusy({ browser, appUrl }: Stack, size: number): Promise<BusyFigures> {
  const afterGrid: number[] = [];
  const afterDetails: number[] = [];
  // A little past the window, so that its last task has ended when the trace stops.
  const waitOut = BUSY_WINDOW_MS + 250;
  for (let run = 0; run < RUNS; run += 1) {
    const phone = await openPhonePage(browser, appUrl);
    await browser.startTracing(phone.page, { categories: TRACE_CATEGORIES });
    let trace: string;
    try {
      await phone.waitFor('gridPainted');
      await phone.page.waitForTimeout(waitOut);
      const name = equationName(0);
      await phone.expectTap(exampleTitleOf(name));
      await tile(phone.page, name).click();
      await phone.waitFor('detailsPainted');
      await phone.page.waitForTimeout(waitOut);
    } finally {
      trace = (await browser.stopTracing()).toString('utf8');
    }
    await phone.close();
    afterGrid.push(busyAfterMark(trace, 'gridPainted', BUSY_WINDOW_MS));
    afterDetails.push(busyAfterMark(trace, 'detailsPainted', BUSY_WINDOW_MS));
  }
  const ms = (values: number[]) => values.map(Math.round).join(', ');
  log(`${size} equations: main thread busy after the grid ${ms(afterGrid)} ms, after details ${ms(afterDetails)} ms`);
  return { afterGrid: measure(afterGrid), afterDetails: measure(afterDetails) };
}

/** Bytes of one first load of each app by kind: the app until its grid shows, the blank app until its text does. */
async function firstLoads(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
): Promise<{ app: FirstLoad; blank: FirstLoad }> {
  const once = async (url: string, shown: (phone: PhonePage) => Promise<unknown>) => {
    const phone = await openPhonePage(browser, url);
    await shown(phone);
    await phone.page.waitForTimeout(FIRST_LOAD_SETTLE_MS);
    const { byKind } = await loadedBytes(phone.page);
    await phone.close();
    return byKind;
  };
  const app = await once(appUrl, (phone) => phone.waitFor('gridPainted'));
  const blank = await once(blankUrl, (phone) => firstContentfulPaint(phone.page));
  log(`first load, app: ${JSON.stringify(app)}; blank app: ${JSON.stringify(blank)}`);
  return { app, blank };
}

/** The app's first load on a slow network: its bytes over the wire, and its time to the logo and to the grid. */
async function slowFirstLoad(browser: Browser, appUrl: string): Promise<SlowLoad> {
  const wire: number[] = [];
  const logo: number[] = [];
  const grid: number[] = [];
  for (let run = 0; run < SLOW_LOAD_RUNS; run += 1) {
    const phone = await openPhonePage(browser, appUrl, { network: SLOW_NETWORK });
    grid.push(await phone.waitFor('gridPainted'));
    logo.push(await phone.waitFor('logoPainted'));
    await phone.page.waitForTimeout(FIRST_LOAD_SETTLE_MS);
    wire.push((await loadedBytes(phone.page)).wire);
    await phone.close();
  }
  const ms = (values: number[]) => values.map(Math.round).join(', ');
  log(`slow first load: logo ${ms(logo)} ms, grid ${ms(grid)} ms, ${wire.join(', ')} bytes over the wire`);
  return { wire: measure(wire), logo: measure(logo), grid: measure(grid) };
}

/** The bench's work folder, and what is stopped and removed when it ends, however it ends. */
interface BenchRun {
  dir: (name: string) => string;
  onStop: (stop: () => Promise<void>) => void;
  stopAll: () => Promise<void>;
}

function startRun(): BenchRun {
  const work = mkdtempSync(path.join(os.tmpdir(), 'calcudex-bench-'));
  const stops: (() => Promise<void>)[] = [];
  let stopped = false;
  const stopAll = async () => {
    if (stopped) return;
    stopped = true;
    for (const stop of stops.reverse()) await stop().catch((error: unknown) => log(`while stopping: ${String(error)}`));
    rmSync(work, { recursive: true, force: true });
  };
  stopOnSignals(stopAll);
  return { dir: (name) => path.join(work, name), onStop: (stop) => stops.push(stop), stopAll };
}

/** Exports the blank app and this app for Android, and the blank app for the web. */
async function exportBundles(run: BenchRun) {
  log(`Making the blank app from ${BLANK_TEMPLATE}…`);
  const blankApp = await makeBlankApp(PROJECT_ROOT, run.dir(''));
  log('Exporting the blank app and this app for Android…');
  // With source maps, as a release build makes them: the bytecode then carries no debug info.
  await exportBundle(blankApp, 'android', run.dir('blank-android'), { sourceMaps: true });
  await exportBundle(PROJECT_ROOT, 'android', run.dir('app-android'), { sourceMaps: true });
  // The same bundle as JavaScript, whose source map tells which package each byte comes from.
  await exportBundle(PROJECT_ROOT, 'android', run.dir('app-android-js'), { sourceMaps: true, bytecode: false });
  log('Exporting the blank app for the web…');
  await exportBundle(blankApp, 'web', run.dir('blank-web'));
  return {
    packages: largestPackages(run.dir('app-android-js'), PROJECT_ROOT, LARGEST_PACKAGES),
    androidBytes: { app: hermesBytes(run.dir('app-android')), blank: hermesBytes(run.dir('blank-android')) },
  };
}

/** The emulator behind the delaying proxy, both apps served, and the browser. */
async function startStack(run: BenchRun) {
  const emulator = await startEmulator({ log });
  run.onStop(emulator.stop);
  const proxy = await startDelayProxy(emulator.hostPort);
  run.onStop(proxy.close);
  log(`Exporting this app for the web, reading its store through ${proxy.hostPort}…`);
  await exportWeb(run.dir('app-web'), proxy.hostPort);
  const appServer = await serveStatic({ root: run.dir('app-web') });
  run.onStop(appServer.close);
  const blankServer = await serveStatic({ root: run.dir('blank-web') });
  run.onStop(blankServer.close);
  await buildListFloorPage(run.dir('list-floor'));
  const floorServer = await serveStatic({ root: run.dir('list-floor') });
  run.onStop(floorServer.close);
  const browser = await launchChromium();
  run.onStop(() => browser.close());
  return {
    emulator,
    proxy,
    browser,
    appUrl: `${appServer.url}/`,
    blankUrl: `${blankServer.url}/`,
    floorUrl: `${floorServer.url}/`,
  };
}

type Stack = Awaited<ReturnType<typeof startStack>>;

/** Start-up, first loads and taps, on the smallest store. */
async function measurePages(stack: Stack) {
  const { emulator, proxy, browser, appUrl, blankUrl } = stack;
  await addEquations(emulator.hostPort, DEMO_PROJECT, 0, STORE_SIZES[0]);
  log(`Start-up, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs…`);
  const start = await startUp(browser, appUrl, blankUrl);
  log('First load of each app, by kind…');
  const loads = await firstLoads(browser, appUrl, blankUrl);
  log(`First load on a slow network (${slowProfile})…`);
  const slowLoad = await slowFirstLoad(browser, appUrl);
  log(`Tap to details, ${NETWORK_DELAY_MS} ms each way…`);
  const tap = await tapToDetails(browser, blankUrl, appUrl, proxy);
  return { start, loads, slowLoad, tap };
}

/** The list cases and the main thread's busy time, the store grown to each size in turn. */
async function measureScale(stack: Stack) {
  const scale = new Map<number, ScaleCase>();
  const busy = new Map<number, BusyFigures>();
  let loaded = 0;
  for (const size of STORE_SIZES) {
    log(`Loading ${size} equations…`);
    await addEquations(stack.emulator.hostPort, DEMO_PROJECT, loaded, size);
    loaded = size;
    scale.set(size, await scaleCase(stack, size, size !== STORE_SIZES[0]));
    log(`Main thread busy time, ${size} equations…`);
    busy.set(size, await mainThreadBusy(stack, size));
  }
  return { scale, busy };
}

async function measureDemoStarts(): Promise<BenchFigures['demoStart']> {
  log('The demo started twice on the same ports…');
  const { first, second } = await demoStarts();
  log(`demo start: first ${Math.round(first)} ms, second ${Math.round(second)} ms`);
  return { first: measure([first]), second: measure([second]) };
}

/** The formulas drawn, and the demo's live loop of a saved formula against a saved text line. */
async function measureFormulas(stack: Stack) {
  log(`Formulas: the demo's drawn ${RUNS} times each, then the live loop on the demo stack…`);
  return formulaFigures(stack.browser, RUNS, log);
}

async function main(): Promise<number> {
  const run = startRun();
  try {
    const bundles = await exportBundles(run);
    const stack = await startStack(run);
    const figures: BenchFigures = {
      androidBytes: bundles.androidBytes,
      webGzipBytes: { app: webGzipBytes(run.dir('app-web')), blank: webGzipBytes(run.dir('blank-web')) },
      webInitialGzipBytes: {
        app: webInitialGzipBytes(run.dir('app-web')),
        blank: webInitialGzipBytes(run.dir('blank-web')),
      },
      ...(await measurePages(stack)),
      ...(await measureScale(stack)),
      demoStart: await measureDemoStarts(),
      formulas: await measureFormulas(stack),
    };
    const rows = benchRows(figures);
    console.log(formatTable(rows));
    console.log(`\nThe ${LARGEST_PACKAGES} largest packages of the Android bundle:\n`);
    console.log(formatPackages(bundles.packages.total, bundles.packages.largest, bundles.packages.unmapped));
    const file = writeResults(RESULTS, rows, {
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      networkDelayMs: NETWORK_DELAY_MS,
      listHoldMs: LIST_HOLD_MS,
      viewport: PHONE_VIEWPORT,
      blankTemplate: BLANK_TEMPLATE,
      chromium: stack.browser.version(),
      node: process.version,
      cpus: os.cpus().length,
      scaleCases: Object.fromEntries(figures.scale),
      mainThreadBusy: Object.fromEntries(figures.busy),
      androidPackages: bundles.packages,
      firstLoads: figures.loads,
      slowNetwork: SLOW_NETWORK,
    });
    log(`Results written to ${path.relative(PROJECT_ROOT, file)}`);
    return 0;
  } finally {
    await run.stopAll();
  }
}

const USAGE = `usage: npm run bench [-- --help]

Builds this app and a blank Expo app, runs both in headless Chromium against a local Firestore
emulator, and prints two tables: the ratios against baselines measured in the same run, and the
largest packages of the Android bundle. Takes several minutes; writes bench/results/. Environment:
BENCH_RUNS (runs per timed figure, default 7), CHROMIUM_PATH (a Chromium to use instead of the one
found on PATH or shipped by @sparticuz/chromium).`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
if (args.length > 0) {
  console.error(`Unknown argument: ${args[0]}\n${USAGE}`);
  process.exit(2);
}
requirePrerequisites(['java', 'emulator', 'browser']);

runMain(main);
