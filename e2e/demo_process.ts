// The demo run as a maker runs it, a process group of its own, for the browser tests of its modes:
// what it prints, waited for, and its stop by Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { exited } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

// The emulator's start, the content's load and the web build (or the dev server's), on a busy machine.
const UP_WAIT_MS = 10 * 60_000;

export interface DemoProcess {
  readonly child: ChildProcess;
  /** Resolves with everything it printed once it prints `wanted`; rejects if it ends first. */
  outputUpTo(wanted: string): Promise<string>;
  /** Ctrl-C, as a terminal sends it to the whole group; resolves with the exit status. */
  interrupt(): Promise<number | null>;
}

export function startDemo(args: readonly string[]): DemoProcess {
  const child = spawn(process.execPath, ['--require', 'tsx/cjs', path.join(PROJECT_ROOT, 'scripts/demo.ts'), ...args], {
    cwd: PROJECT_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const readers = new Set<() => void>();
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    readers.forEach((reader) => reader());
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  return {
    child,
    outputUpTo: (wanted) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the demo did not say "${wanted}":\n${output}`)), UP_WAIT_MS);
        const reader = () => {
          if (!output.includes(wanted)) return;
          clearTimeout(timer);
          readers.delete(reader);
          resolve(output);
        };
        readers.add(reader);
        reader();
        child.once('exit', (code) => reject(new Error(`the demo ended (exit ${code}) before "${wanted}":\n${output}`)));
      }),
    async interrupt() {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGINT');
      await exited(child);
      return child.exitCode;
    },
  };
}
