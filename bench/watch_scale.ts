// `npx tsx bench/watch_scale.ts [FILES...]`: what the demo's content watch costs when the content
// folder holds many files besides the content (drafts, exports, a checkout). For each count (default
// 0 and 50000) it copies the demo content with that many unrelated files beside data/ and images/,
// runs the demo's web server and watch in this process as the demo does, and prints how long
// requests to the server take while the watch runs, the process's CPU use, and how long an edit
// takes to be pushed. It reports; the exit status says only whether every step succeeded.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoPushArgs, runContentToolOrFail } from '@/scripts/lib/content/content_tool';
import { watchContent } from '@/scripts/lib/demo/content_watch';
import { serveStatic } from '@/scripts/lib/demo/static_server';
import { startEmulator } from '@/scripts/lib/firestore_emulator';
import { requirePrerequisites } from '@/scripts/lib/prerequisites';
import { runMain, stopOnSignals } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const IMAGES_PATH = '/content-images';
const EDITED = 'Area of a Circle';
/** How long requests are timed, and the gap between two. */
const REQUEST_WINDOW_MS = 5_000;
const REQUEST_GAP_MS = 50;
const EDITS = 3;
const FILES_PER_FOLDER = 500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function writeFolder(dir: string, unrelated: number): void {
  for (const part of ['data', 'images'])
    cpSync(path.join(PROJECT_ROOT, 'content', part), path.join(dir, part), { recursive: true });
  for (let index = 0; index < unrelated; index += 1) {
    const folder = path.join(dir, 'drafts', `batch-${Math.floor(index / FILES_PER_FOLDER)}`);
    if (index % FILES_PER_FOLDER === 0) mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `note-${index}.txt`), `note ${index}\n`);
  }
}

const percentile = (sorted: readonly number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

async function measure(unrelated: number, emulatorHost: string, work: string): Promise<string> {
  const dir = path.join(work, `content-${unrelated}`);
  writeFolder(dir, unrelated);
  const server = await serveStatic({ root: dir, mounts: { [IMAGES_PATH]: path.join(dir, 'images') } });
  const imageBase = `${server.url}${IMAGES_PATH}`;
  const project = `demo-watch-scale-${unrelated}`;
  await runContentToolOrFail(demoPushArgs(dir, imageBase, project), { emulatorHost });
  let pushed: (() => void) | null = null;
  const watch = watchContent({
    dir,
    emulatorHost,
    imageBase,
    projectId: project,
    log: (line) => {
      if (line.includes(`push: ${EDITED}: changed`)) pushed?.();
    },
  });
  try {
    // Requests while the watch looks at the folder again and again, and nothing changes.
    const latencies: number[] = [];
    const cpuBefore = process.cpuUsage();
    const windowStart = performance.now();
    while (performance.now() - windowStart < REQUEST_WINDOW_MS) {
      const started = performance.now();
      const response = await fetch(`${imageBase}/circle.png`);
      await response.arrayBuffer();
      latencies.push(performance.now() - started);
      await sleep(REQUEST_GAP_MS);
    }
    const cpu = process.cpuUsage(cpuBefore);
    const cpuShare = ((cpu.user + cpu.system) / 1000 / (performance.now() - windowStart)) * 100;
    latencies.sort((a, b) => a - b);

    // Edits, each timed from the save to the watch's line that it is pushed.
    const definition = path.join(dir, 'data', EDITED, 'topics/definition.json');
    const pushTimes: number[] = [];
    for (let edit = 0; edit < EDITS; edit += 1) {
      const data = JSON.parse(readFileSync(definition, 'utf8'));
      const done = new Promise<void>((resolve) => (pushed = resolve));
      const started = performance.now();
      writeFileSync(definition, `${JSON.stringify({ ...data, definition_info: [`Edit ${edit}.`] }, null, 2)}\n`);
      await done;
      pushTimes.push(performance.now() - started);
    }
    pushTimes.sort((a, b) => a - b);
    const ms = (value: number) => value.toFixed(0);
    const seconds = (value: number) => (value / 1000).toFixed(1);
    const cells = [
      unrelated,
      latencies.length,
      ms(percentile(latencies, 0.5)),
      ms(percentile(latencies, 0.95)),
      ms(latencies[latencies.length - 1]),
      cpuShare.toFixed(1),
      seconds(percentile(pushTimes, 0.5)),
      seconds(pushTimes[pushTimes.length - 1]),
    ];
    return `| ${cells.join(' | ')} |`;
  } finally {
    await watch.stop();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  requirePrerequisites(['java', 'emulator']);
  const counts = process.argv.slice(2).map(Number);
  const emulator = await startEmulator();
  stopOnSignals(emulator.stop);
  const work = mkdtempSync(path.join(os.tmpdir(), 'watch-scale-'));
  try {
    console.log(
      '| unrelated files | requests | request median (ms) | p95 (ms) | max (ms) | CPU while idle (%) | ' +
        'edit to pushed, median (s) | max (s) |',
    );
    console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const count of counts.length > 0 ? counts : [0, 50_000])
      console.log(await measure(count, emulator.hostPort, work));
  } finally {
    rmSync(work, { recursive: true, force: true });
    await emulator.stop();
  }
}

runMain(main);
