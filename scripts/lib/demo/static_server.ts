// Serves the exported web app (and any extra folders) on loopback, or on the address it is given.
// A request's path is decoded and split into parts once; a file is served only when no part starts
// with "." (.env, .git, and "." and ".." themselves); the file it names is resolved through links,
// must be a regular file inside its folder, and is opened once: the file that was checked is the one
// sent. In the app's folder a path that names nothing there is one of the app's addresses, whatever
// its parts look like, and gets the app's page; one that names a file not served gets 404. A served
// folder that is itself a link leading out of the project serves nothing. Files carry validators
// (ETag, Last-Modified), so a reload that has them gets 304s. Text files are sent compressed (brotli,
// else gzip) to a client that accepts it: each encoding is a representation of its own, with its own
// ETag, and ranges count its bytes; a file version is encoded once however many clients ask at once.
// A client that leaves frees at once what its request held: the file's descriptor, the read stream,
// and the encoding when no other client waits for it. Every request gets an answer, and a failure of
// the server's own is a 500 and a log line, never the end of the process.
import { lookup } from 'mrmime';
import {
  type BigIntStats,
  closeSync,
  constants,
  createReadStream,
  fstatSync,
  lstatSync,
  openSync,
  readFileSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { errorCode, isMissing } from '@/scripts/lib/error_codes';
import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import { consoleLog, errorText } from '@/src/platform/console_log';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

interface Folder {
  /** The path parts under which the folder is served; none for the root. */
  readonly prefix: readonly string[];
  readonly dir: string;
  /** Whether a path that names nothing gets the folder's index.html (the app routes it). */
  readonly single: boolean;
}

interface OpenFile {
  readonly file: string;
  readonly descriptor: number;
  readonly size: number;
  /** A strong validator: another inode, size or modification time is another ETag. */
  readonly etag: string;
  /** The modification time in whole seconds, as Last-Modified carries it. */
  readonly modifiedSeconds: number;
}

const isInside = (file: string, root: string) => {
  const relative = path.relative(root, file);
  return !relative.startsWith('..') && !path.isAbsolute(relative);
};

/**
 * Where `dir` leads when it is reached through a link that leads out of `project` (the folder
 * itself a link, or a folder above it inside the project), or null when it may be served.
 */
function linkedOut(dir: string, project: string): string | null {
  const real = realPath(dir);
  if (real === null || isInside(real, realPath(project) ?? project)) return null;
  return lstatSync(dir).isSymbolicLink() || isInside(path.resolve(dir), path.resolve(project)) ? real : null;
}

/** The decoded parts of the request's path, or null when it cannot be decoded. */
function pathParts(url: string): string[] | null {
  const raw = url.split(/[?#]/, 1)[0];
  if (!raw.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Both slashes separate parts, and empty parts ("//") are dropped, as the file system would.
  return decoded.split(/[\\/]/).filter((part) => part !== '');
}

const hidden = (parts: readonly string[]) => parts.some((part) => part.startsWith('.'));

/** The real path of `file`, or null when there is nothing there. */
function realPath(file: string): string | null {
  try {
    return realpathSync(file);
  } catch (error) {
    // A name too long to exist names nothing either.
    if (isMissing(error) || errorCode(error) === 'ENAMETOOLONG') return null;
    throw error;
  }
}

/** A strong validator of a file version: another inode, size or modification time is another tag. */
const versionTag = (stats: BigIntStats) =>
  `"${[stats.ino, stats.size, stats.mtimeNs].map((part) => part.toString(36)).join('-')}"`;

/**
 * The regular file that `parts` name in `dir` (a folder's index.html for a folder), opened, or
 * null when there is none that may be served: missing, outside the folder once links are
 * resolved, reached under a dot name, or not a regular file.
 */
function openInside(dir: string, parts: readonly string[]): OpenFile | null {
  const root = realPath(dir);
  if (root === null) return null;
  const real = realPath(path.join(root, ...parts));
  if (real === null) return null;
  const relative = path.relative(root, real);
  if (relative.startsWith('..') || path.isAbsolute(relative) || hidden(relative.split(path.sep))) return null;
  const stats = statSync(real);
  if (stats.isDirectory()) return openInside(dir, [...parts, 'index.html']);
  // Checked before opening: opening a pipe or a device could block the server.
  if (!stats.isFile()) return null;
  // The real path holds no link, so a link put in its place since is refused here.
  const descriptor = openSync(real, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  const opened = fstatSync(descriptor, { bigint: true });
  if (!opened.isFile()) {
    closeSync(descriptor);
    return null;
  }
  return {
    file: real,
    descriptor,
    size: Number(opened.size),
    etag: versionTag(opened),
    modifiedSeconds: Number(opened.mtimeNs / 1_000_000_000n),
  };
}

/**
 * Whether `parts` name an entry of `dir`, walked part by part and never outside it: a part that is
 * missing (or a file's, as in "app.js/x") names nothing, so the app routes the path; "." and "..",
 * and a link that leads out of the folder, are never walked, and count as an entry that is refused.
 */
function namesEntry(dir: string, parts: readonly string[]): boolean {
  const root = realPath(dir);
  if (root === null) return false;
  let at = root;
  for (const part of parts) {
    if (part === '.' || part === '..') return true;
    const next = path.join(at, part);
    let stats;
    try {
      stats = lstatSync(next);
    } catch (error) {
      if (isMissing(error) || errorCode(error) === 'ENAMETOOLONG') return false;
      throw error;
    }
    if (!stats.isSymbolicLink()) {
      at = next;
      continue;
    }
    const real = realPath(next);
    if (real === null || !isInside(real, root)) return true;
    at = real;
  }
  return true;
}

type Range = { start: number; end: number } | 'whole' | 'unsatisfiable';

/** The one byte range a Range header asks for; a header of another unit, or of several ranges, is ignored. */
function byteRange(header: string | undefined, size: number): Range {
  if (header === undefined || !/^\s*bytes=/i.test(header) || header.includes(',')) return 'whole';
  const match = /^\s*bytes=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return 'unsatisfiable';
  const [first, last] = [match[1], match[2]].map((digits) => (digits === '' ? null : Number(digits)));
  let start: number;
  let end: number;
  if (first === null) {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - last!);
    end = size - 1;
    if (last === 0) return 'unsatisfiable';
  } else {
    start = first;
    end = last === null ? size - 1 : Math.min(last, size - 1);
    if (last !== null && last < first) return 'unsatisfiable';
  }
  if (!Number.isSafeInteger(start) || start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function contentType(file: string): string {
  const type = lookup(file) ?? 'application/octet-stream';
  return type.startsWith('text/') || type === 'application/json' ? `${type}; charset=utf-8` : type;
}

function answer(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** The entity tags of an If-None-Match header, weak ones as strong: "*" matches any. */
function tagsOf(header: string): string[] {
  return header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
}

const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = '(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const TIME = '\\d\\d:\\d\\d:\\d\\d';
/** The three forms of an HTTP date (RFC 9110 5.6.7): IMF-fixdate, RFC 850's, and asctime's. */
const HTTP_DATE = new RegExp(
  `^(?:${DAY}, \\d\\d ${MONTH} \\d{4} ${TIME} GMT|${LONG_DAY}, \\d\\d-${MONTH}-\\d\\d ${TIME} GMT|` +
    `${DAY} ${MONTH} [ \\d]\\d ${TIME} \\d{4})$`,
);

/**
 * The seconds of an HTTP date, or null when it is none: Date.parse alone takes "2030", "1" or
 * "tomorrow 5pm"-like texts as dates, which would answer 304 to a request that named no date.
 */
function dateSeconds(header: string | undefined): number | null {
  const text = header?.trim();
  if (text === undefined || !HTTP_DATE.test(text)) return null;
  // asctime's form names no zone; like the others, it is GMT.
  const ms = Date.parse(text.endsWith(' GMT') ? text : `${text.replace(/ {2}/, ' ')} GMT`);
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
}

/** Whether the client's copy is the file as it is, in this representation (If-None-Match, else If-Modified-Since). */
function notModified(req: IncomingMessage, opened: OpenFile, etag: string): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) return tagsOf(tags).some((tag) => tag === '*' || tag === etag);
  const since = dateSeconds(req.headers['if-modified-since']);
  return since !== null && opened.modifiedSeconds <= since;
}

/** Whether a Range applies: without If-Range, or with one that names the file as it is (strongly). */
function rangeStillValid(req: IncomingMessage, opened: OpenFile, etag: string): boolean {
  const header = req.headers['if-range'];
  if (header === undefined) return true;
  const validator = String(header).trim();
  // An entity tag must match strongly; a weak one never does.
  if (validator.startsWith('"') || validator.startsWith('W/')) return validator === etag;
  return dateSeconds(validator) === opened.modifiedSeconds;
}

/** What a response carries: the file as it is, or one encoding of it held in memory. */
interface Representation {
  readonly etag: string;
  readonly size: number;
  readonly encoding: Encoding | null;
  /** The encoded bytes; null for the file itself, which is streamed from its descriptor. */
  readonly body: Buffer | null;
}

type Encoding = 'br' | 'gzip';

/** Smaller text files gain less than the encoding's own framing and a header. */
const MIN_COMPRESSED_BYTES = 1024;

/** Brotli where this Node has it, then gzip: the order a client's equal preferences are met in. */
const ENCODINGS: readonly Encoding[] = typeof zlib.brotliCompress === 'function' ? ['br', 'gzip'] : ['gzip'];

const encoders: Record<Encoding, () => zlib.BrotliCompress | zlib.Gzip> = {
  // Quality 9 of 11: within a few per cent of the smallest, in a tenth of the time, for a file
  // encoded once and then served from memory.
  br: () => zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
  gzip: () => zlib.createGzip({ level: 9 }),
};

/** Whether a file of this type is text, which compresses; images, fonts and archives already are compressed. */
function compressible(type: string): boolean {
  return (
    type.startsWith('text/') ||
    /^application\/(javascript|json|manifest\+json|xml|wasm)\b/.test(type) ||
    type.startsWith('image/svg+xml')
  );
}

/**
 * The encoding the client's Accept-Encoding prefers of the ones served, or null for the file as it
 * is: the highest q-value wins, a tie goes to the first of ENCODINGS, "*" stands for any encoding
 * not named, and q=0 refuses one.
 */
function chosenEncoding(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Encoded files by their path, ETag and encoding; a file saved again has another ETag. */
const encodedCache = new Map<string, Buffer | null>();
/** Enough for an export's scripts, styles and pages in both encodings. */
const ENCODED_CACHE_ENTRIES = 64;

/** An encoding under way, shared by every request for that file version in that encoding. */
interface EncodingJob {
  readonly result: Promise<Buffer | null>;
  /** The requests waiting for it; the last one to leave stops it. */
  waiting: number;
  stop(): void;
}

const encodingJobs = new Map<string, EncodingJob>();

/** What a request that waited for an encoding is told once its client has left. */
class ClientLeft extends Error {}

/**
 * Encodes the opened file. Its bytes are kept under `key` only when the file was not written to
 * while it was read: the key names the version that was opened, and the bytes must be that version.
 */
function startEncoding(key: string, opened: OpenFile, encoding: Encoding): EncodingJob {
  const encoder = encoders[encoding]();
  const result = new Promise<Buffer | null>((resolve, reject) => {
    const chunks: Buffer[] = [];
    encoder.on('data', (chunk: Buffer) => chunks.push(chunk));
    encoder.once('error', reject);
    // Before its end only when stopped: rejecting after the end changes nothing.
    encoder.once('close', () => reject(new ClientLeft()));
    const data = readFileSync(opened.descriptor);
    const unchanged = versionTag(fstatSync(opened.descriptor, { bigint: true })) === opened.etag;
    encoder.once('end', () => {
      const body = Buffer.concat(chunks);
      const kept = body.length < data.length ? body : null;
      if (unchanged) {
        if (encodedCache.size >= ENCODED_CACHE_ENTRIES) encodedCache.delete(encodedCache.keys().next().value!);
        encodedCache.set(key, kept);
      }
      resolve(kept);
    });
    encoder.end(data);
  });
  const job: EncodingJob = {
    result,
    waiting: 0,
    stop: () => {
      if (encodingJobs.get(key) === job) encodingJobs.delete(key);
      encoder.destroy();
    },
  };
  // Settled, it leaves the table (the cache answers from then on); the encoder's memory goes with it.
  result.then(job.stop, job.stop);
  encodingJobs.set(key, job);
  return job;
}

/** The file in `encoding`, or null when encoding it saves nothing; rejects with ClientLeft once `left` fires. */
function encoded(opened: OpenFile, encoding: Encoding, left: AbortSignal): Promise<Buffer | null> {
  const key = `${opened.file}\0${opened.etag}\0${encoding}`;
  if (encodedCache.has(key)) return Promise.resolve(encodedCache.get(key)!);
  const shared = encodingJobs.get(key) ?? startEncoding(key, opened, encoding);
  shared.waiting += 1;
  return new Promise((resolve, reject) => {
    const leave = () => {
      shared.waiting -= 1;
      if (shared.waiting === 0) shared.stop();
      reject(new ClientLeft());
    };
    if (left.aborted) {
      leave();
      return;
    }
    left.addEventListener('abort', leave, { once: true });
    shared.result.then(
      (body) => {
        left.removeEventListener('abort', leave);
        resolve(body);
      },
      (error: unknown) => {
        left.removeEventListener('abort', leave);
        reject(error);
      },
    );
  });
}

/** The representation a request gets: the file, or its encoding that the client accepts. */
async function representation(
  req: IncomingMessage,
  opened: OpenFile,
  type: string,
  left: AbortSignal,
): Promise<Representation> {
  const file = { etag: opened.etag, size: opened.size, encoding: null, body: null };
  if (!compressible(type) || opened.size < MIN_COMPRESSED_BYTES) return file;
  const encoding = chosenEncoding(req.headers['accept-encoding']);
  const body = encoding && (await encoded(opened, encoding, left));
  if (!encoding || !body) return file;
  // The encoding goes inside the quotes: another representation, another strong validator.
  return { etag: `${opened.etag.slice(0, -1)}-${encoding}"`, size: body.length, encoding, body };
}

async function send(req: IncomingMessage, res: ServerResponse, opened: OpenFile): Promise<void> {
  // The descriptor is this request's to close until a read stream takes it over. Listened for before
  // anything is awaited: a client that leaves while its file is encoded frees it then.
  let held = true;
  const closeFile = () => {
    if (held) closeSync(opened.descriptor);
    held = false;
  };
  const left = new AbortController();
  res.once('close', () => {
    left.abort();
    closeFile();
  });
  const type = contentType(opened.file);
  let chosen: Representation;
  try {
    chosen = await representation(req, opened, type, left.signal);
  } catch (error) {
    closeFile();
    if (error instanceof ClientLeft) return;
    throw error;
  }
  // Gone while the representation was chosen: its descriptor is closed already.
  if (left.signal.aborted) return;
  // Caches must keep a copy per encoding, whichever this response carries.
  const vary: Record<string, string> =
    compressible(type) && opened.size >= MIN_COMPRESSED_BYTES ? { Vary: 'Accept-Encoding' } : {};
  const validators = {
    ETag: chosen.etag,
    'Last-Modified': new Date(opened.modifiedSeconds * 1000).toUTCString(),
    'Cache-Control': 'no-cache',
    ...vary,
  };
  if (chosen.body !== null) closeFile();
  if (notModified(req, opened, chosen.etag)) {
    closeFile();
    res.writeHead(304, validators);
    res.end();
    return;
  }
  const range = rangeStillValid(req, opened, chosen.etag) ? byteRange(req.headers.range, chosen.size) : 'whole';
  if (range === 'unsatisfiable') {
    closeFile();
    answer(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${chosen.size}`, ...vary });
    return;
  }
  const { start, end } = range === 'whole' ? { start: 0, end: chosen.size - 1 } : range;
  res.writeHead(range === 'whole' ? 200 : 206, {
    'Content-Type': type,
    'Content-Length': String(end - start + 1),
    'Accept-Ranges': 'bytes',
    ...validators,
    ...(chosen.encoding && { 'Content-Encoding': chosen.encoding }),
    'X-Content-Type-Options': 'nosniff',
    ...(range !== 'whole' && { 'Content-Range': `bytes ${start}-${end}/${chosen.size}` }),
  });
  if (req.method === 'HEAD' || end < start) {
    closeFile();
    res.end();
    return;
  }
  if (chosen.body !== null) {
    res.end(chosen.body.subarray(start, end + 1));
    return;
  }
  // From here the stream closes the descriptor, once any read it has under way is done.
  held = false;
  const stream = createReadStream('', { fd: opened.descriptor, start, end, autoClose: true });
  stream.once('error', (error) => {
    consoleLog(`static server: reading ${opened.file} failed: ${errorText(error)}`);
    res.destroy();
  });
  res.once('close', () => stream.destroy());
  stream.pipe(res);
}

function handle(
  folders: readonly Folder[],
  project: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> | void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    answer(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const parts = pathParts(req.url ?? '/');
  if (parts === null) {
    answer(res, 400, 'Bad request');
    return;
  }
  const folder = folders.find(({ prefix }) => prefix.every((part, index) => parts[index] === part));
  if (!folder || linkedOut(folder.dir, project) !== null) {
    answer(res, 404, 'Not found');
    return;
  }
  const rest = parts.slice(folder.prefix.length);
  const opened =
    (hidden(rest) ? null : openInside(folder.dir, rest)) ??
    (folder.single && !namesEntry(folder.dir, rest) ? openInside(folder.dir, ['index.html']) : null);
  if (opened) return send(req, res, opened);
  answer(res, 404, 'Not found');
}

/** What answers a GET of one path itself, such as an event stream. */
export type Responder = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * `root` (when given) is served at "/", with index.html for paths that name nothing; `mounts` maps a
 * path prefix to a folder, and `responders` an exact path to what answers it. A folder reached through
 * a link out of `project` (this repository unless given) is not served, and a line at the start says
 * so. It listens on `host`, loopback unless given.
 */
export async function serveStatic(options: {
  root?: string;
  mounts?: Readonly<Record<string, string>>;
  responders?: Readonly<Record<string, Responder>>;
  port?: number;
  host?: string;
  project?: string;
}): Promise<StaticServer> {
  const project = options.project ?? PROJECT_ROOT;
  const folders: Folder[] = [
    // Longest prefix first, so that a mount wins over the root.
    ...Object.entries(options.mounts ?? {})
      .map(([prefix, dir]) => ({ prefix: prefix.split('/').filter(Boolean), dir, single: false }))
      .sort((a, b) => b.prefix.length - a.prefix.length),
    ...(options.root === undefined ? [] : [{ prefix: [], dir: options.root, single: true }]),
  ];
  const responders = new Map(Object.entries(options.responders ?? {}));
  for (const { dir } of folders) {
    const target = linkedOut(dir, project);
    if (target !== null)
      consoleLog(`static server: ${dir} is a link to ${target}, outside ${project}: nothing in it is served`);
  }
  const server = createServer((req, res) => {
    const failed = (error: unknown) => {
      consoleLog(`static server: ${req.method} ${JSON.stringify(req.url)} failed: ${errorText(error)}`);
      if (res.headersSent) res.destroy();
      else answer(res, 500, 'Internal server error');
    };
    try {
      const responder = req.method === 'GET' ? responders.get((req.url ?? '').split(/[?#]/, 1)[0]) : undefined;
      if (responder) responder(req, res);
      else handle(folders, project, req, res)?.catch(failed);
    } catch (error) {
      failed(error);
    }
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
