// Runs Expo CLI with the environment every Expo command of the scripts needs.
import { spawnSync } from 'node:child_process';

import { errorCode, PROJECT_ROOT } from './node_support';
import { COMMAND_DEADLINE_MS, deadlineText, failureText, runCommand, type RunOptions } from './run_command';

/**
 * What every Expo CLI command run by the scripts needs on these machines: no network, no telemetry.
 * The scripts' exports are demo and test builds, which app.config.ts lets keep the demo settings.
 */
export const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  CALCUDEX_DEMO_BUILD: '1',
};

/** Runs `expo <args>` with the Expo environment; rejects with the failure text when it fails. */
export function runExpo(args: string[], options: RunOptions = {}): Promise<void> {
  return runCommand('npx', ['expo', ...args], { ...options, env: { ...EXPO_ENV, ...options.env } });
}

/**
 * `runExpo` for a caller that waits: the failure text, or null when the command succeeded. The text
 * quotes the last `outputLines` lines of output (15 unless given).
 */
export function runExpoSync(
  args: string[],
  options: Omit<RunOptions, 'quiet'> & { outputLines?: number } = {},
): string | null {
  const { cwd = PROJECT_ROOT, env = {}, outputLines, deadlineMs = COMMAND_DEADLINE_MS } = options;
  const run = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...process.env, ...EXPO_ENV, ...env },
    encoding: 'utf8',
    timeout: deadlineMs,
    killSignal: 'SIGKILL',
  });
  if (run.status === 0) return null;
  const timedOut = errorCode(run.error) === 'ETIMEDOUT';
  const ending = timedOut
    ? deadlineText(deadlineMs)
    : (run.error?.message ?? (run.signal ? `signal ${run.signal}` : `exit ${run.status}`));
  return failureText(`expo ${args.join(' ')}`, ending, `${run.stdout ?? ''}${run.stderr ?? ''}`, outputLines);
}
