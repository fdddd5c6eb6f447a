// The content tool run as a command of its own, as a maker runs it, by the demo (its first load and
// its watch), the benchmark and the tool's tests: nothing the tool does can stop its caller. The
// demo's push command lines live here too.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { FLAG_SOURCE_ENV } from './content_flags';
import { DEMO_PROJECT } from '@/scripts/lib/demo_project';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { COMMAND_DEADLINE_MS, deadlineText, failureText } from '@/scripts/lib/run_command';

/** The tool's entry, which `npm run content` runs. */
const CONTENT_CLI = path.join(PROJECT_ROOT, 'tools/content/cli.ts');

/** The content tool's arguments that push `dir` to the demo's emulator, with the demo's content flags. */
export function demoPushArgs(
  dir: string,
  imageBase: string,
  projectId = DEMO_PROJECT,
  contentFlags: readonly string[] = [],
): string[] {
  return ['push', dir, '--project', projectId, '--image-base', imageBase, ...contentFlags];
}

/** The environment of the tool the demo runs: its advice names the demo's command for a content flag. */
export const demoToolEnv = { [FLAG_SOURCE_ENV]: 'demo' };

/** The command a maker pastes to push the content folder to the running demo. */
export function demoPushCommand(
  dir: string,
  emulatorHost: string,
  imageBase: string,
  contentFlags: readonly string[] = [],
): string {
  const args = demoPushArgs(dir, imageBase, DEMO_PROJECT, contentFlags).join(' ');
  return `FIRESTORE_EMULATOR_HOST=${emulatorHost} npm run content -- ${args}`;
}

export interface ContentToolOptions {
  /** "host:port" of the emulator the tool talks to. */
  emulatorHost: string;
  /** Sees each line the tool prints, on either stream, as it comes. */
  onLine?: (line: string) => void;
  /** Variables added to this process's environment. */
  env?: Record<string, string>;
  /** Words run before the tool's command, such as `setpriv` to run it as another user. */
  prefix?: readonly string[];
}

/**
 * Starts the tool with `args` in the project's folder, where tsx finds the import alias; the
 * returned process's output goes to `onLine`.
 */
export function spawnContentTool(args: readonly string[], options: ContentToolOptions): ChildProcess {
  const [program, ...rest] = [
    ...(options.prefix ?? []),
    process.execPath,
    '--require',
    'tsx/cjs',
    CONTENT_CLI,
    ...args,
  ];
  const child = spawn(program, rest, {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...options.env, FIRESTORE_EMULATOR_HOST: options.emulatorHost },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const onLine = options.onLine ?? (() => {});
  for (const stream of [child.stdout!, child.stderr!]) createInterface({ input: stream }).on('line', onLine);
  return child;
}

export interface ContentToolRun {
  status: number | null;
  signal: NodeJS.Signals | null;
  /** Every line it printed, in the order they came. */
  lines: string[];
  ms: number;
  /** How it ended, as a failure text says it: "exit 1", "signal SIGTERM", "did not finish within 120 s". */
  ending: string;
}

/**
 * Runs the tool to its end. Past `deadlineMs` (ten minutes unless given) it is killed as hung; an
 * abort of `stop` ends it with SIGTERM. Rejects only when it cannot be started.
 */
export function runContentTool(
  args: readonly string[],
  options: ContentToolOptions & { deadlineMs?: number; stop?: AbortSignal },
): Promise<ContentToolRun> {
  const { deadlineMs = COMMAND_DEADLINE_MS, stop } = options;
  const started = Date.now();
  const lines: string[] = [];
  const child = spawnContentTool(args, {
    ...options,
    onLine: (line) => {
      lines.push(line);
      options.onLine?.(line);
    },
  });
  let timedOut = false;
  const deadline = setTimeout(() => {
    timedOut = true;
    child.kill('SIGKILL');
  }, deadlineMs);
  const onStop = () => child.kill('SIGTERM');
  if (stop?.aborted) onStop();
  stop?.addEventListener('abort', onStop, { once: true });
  return new Promise((resolve, reject) => {
    const settle = () => {
      clearTimeout(deadline);
      stop?.removeEventListener('abort', onStop);
    };
    child.once('error', (error) => {
      settle();
      reject(error);
    });
    // 'close' comes once the output is read to its end, unlike 'exit'.
    child.once('close', (status, signal) => {
      settle();
      const ending = timedOut ? deadlineText(deadlineMs) : signal ? `signal ${signal}` : `exit ${status}`;
      resolve({ status, signal, lines, ms: Date.now() - started, ending });
    });
  });
}

/** `runContentTool` for a caller that needs it to succeed: rejects with the failure text otherwise. */
export async function runContentToolOrFail(
  args: readonly string[],
  options: ContentToolOptions & { deadlineMs?: number },
): Promise<ContentToolRun> {
  const run = await runContentTool(args, options);
  if (run.status !== 0)
    throw new Error(failureText(`npm run content -- ${args.join(' ')}`, run.ending, run.lines.join('\n')));
  return run;
}
