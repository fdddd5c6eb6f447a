// Checks what the builds are made of: the exports (scripts/lib/build_checks/bundle_checks.ts) and the Android
// project a prebuild generates (scripts/lib/build_checks/prebuild_checks.ts), each built in temporary folders, so
// that no `dist/` or `android/` is left in the project. Prints a line as each check starts, one every
// 15 s while it runs, and its outcome with its time; exits 1 when any fails.
// Usage: npm run check:builds
import type { Outcome } from './lib/build_checks/build_check';
import {
  checkAndroidBundle,
  checkEmbeddedBundle,
  checkFonts,
  checkReleaseGate,
  checkWebBundle,
} from './lib/build_checks/bundle_checks';
import { checkPrebuild } from './lib/build_checks/prebuild_checks';
import { errorText } from './lib/error_codes';
import { runMain } from './lib/process_lifetime';
import { withProgress } from './lib/progress';

// How often a line says that a check is still running.
const PROGRESS_MS = 15_000;

const checks: [string, () => Promise<Outcome>][] = [
  ['release gate', checkReleaseGate],
  ['android export', checkAndroidBundle],
  ['web export', checkWebBundle],
  ['android embed', checkEmbeddedBundle],
  ['fonts', checkFonts],
  ['android prebuild', checkPrebuild],
];

/** Runs every check, each to its end; exits 1 when any failed. */
async function main(): Promise<number> {
  let failed = 0;
  const started = Date.now();
  for (const [name, check] of checks) {
    console.log(`${name}: started`);
    const { result, seconds } = await withProgress(
      () => check().catch((error: unknown): Outcome => ({ ok: false, detail: errorText(error) })),
      (soFar) => console.log(`… ${name}: still running (${soFar} s)`),
      PROGRESS_MS,
    );
    const { ok, detail } = result;
    if (!ok) failed += 1;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s): ${detail}`);
  }
  const total = Math.round((Date.now() - started) / 1000);
  console.log(`${checks.length} checks, ${failed} failed, in ${total} s`);
  return failed > 0 ? 1 : 0;
}

runMain(main);
