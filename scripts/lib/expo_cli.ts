// Runs Expo CLI with the environment every Expo command of the scripts needs.
import { errorText } from './error_codes';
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

/**
 * expo-doctor with EXPO_ENV, its network checks kept from failing it: a check that cannot reach its
 * service is reported and passed over (the app config's schema, from Expo's API), and React Native
 * Directory's, which has nothing to answer from offline, is left out. Every other check answers from
 * the project and node_modules.
 */
const EXPO_DOCTOR_ENV = { EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1', EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' };

/** Runs `expo-doctor`; rejects with the failure text when a check fails. */
export function runExpoDoctor(options: RunOptions = {}): Promise<void> {
  return runCommand('npx', ['expo-doctor'], { ...options, env: { ...EXPO_ENV, ...EXPO_DOCTOR_ENV, ...options.env } });
}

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
