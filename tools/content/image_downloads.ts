// pull's images: the files of images/ that the store's image URLs under --image-base name, fetched
// from there into the folder when it lacks them, so that a pulled folder holds what it names. Each
// fetch has the deadline and a size bound; a file already in images/ is never replaced.
import { existsSync, lstatSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { ContentSet } from './content_set';
import { stageFile } from './folder_writes';
import { IMAGES_FOLDER, pushedImageNames } from './image_urls';
import { counted, printable } from './wording';
import { errorText, fileErrorCause } from '@/scripts/lib/node_support';

/** The largest image pull fetches: far above what a phone's page shows well, far below a hostile stream. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

interface DownloadOptions {
  readonly dir: string;
  /** The image base the URLs were pulled with, without a trailing "/". */
  readonly base: string;
  readonly deadlineMs: number;
  readonly dryRun: boolean;
  readonly out: (line: string) => void;
}

/** The bytes of the image at `url`; throws, saying why, when there is none to be had. */
async function fetchImage(url: string, deadlineMs: number): Promise<Buffer> {
  const signal = AbortSignal.timeout(deadlineMs);
  let response: Response;
  try {
    // A redirect could lead anywhere: the image must be where the base says.
    response = await fetch(url, { redirect: 'error', signal });
  } catch (error) {
    throw new Error(signal.aborted ? `no answer within ${deadlineMs / 1000} s` : causeOf(error));
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error(`the server answered ${response.status} ${response.statusText}`.trim());
  }
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_IMAGE_BYTES) {
    await response.body?.cancel();
    throw new Error(`it is ${declared.toLocaleString('en')} bytes; pull fetches images of at most ${limitText()}`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of response.body ?? []) {
      size += chunk.length;
      if (size > MAX_IMAGE_BYTES) throw new Error(`it is over ${limitText()}; pull fetches no larger image`);
      chunks.push(Buffer.from(chunk));
    }
  } catch (error) {
    if (signal.aborted) throw new Error(`not all of it came within ${deadlineMs / 1000} s`);
    throw error;
  } finally {
    await response.body?.cancel().catch(() => {});
  }
  return Buffer.concat(chunks);
}

function isLink(file: string): boolean {
  try {
    return lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
}

const limitText = () => `${MAX_IMAGE_BYTES.toLocaleString('en')} bytes (10 MiB)`;

/** What a failed fetch's cause says: Node puts the network's reason in `cause`. */
function causeOf(error: unknown): string {
  const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
  return errorText(cause);
}

/** Writes `bytes` as `file`, whole or not at all: beside it first, then renamed into place. */
function writeImage(file: string, bytes: Buffer): void {
  const { temp } = stageFile(file, bytes);
  try {
    // Never over a file that came meanwhile: the maker's own stays.
    if (existsSync(file)) return;
    renameSync(temp, file);
  } catch (error) {
    throw new Error(`could not write ${file}: ${fileErrorCause(error)}`, { cause: error });
  } finally {
    rmSync(temp, { force: true });
  }
}

/**
 * Fetches each file of images/ that a URL of `stored` under `base` was pushed from and the folder
 * lacks; says what it fetched and names each one it could not. Returns how many it could not.
 */
export async function downloadImages(stored: ContentSet, options: DownloadOptions): Promise<number> {
  const { dir, base, out } = options;
  const folder = path.join(dir, IMAGES_FOLDER);
  const missing = pushedImageNames(stored, base).filter((name) => !existsSync(path.join(folder, name)));
  if (missing.length === 0) return 0;
  if (isLink(folder)) {
    out(`${folder}: a symbolic link, which the tool never follows: ${counted(missing.length, 'image')} not fetched`);
    return missing.length;
  }
  if (options.dryRun) {
    out(`Images: would fetch ${counted(missing.length, 'image')} from ${base} into ${folder}`);
    return 0;
  }
  let fetched = 0;
  let failed = 0;
  for (const name of missing) {
    const url = `${base}/${name}`;
    const file = path.join(folder, name);
    try {
      const bytes = await fetchImage(url, options.deadlineMs);
      mkdirSync(folder, { recursive: true });
      writeImage(file, bytes);
      fetched += 1;
    } catch (error) {
      failed += 1;
      out(printable(`${file}: not fetched from ${url}: ${errorText(error)}`));
    }
  }
  const notFetched = failed > 0 ? `; ${counted(failed, 'image')} could not be fetched (listed above)` : '';
  out(`Images: fetched ${counted(fetched, 'image')} from ${base} into ${folder}${notFetched}`);
  return failed;
}
