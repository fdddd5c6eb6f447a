// What the scripts, the content tool, the benchmark and the browser tests share on Node.
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The emulator-only Firebase project the demo, the browser tests and the benchmark load and read. */
export const DEMO_PROJECT = 'demo-calcudex';

// The app's own wording of a failure, so that a tool and the app report one alike.
export { errorText } from '../src/platform/console_log';

/** The `code` of a failed Node call (`ENOENT`, `ECONNREFUSED`, …), if the failure has one. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Every file below `dir`, at any depth, whose name ends with one of `suffixes`. */
export function filesUnder(dir: string, suffixes: readonly string[]): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => suffixes.some((suffix) => name.endsWith(suffix)))
    .map((name) => path.join(dir, name));
}

/** "host:port" of the emulator that `npm test` started for this run; throws outside such a run. */
export function testEmulatorHost(): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the tests through `npm test`');
  return host;
}
