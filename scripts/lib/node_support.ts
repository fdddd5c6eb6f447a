// What the scripts, the content tool, the benchmark and the browser tests share on Node.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { errorText } from '@/src/platform/console_log';

export { PROJECT_ROOT } from './project_root';

/** The emulator-only Firebase project the demo, the browser tests and the benchmark load and read. */
export const DEMO_PROJECT = 'demo-calcudex';

// The app's own wording of a failure, so that a tool and the app report one alike.
export { errorText };

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** The `code` of a failed Node call (`ENOENT`, `ECONNREFUSED`, …), if the failure has one. */
export function errorCode(error: unknown): string | undefined {
  const code = codeOf(error);
  return typeof code === 'string' ? code : undefined;
}

/** The status of a failed call of the store's gRPC client (3 for INVALID_ARGUMENT, …), if it has one. */
export function grpcStatus(error: unknown): number | undefined {
  const code = codeOf(error);
  return typeof code === 'number' ? code : undefined;
}

/**
 * The host and port of a "host:port" address, such as FIRESTORE_EMULATOR_HOST holds: the host
 * without the brackets of an IPv6 address ("[::1]:8080"). Null when it has no port.
 */
export function splitHostPort(hostPort: string): { host: string; port: number } | null {
  const match = /^(?:\[([^\]]+)\]|([^:]+)):(\d+)$/.exec(hostPort);
  return match && { host: match[1] ?? match[2], port: Number(match[3]) };
}

/** Whether a file system call failed because the path does not exist. */
export function isMissing(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

// How a failed file system call reads in a message, by its code.
const FILE_ERRORS: Readonly<Record<string, string>> = {
  ENOSPC: 'no space left on the device',
  EDQUOT: 'the disk quota is used up',
  EROFS: 'the file system is read-only',
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EIO: 'an input/output error of the device',
  EFBIG: 'the file is too large for the file system',
  EMFILE: 'too many open files',
  ENOTDIR: 'a part of the path is not a folder',
  EEXIST: 'a file of that name is in the way',
  EISDIR: 'a folder is in the way',
  ENOTEMPTY: 'a folder that is not empty is in the way',
  ENAMETOOLONG: 'the path is too long for this system',
  ELOOP: 'too many levels of symbolic links',
};

/** The cause of a failed file system call, as a message says it: "permission denied (EACCES)". */
export function fileErrorCause(error: unknown): string {
  const code = errorCode(error);
  return code && FILE_ERRORS[code] ? `${FILE_ERRORS[code]} (${code})` : errorText(error);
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
