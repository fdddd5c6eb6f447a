// `npx tsx bench/content_scale.ts [EQUATIONS...]`: how long the content tool takes on a large store.
// For each count (default 1000 5000 20000) it writes a folder of that many equations, pushes it to
// a fresh emulator project twice (the second push finds everything unchanged) and pulls it back,
// each with the default deadline, and prints the seconds of each step. It reports; the exit status
// says only whether every command succeeded.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runContentToolOrFail } from '@/scripts/lib/content/content_tool';
import { startEmulator } from '@/scripts/lib/firestore_emulator';
import { requirePrerequisites } from '@/scripts/lib/prerequisites';
import { runMain, stopOnSignals } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { EQUATION_NAME_KEY, EQUATIONS_COLLECTION, TOPICS_COLLECTION } from '@/src/app/model/store_names';

// The largest stores take minutes to push to the emulator; this ends only a tool that hangs.
const TOOL_DEADLINE_MS = 60 * 60_000;
const MODEL = 'Area of a Circle';
const IMAGE_BASE = 'https://example.com/calcudex-images';

function writeFolder(dir: string, count: number): void {
  const topicsDir = path.join(PROJECT_ROOT, 'content', EQUATIONS_COLLECTION, MODEL, TOPICS_COLLECTION);
  const topics = readdirSync(topicsDir).map((file) => [
    file,
    readFileSync(path.join(topicsDir, file), 'utf8').replaceAll('images/', `${IMAGE_BASE}/`),
  ]);
  for (let index = 0; index < count; index += 1) {
    const id = `Equation ${String(index).padStart(6, '0')}`;
    mkdirSync(path.join(dir, EQUATIONS_COLLECTION, id, TOPICS_COLLECTION), { recursive: true });
    writeFileSync(
      path.join(dir, EQUATIONS_COLLECTION, `${id}.json`),
      `${JSON.stringify({ [EQUATION_NAME_KEY]: id }, null, 2)}\n`,
    );
    for (const [file, text] of topics)
      writeFileSync(path.join(dir, EQUATIONS_COLLECTION, id, TOPICS_COLLECTION, file), text);
  }
}

/** Runs the content tool; resolves with the seconds it took, or fails with its output. */
async function content(args: string[], emulatorHost: string): Promise<number> {
  const run = await runContentToolOrFail(args, { emulatorHost, deadlineMs: TOOL_DEADLINE_MS });
  return run.ms / 1000;
}

async function main(): Promise<void> {
  requirePrerequisites(['java', 'emulator']);
  const counts = process.argv.slice(2).map(Number);
  const emulator = await startEmulator();
  stopOnSignals(emulator.stop);
  const work = mkdtempSync(path.join(os.tmpdir(), 'content-scale-'));
  try {
    console.log('| equations | documents | first push (s) | second push (s) | pull (s) |');
    console.log('|---:|---:|---:|---:|---:|');
    for (const count of counts.length > 0 ? counts : [1_000, 5_000, 20_000]) {
      const dir = path.join(work, `push-${count}`);
      writeFolder(dir, count);
      const project = `demo-scale-${count}`;
      const push = ['push', dir, '--project', project];
      const first = await content(push, emulator.hostPort);
      const second = await content(push, emulator.hostPort);
      const pulled = await content(['pull', '--project', project, path.join(work, `pull-${count}`)], emulator.hostPort);
      console.log(`| ${count} | ${count * 8} | ${first.toFixed(1)} | ${second.toFixed(1)} | ${pulled.toFixed(1)} |`);
      rmSync(dir, { recursive: true, force: true });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    await emulator.stop();
  }
}

runMain(main);
