// `npx tsx bench/large_texts.ts [BYTES | LINESxCHARS ...]`: opens the details page of equations
// whose four section texts are each BYTES long (10 KB, 100 KB and 1 MB unless given), or whose nine
// lists each hold LINES lines of CHARS characters, in headless Chromium at the bench's CPU slowdown,
// and prints the longest task the page ran from the tap until it showed the page and settled: a
// task over a second is a page that does not answer a tap.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, setDoc } from 'firebase/firestore/lite';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CPU_SLOWDOWN } from './bench_settings';
import { PHONE_VIEWPORT, showGrid, tile } from '@/scripts/lib/app_page';
import { launchChromium } from '@/scripts/lib/browser';
import { exportWeb } from '@/scripts/lib/demo/demo_stack';
import { serveStatic } from '@/scripts/lib/demo/static_server';
import { DEMO_PROJECT } from '@/scripts/lib/demo_project';
import { startEmulator } from '@/scripts/lib/firestore_emulator';
import { runMain } from '@/scripts/lib/process_lifetime';
import { EQUATION_NAME_KEY } from '@/src/app/model/store_names';
import { TOPICS } from '@/src/app/model/topics';

const DEFAULT_SIZES = [10_000, 100_000, 1_000_000];
// How long a page may take to show and settle before the bench gives up on it.
const PAGE_WAIT_MS = 600_000;
// The page has settled once no long task has started for this long.
const QUIET_MS = 3_000;
const SENTENCE =
  'The derivative of a product is the first times the derivative of the second, plus the second times … ';
const log = (line: string) => console.error(`[large texts] ${line}`);

const textOf = (bytes: number) => SENTENCE.repeat(Math.ceil(bytes / SENTENCE.length)).slice(0, bytes);

/** One equation of the bench: four texts of `bytes` each, or every list `lines` lines of `chars` characters. */
type Case = { bytes: number } | { lines: number; chars: number };

const nameOf = (size: Case) =>
  'bytes' in size
    ? `Text of ${size.bytes.toLocaleString('en')} bytes`
    : `${size.lines.toLocaleString('en')} lines of ${size.chars}`;

function caseOf(arg: string): Case {
  const lists = /^(\d+)x(\d+)$/.exec(arg);
  if (lists) return { lines: Number(lists[1]), chars: Number(lists[2]) };
  if (!/^\d+$/.test(arg)) throw new Error(`${arg}: give BYTES or LINESxCHARS`);
  return { bytes: Number(arg) };
}

/** The lines of list `index` of the topics (in page order) for one case. */
function linesOf(size: Case, index: number, key: string): string[] {
  if ('bytes' in size) return [index < 4 ? textOf(size.bytes) : `${key} line`];
  return Array.from({ length: size.lines }, () => textOf(size.chars));
}

/** One equation per case, seeded as the case says; every other text is short. */
async function seed(hostPort: string, sizes: readonly Case[]): Promise<void> {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: DEMO_PROJECT, appId: '1:0:android:0' }, 'bench');
  const db = getFirestore(app);
  const [host, port] = hostPort.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  for (const size of sizes) {
    const name = nameOf(size);
    await setDoc(doc(db, `data/${name}`), { [EQUATION_NAME_KEY]: name });
    for (const [index, topic] of TOPICS.entries()) {
      const data: Record<string, unknown> = {};
      for (const key of topic.keys) {
        if (key.kind === 'list') data[key.name] = linesOf(size, index, key.name);
        else data[key.name] = key.kind === 'image' ? null : `${key.name} of ${name}`;
      }
      await setDoc(doc(db, `data/${name}/topics/${topic.id}`), data);
    }
  }
  await deleteApp(app);
}

// Runs in the page before its scripts: every long task's start and length.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries()) window.__longTasks.push({ start: startTime, duration });
  }).observe({ type: 'longtask', buffered: true });
`;

interface LongTask {
  start: number;
  duration: number;
}

async function main(): Promise<void> {
  const sizes = process.argv.slice(2).map(caseOf);
  const cases = sizes.length > 0 ? sizes : DEFAULT_SIZES.map((bytes) => ({ bytes }));
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'calcudex-large-texts-'));
  const emulator = await startEmulator();
  const browser = await launchChromium();
  const server = await serveStatic({ root: outDir });
  try {
    await seed(emulator.hostPort, cases);
    log('building the web app…');
    await exportWeb(outDir, emulator.hostPort);
    const rows: string[] = [];
    for (const size of cases) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const page = await context.newPage();
      await page.addInitScript({ content: LONG_TASKS });
      await page.goto(`${server.url}/`);
      await showGrid(page, nameOf(size));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const tapped = await page.evaluate(() => performance.now());
      await tile(page, nameOf(size)).click();
      await page.getByText('Example 1:').waitFor({ timeout: PAGE_WAIT_MS });
      // Settled: the last long task ended a while ago (the page's clock, read when the page answers).
      await page.waitForFunction(
        (quiet) => {
          const tasks = (window as unknown as { __longTasks: LongTask[] }).__longTasks;
          const last = tasks.at(-1);
          return !last || performance.now() - (last.start + last.duration) > quiet;
        },
        QUIET_MS,
        { timeout: PAGE_WAIT_MS, polling: 500 },
      );
      const tasks = await page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
      const after = tasks.filter((task) => task.start >= tapped);
      const longest = Math.max(0, ...after.map((task) => task.duration));
      const row = `${nameOf(size).padEnd(28)} longest task ${Math.round(longest).toLocaleString('en').padStart(7)} ms`;
      rows.push(`${row}, ${after.length} long tasks`);
      log(rows.at(-1)!);
      await context.close();
    }
    console.log(`Details pages, CPU ${CPU_SLOWDOWN}x slower:`);
    for (const row of rows) console.log(row);
  } finally {
    await browser.close();
    await server.close();
    await emulator.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

runMain(main);
