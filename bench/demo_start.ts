// The demo's start as a maker meets it: `npm run demo` run twice on the same ports, timed from the
// command to its "Press Ctrl-C to stop." line. The first start exports the web app; the second, with
// the sources and settings unchanged, serves the build the first one kept.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exited, freePort } from '@/scripts/lib/process_lifetime';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';

const DEMO = path.join(PROJECT_ROOT, 'scripts/demo.ts');
const UP = 'Press Ctrl-C to stop.';

/** Runs the demo with `args` until it is up, then stops it; resolves with the time it took to come up. */
async function timedStart(args: readonly string[]): Promise<number> {
  const started = performance.now();
  const demo = spawn(process.execPath, ['--require', 'tsx/cjs', DEMO, ...args], {
    cwd: PROJECT_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    return await new Promise<number>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(UP)) resolve(performance.now() - started);
      };
      demo.stdout.on('data', read);
      demo.stderr.on('data', read);
      demo.once('exit', (code) => reject(new Error(`the demo ended (exit ${code}) before it was up:\n${output}`)));
    });
  } finally {
    if (demo.exitCode === null && demo.signalCode === null) process.kill(-demo.pid!, 'SIGINT');
    await exited(demo);
  }
}

/** The demo's first start (with its web build) and its second, on ports no earlier start used. */
export async function demoStarts(): Promise<{ first: number; second: number }> {
  const args = ['--port', String(await freePort()), '--emulator-port', String(await freePort())];
  const first = await timedStart(args);
  const second = await timedStart(args);
  return { first, second };
}
