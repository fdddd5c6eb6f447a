// Expo's own checks, offline: `expo install --check` holds each package Expo's SDK names to the
// version the installed `expo` lists for it (its bundled list: offline, Expo CLI reads no other), and
// expo-doctor's checks that need no network look at the project's set-up. Exits 1 when either finds
// a problem, with what it said.
// Usage: npm run check:expo
import { errorText } from './lib/error_codes';
import { runExpo, runExpoDoctor } from './lib/expo_cli';
import { runMain } from './lib/process_lifetime';

// Each answers in about 2 s here.
const CHECK_DEADLINE_MS = 120_000;

const checks: [string, () => Promise<void>][] = [
  ['expo install --check', () => runExpo(['install', '--check'], { deadlineMs: CHECK_DEADLINE_MS })],
  ['expo-doctor', () => runExpoDoctor({ deadlineMs: CHECK_DEADLINE_MS })],
];

async function main(): Promise<number> {
  let failed = 0;
  for (const [name, check] of checks) {
    try {
      await check();
      console.log(`ok   ${name}`);
    } catch (error) {
      failed += 1;
      console.log(`FAIL ${errorText(error)}`);
    }
  }
  return failed > 0 ? 1 : 0;
}

runMain(main);
