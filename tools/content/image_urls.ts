// Image values in a folder are either absolute https URLs or "images/<file>", a file of the
// folder's images/ directory. Pushing puts the base address given at that time in front of a local
// name; pulling with the same base turns such URLs back into local names. Release builds of the app
// block cleartext traffic, so an http:// image would never load there: only an image base that serves
// a local demo, on loopback or, for a push to an emulator, on a private network (a demo seen from a
// phone beside it), may use http://.
import { lstatSync, readdirSync, type Stats } from 'node:fs';
import path from 'node:path';

import { mapImageValues, type ContentSet } from './content_set';
import { formulaOfRendered, isFormulaName } from './formula_names';
import { imageFormatProblem, imageHead } from './image_formats';
import { topicSchema } from './topic_schema';
import { nearestName } from './wording';
import { IMAGES_FOLDER, MAX_FILE_NAME_BYTES } from '@/scripts/lib/content/content_files';
import { addressKind, isPrivateAddress } from '@/scripts/lib/demo/host_address';
import { fileErrorCause, isMissing } from '@/scripts/lib/error_codes';
import { isHttpAddress, isLoadableAddress } from '@/src/app/model/image_addresses';

export const LOCAL_PREFIX = `${IMAGES_FOLDER}/`;
export const LOCAL_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Whether the value is an http or https address as the app reads it, and a URL that parses as it stands. */
function isHttpUrl(value: string): boolean {
  if (!isLoadableAddress(value, true)) return false;
  try {
    return new URL(value).host !== '';
  } catch {
    return false;
  }
}

function isLocalImage(value: string): boolean {
  return value.startsWith(LOCAL_PREFIX);
}

const CLEARTEXT =
  'release builds of the app block cleartext http:// traffic, so the image would not load: use https://';

function isCleartext(value: string): boolean {
  return isHttpUrl(value) && isHttpAddress(value);
}

/** The host of an http(s) URL as an address: an IPv6 host keeps its brackets in a URL. */
const hostAddress = (value: string) => new URL(value).hostname.replace(/^\[(.*)\]$/, '$1');

/** Every spelling of a loopback address counts, as the demo's --host may give it. */
function isLoopback(value: string): boolean {
  return new URL(value).hostname === 'localhost' || addressKind(hostAddress(value)) === 'loopback';
}

/** Whether the address is on a private network (RFC 1918, link-local, unique local): a demo's, for a phone. */
const isPrivateNetwork = (value: string) => isPrivateAddress(hostAddress(value));

/** Why an image value of a folder document is unusable, or null when it is fine. */
export function imageValueProblem(value: string, dir: string): string | null {
  if (isCleartext(value)) return `"${value}": ${CLEARTEXT}`;
  if (isHttpUrl(value)) return null;
  if (!isLocalImage(value)) {
    return `must be an absolute https URL or ${LOCAL_PREFIX}<file>, but it is "${value}"`;
  }
  const name = value.slice(LOCAL_PREFIX.length);
  if (!LOCAL_NAME.test(name)) {
    return `"${value}": a local image name may hold only letters, digits, ".", "_" and "-"`;
  }
  // Only letters of ASCII: one byte each.
  if (name.length > MAX_FILE_NAME_BYTES) {
    const shown = `${LOCAL_PREFIX}${name.slice(0, 40)}…`;
    const size = `${name.length.toLocaleString('en')} bytes long`;
    return `"${shown}": its file name is ${size}; a file name holds at most ${MAX_FILE_NAME_BYTES}`;
  }
  const folder = path.join(dir, IMAGES_FOLDER);
  let folderStats: Stats | null;
  let fileStats: Stats | null;
  try {
    [folderStats, fileStats] = [folder, path.join(folder, name)].map(statsOf);
  } catch (error) {
    return `"${value}" cannot be looked up: ${fileErrorCause(error)}`;
  }
  if (folderStats?.isSymbolicLink() || fileStats?.isSymbolicLink()) {
    return `"${value}" is reached through a symbolic link, which the tool never follows`;
  }
  // The exact name must be listed: a case-insensitive file system finds "Spring.png" for
  // "spring.png", and the web host that serves the images later does not.
  const names = fileNames(folder);
  if (fileStats?.isFile() && names.includes(name)) {
    // A formula is TeX, which its drawing checks.
    if (isFormulaName(name)) return null;
    let problem;
    try {
      problem = imageFormatProblem(name, imageHead(path.join(folder, name)));
    } catch (error) {
      problem = `it cannot be read: ${fileErrorCause(error)}`;
    }
    return problem && `"${value}": ${problem}`;
  }
  const near = nearestName(name, names);
  const hint = near === undefined ? '' : `; did you mean "${LOCAL_PREFIX}${near}"?`;
  return `"${value}" does not exist in ${folder}${hint}`;
}

