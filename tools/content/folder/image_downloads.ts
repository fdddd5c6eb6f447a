// pull's images: the files of images/ that the store's image URLs under --image-base name, fetched
// from there into the folder when it lacks them, so that a pulled folder holds what it names. Each
// fetch has the deadline and a size bound; a file already in images/ is never replaced.
import { existsSync, lstatSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { stageFile } from './folder_writes';
import { IMAGES_FOLDER } from '@/scripts/lib/content/content_files';
import { errorText, fileErrorCause } from '@/scripts/lib/error_codes';
import type { ContentSet } from '@/tools/content/content_set';
import { imageFormatProblem } from '@/tools/content/image_formats';
import { pushedImageNames } from '@/tools/content/image_urls';
import { counted, printable } from '@/tools/content/wording';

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

/** The bytes of the image `name` at `url`; throws, saying why, when there is none to be had. */
export async function fetchImage(name: string, url: string, deadlineMs: number): Promise<Buffer> {
  const signal = AbortSignal.timeout(deadlineMs);
  let response: Response;
  try {
    // A redirect could lead anywhere: the image must be where the base says.
    response = await fetch(url, { redirect: 'manual', signal });
  } catch (error) {
    throw new Error(signal.aborted ? `no answer within ${deadlineMs / 1000} s` : causeOf(error));
  }
  const refuse = async (reason: string) => {
    await response.body?.cancel().catch(() => {});
    return new Error(reason);
  };
  const status = `${response.status} ${response.statusText}`.trim();
  if (response.status >= 300 && response.status < 400) {
    const location = response.headers.get('location');
    const to = location === null ? status : `${status} to ${location}`;
    throw await refuse(`the server sent it elsewhere (${to}); pull fetches images only from the image base`);
  }
  if (response.status !== 200) throw await refuse(`the server answered ${status}`);
  // An error page sent with 200 is no image: the type and then the bytes must say one.
  const type = response.headers.get('content-type')?.trim() ?? '';
  if (!/^image\//i.test(type))
    throw await refuse(`the server sent ${type ? `"${type}"` : 'no content type'}, not an image`);
  const lengthHeader = response.headers.get('content-length');
  const declared = lengthHeader === null ? null : Number(lengthHeader);
  if (declared !== null && declared > MAX_IMAGE_BYTES)
    throw await refuse(`it is ${declared.toLocaleString('en')} bytes; pull fetches images of at most ${limitText()}`);
  const chunks: Buffer[] = [];
  let size = 0;
  const cut = () => {
    const received = `${size.toLocaleString('en')} bytes`;
    return new Error(
      declared === null
        ? `the download was cut after ${received}`
        : `the download was cut: ${received} of ${declared.toLocaleString('en')} came`,
    );
  };
  try {
    for await (const chunk of response.body ?? []) {
      size += chunk.length;
      if (size > MAX_IMAGE_BYTES) throw new TooLarge(`it is over ${limitText()}; pull fetches no larger image`);
      chunks.push(Buffer.from(chunk));
    }
  } catch (error) {
    if (signal.aborted) throw new Error(`not all of it came within ${deadlineMs / 1000} s`);
    throw error instanceof TooLarge ? error : cut();
  } finally {
    await response.body?.cancel().catch(() => {});
  }
  const bytes = Buffer.concat(chunks);
  const problem = imageFormatProblem(name, bytes);
  if (problem) throw new Error(`the server sent "${type}", but ${problem}`);
  return bytes;
}

/** A download stopped at the size bound, apart from a cut one. */
class TooLarge extends Error {}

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
export function writeImage(file: string, bytes: Buffer): void {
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
      const bytes = await fetchImage(name, url, options.deadlineMs);
      try {
        mkdirSync(folder, { recursive: true });
      } catch (error) {
        throw new Error(`could not create ${folder}: ${fileErrorCause(error)}`, { cause: error });
      }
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
