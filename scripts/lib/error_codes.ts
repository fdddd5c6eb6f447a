// How a failed Node call reads, for the scripts, the content tool, the benchmark and the browser tests.
import { errorText } from '@/src/platform/console_log';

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