/** The names of the regular files in `folder`; none when it does not exist. */
function fileNames(folder: string): string[] {
  try {
    return readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}

function statsOf(file: string): Stats | null {
  try {
    return lstatSync(file);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/**
 * The base address without a trailing "/"; throws when it is not a plain absolute https URL (or an
 * http one on loopback, or on a private network when the push goes `toEmulator`, a demo's): it goes
 * into every public document, so credentials, a query or a fragment have no place in it.
 */
export function imageBase(value: string, toEmulator = Boolean(process.env.FIRESTORE_EMULATOR_HOST)): string {
  if (!isHttpUrl(value)) throw new Error(`must be an absolute https URL, but it is "${value}"`);
  const url = new URL(value);
  if (url.username !== '' || url.password !== '') {
    throw new Error('must not hold a user name or password: it is written into every public document');
  }
  if (value.includes('?') || value.includes('#')) {
    throw new Error(`must be a plain address, without a query ("?") or a fragment ("#"): "${value}"`);
  }
  if (isCleartext(value) && !isLoopback(value) && !(toEmulator && isPrivateNetwork(value)))
    throw new Error(`"${value}": ${CLEARTEXT}`);
  return value.replace(/\/+$/, '');
}

const imageKeys = (topicId: string) =>
  topicSchema(topicId)
    ?.keys.filter((key) => key.kind === 'image')
    .map((key) => key.name) ?? [];

/**
 * The content as the store holds it: each "images/<file>" value an address under `base`, a formula's
 * that of its picture, from `rendered` (the value to its path below the base).
 */
export function toStoreImages(content: ContentSet, base: string, rendered: ReadonlyMap<string, string>): ContentSet {
  return mapImageValues(content, imageKeys, (value) => {
    if (!isLocalImage(value)) return value;
    return `${base}/${rendered.get(value) ?? value.slice(LOCAL_PREFIX.length)}`;
  });
}

/** Whether the value names a formula of the folder's images/. */
export const isFormulaValue = (value: string) => isLocalImage(value) && isFormulaName(value.slice(LOCAL_PREFIX.length));

/** The "images/<file>" values of the content, each once, in the order met. */
export function localImageValues(content: ContentSet): string[] {
  const found = new Set<string>();
  mapImageValues(content, imageKeys, (value) => {
    if (isLocalImage(value)) found.add(value);
    return value;
  });
  return [...found];
}

/** The file of images/ that a push with `base` copied `value` from, or null for a value no push made so. */
function pushedImageName(value: string, base: string): string | null {
  const name = value.startsWith(`${base}/`) ? value.slice(base.length + 1) : null;
  return name !== null && LOCAL_NAME.test(name) && !isFormulaName(name) ? name : null;
}

/** The formula file of images/ that a push with `base` drew the picture at `value` from, or null. */
function pushedFormulaName(value: string, base: string): string | null {
  return value.startsWith(`${base}/`) ? formulaOfRendered(value.slice(base.length + 1)) : null;
}

/** The files of images/ that the URLs of `content` under `base` were copied from, each once. */
export function pushedImageNames(content: ContentSet, base: string): string[] {
  const found = new Set<string>();
  mapImageValues(content, imageKeys, (value) => {
    const name = pushedImageName(value, base);
    if (name !== null) found.add(name);
    return value;
  });
  return [...found];
}

/** The formula files of images/ that the pictures of `content` under `base` were drawn from, with their addresses. */
export function pushedFormulas(content: ContentSet, base: string): Map<string, string> {
  const found = new Map<string, string>();
  mapImageValues(content, imageKeys, (value) => {
    const name = pushedFormulaName(value, base);
    if (name !== null && !found.has(name)) found.set(name, value);
    return value;
  });
  return found;
}

/**
 * The content with each URL that a push with `base` could have made from "images/<file>" turned back
 * into that; any other URL (a folder below the base, a query, a name validate refuses) stays as it is.
 */
export function toFolderImages(content: ContentSet, base: string): ContentSet {
  return mapImageValues(content, imageKeys, (value) => {
    const name = pushedImageName(value, base) ?? pushedFormulaName(value, base);
    return name === null ? value : `${LOCAL_PREFIX}${name}`;
  });
}
