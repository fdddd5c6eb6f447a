// Runs the commands the scripts start, and words their failures alike: the command, how it ended,
// and the end of its output, where the cause is.
import { spawn } from 'node:child_process';

import { PROJECT_ROOT } from './project_root';

const OUTPUT_LINES = 15;
// A command the scripts start is stopped past this, with a message: an export here takes under a
// minute, so ten mean a hung process, not a slow one.
export const COMMAND_DEADLINE_MS = 10 * 60_000;
export const deadlineText = (ms: number) => `did not finish within ${ms / 1000} s`;

export interface RunOptions {
  /** The folder to run in; the project's root unless given. */
  cwd?: string;
  /** Variables added to this process's environment. */
  env?: Record<string, string>;
  /** Keep the output for the failure text instead of showing it as it comes. */
  quiet?: boolean;
  /** How long the command may run before it is stopped as hung; ten minutes unless given. */
  deadlineMs?: number;
  /** How many of the last lines of output the failure text quotes; 15 unless given. */
  outputLines?: number;
}

export function failureText(shown: string, ending: string, output: string, lines = OUTPUT_LINES): string {
  const tail = output.trim().split('\n').slice(-lines).join('\n');
  return `\`${shown}\` failed (${ending})${tail ? `:\n${tail}` : ''}`;
}

/** Runs `command` to its end; rejects with the failure text when it fails. */
export function runCommand(command: string, args: string[], options: RunOptions = {}): Promise<void> {
  const { cwd = PROJECT_ROOT, env = {}, quiet = true, deadlineMs = COMMAND_DEADLINE_MS, outputLines } = options;
  const shown = [command, ...args].join(' ');
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: quiet ? 'pipe' : 'inherit' });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
      // A grandchild may still hold the pipes open; the failure is reported without waiting for it.
      child.stdout?.destroy();
      child.stderr?.destroy();
    }, deadlineMs);
    const output: string[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      const ending = timedOut ? deadlineText(deadlineMs) : signal ? `signal ${signal}` : `exit ${code}`;
      if (code === 0) resolve();
      else reject(new Error(failureText(shown, ending, output.join(''), outputLines)));
    });
  });
}
