// While the demo runs, each equation whose files change in its content folder is pushed to the
// demo's emulator by the content tool, one equation at a time: a broken one is reported and not
// pushed, and the watch goes on. The tool runs as a command of its own, as for the first load, so
// that nothing it does can stop the demo.
//
// The folder is polled, not watched: Node 20's recursive fs.watch on Linux loses a file as soon as an
// editor saves it by writing a new file and renaming it over the old one.
import { spawn, type ChildProcess } from 'node:child_process';
import { lstatSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { DEMO_PROJECT, errorText } from './node_support';
import { EQUATIONS_COLLECTION } from '../src/app/model/store_names';

const ROOT = path.resolve(__dirname, '..');
const CONTENT_CLI = path.join(ROOT, 'tools/content/cli.ts');
/** How often the folder is looked at; a push waits for one look that finds nothing new. */
const POLL_MS = 400;
// Every store call of the tool has its own deadline; this one only ends a tool that hangs.
const PUSH_DEADLINE_MS = 2 * 60_000;
const TOOL_FAILED = 'the content tool failed';

/** The content tool's arguments that push `dir` to the demo's emulator. */
export function demoPushArgs(dir: string, imageBase: string, projectId = DEMO_PROJECT): string[] {
  return ['push', dir, '--project', projectId, '--image-base', imageBase];
}

/** The command a maker pastes to push the content folder to the running demo. */
export function demoPushCommand(emulatorHost: string, imageBase: string): string {
  return `FIRESTORE_EMULATOR_HOST=${emulatorHost} npm run content -- ${demoPushArgs('content', imageBase).join(' ')}`;
}

export interface ContentWatch {
  stop(): Promise<void>;
}

interface WatchOptions {
  /** The content folder. */
  dir: string;
  /** "host:port" of the emulator. */
  emulatorHost: string;
  /** Where the folder's images/ is served. */
  imageBase: string;
  projectId?: string;
  log: (line: string) => void;
}

/** The equation a changed path of the folder belongs to; null for images/, undefined for the rest. */
function equationOf(relative: string): string | null | undefined {
  const parts = relative.split(path.sep);
  const name = parts[parts.length - 1];
  // Swap and backup files of editors.
  if (name.startsWith('.') || name.endsWith('~')) return undefined;
  if (parts[0] === 'images') return null;
  if (parts[0] !== EQUATIONS_COLLECTION || parts.length < 2) return undefined;
  return parts.length === 2 ? parts[1].replace(/\.json$/, '') : parts[1];
}

const clock = () => new Date().toTimeString().slice(0, 8);

/** Every file below `dir` by relative path, with what changes when it is written or replaced. */
function snapshot(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return files;
  }
  for (const entry of entries) {
    if (entry.isDirectory()) continue;
    const file = path.join(entry.parentPath, entry.name);
    try {
      const stats = lstatSync(file, { bigint: true });
      files.set(path.relative(dir, file), `${stats.ino}:${stats.size}:${stats.mtimeNs}`);
    } catch {
      // Gone since the listing: the next look sees it missing.
    }
  }
  return files;
}

export function watchContent(options: WatchOptions): ContentWatch {
  const { dir, log } = options;
  // The tool names files by the folder it is given: "content/data/…" reads better than a full path.
  const fromRoot = path.relative(ROOT, path.resolve(dir));
  const shownDir = fromRoot && !fromRoot.startsWith('..') ? fromRoot : path.resolve(dir);
  const pending = new Set<string>();
  // Equations whose last push was refused: an image added later may mend them.
  const refused = new Set<string>();
  let running: Promise<void> | null = null;
  let child: ChildProcess | null = null;
  let stopped = false;

  const pushOne = (id: string) =>
    new Promise<void>((resolve) => {
      const args = [...demoPushArgs(shownDir, options.imageBase, options.projectId), '--prune', '--equation', id];
      child = spawn(process.execPath, ['--require', 'tsx/cjs', CONTENT_CLI, ...args], {
        cwd: ROOT,
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: options.emulatorHost },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const output: string[] = [];
      child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      let timedOut = false;
      const deadline = setTimeout(() => {
        timedOut = true;
        child?.kill('SIGKILL');
      }, PUSH_DEADLINE_MS);
      child.once('error', (error) => {
        clearTimeout(deadline);
        log(`${clock()} push: ${id}: not pushed, ${TOOL_FAILED} to start: ${errorText(error)}`);
        resolve();
      });
      child.once('exit', (code, signal) => {
        clearTimeout(deadline);
        child = null;
        const ending = timedOut
          ? `did not finish within ${PUSH_DEADLINE_MS / 1000} s`
          : signal
            ? `signal ${signal}`
            : `exit ${code}`;
        if (!stopped) report(id, code, ending, output.join('').split('\n').filter(Boolean));
        resolve();
      });
    });

  const report = (id: string, code: number | null, ending: string, lines: string[]) => {
    const header = lines.findIndex((line) => line.startsWith('Pushing '));
    if (code === 0 && header >= 0) {
      refused.delete(id);
      // Before the header: warnings; after it: the equation's line, then the summary.
      lines.slice(header + 1, -1).forEach((line) => log(`${clock()} push: ${line}`));
      lines.slice(0, header).forEach((line) => log(`  ${line}`));
      return;
    }
    const broken = code === 1 && header < 0;
    if (broken) refused.add(id);
    const why = broken ? 'its files have errors' : `${TOOL_FAILED} (${ending})`;
    log(`${clock()} push: ${id}: not pushed, ${why}; the demo keeps serving what it had:`);
    lines.forEach((line) => log(`  ${line}`));
  };

  const drain = async () => {
    while (pending.size > 0 && !stopped) {
      const [id] = pending;
      pending.delete(id);
      await pushOne(id);
    }
    running = null;
  };

  const changed = (file: string) => {
    const id = equationOf(file);
    if (id === null) refused.forEach((failed) => pending.add(failed));
    else if (id !== undefined) pending.add(id);
  };

  let last = snapshot(dir);
  const poll = setInterval(() => {
    const now = snapshot(dir);
    let news = false;
    for (const file of new Set([...last.keys(), ...now.keys()])) {
      if (last.get(file) === now.get(file)) continue;
      news = true;
      changed(file);
    }
    last = now;
    // An editor may still be writing: push once a look finds nothing new.
    if (!news && pending.size > 0) running ??= drain();
  }, POLL_MS);

  return {
    async stop() {
      stopped = true;
      clearInterval(poll);
      child?.kill('SIGTERM');
      await running;
    },
  };
}
