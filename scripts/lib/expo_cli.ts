// Runs Expo CLI with the environment every Expo command of the scripts needs.
import { errorText } from './node_support';
import { runCommand, type RunOptions } from './run_command';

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

/** `runExpo` for a caller that checks: the failure text, or null when the command succeeded. */
export async function expoFailure(args: string[], options: RunOptions = {}): Promise<string | null> {
  try {
    await runExpo(args, options);
    return null;
  } catch (error) {
    return errorText(error);
  }
}
