// Serves the exported web app (and any extra folders) on loopback. A request's path is decoded and
// split into parts once; no part may start with "." (.env, .git, and "." and ".." themselves); the
// file it names is resolved through links, must be a regular file inside its folder, and is opened
// once: the file that was checked is the one sent. A served folder that is itself a link leading
// out of the project serves nothing. Files carry validators (ETag, Last-Modified), so a reload
// that has them gets 304s. Every request gets an answer, and a failure of the server's own is a
// 500 and a log line, never the end of the process.
import { lookup } from 'mrmime';
import {
  closeSync,
  constants,
  createReadStream,
  fstatSync,
  lstatSync,
  openSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { errorCode, isMissing, PROJECT_ROOT } from './node_support';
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
    etag: `"${[opened.ino, opened.size, opened.mtimeNs].map((part) => part.toString(36)).join('-')}"`,
    modifiedSeconds: Number(opened.mtimeNs / 1_000_000_000n),
  };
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

/** The seconds of an HTTP date, or null when it is none. */
function dateSeconds(header: string | undefined): number | null {
  const ms = header === undefined ? NaN : Date.parse(header);
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
}

/** Whether the client's copy is the file as it is (If-None-Match, else If-Modified-Since). */
function notModified(req: IncomingMessage, opened: OpenFile): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) return tagsOf(tags).some((tag) => tag === '*' || tag === opened.etag);
  const since = dateSeconds(req.headers['if-modified-since']);
  return since !== null && opened.modifiedSeconds <= since;
}

/** Whether a Range applies: without If-Range, or with one that names the file as it is (strongly). */
function rangeStillValid(req: IncomingMessage, opened: OpenFile): boolean {
  const header = req.headers['if-range'];
  if (header === undefined) return true;
  const validator = String(header).trim();
  // An entity tag must match strongly; a weak one never does.
  if (validator.startsWith('"') || validator.startsWith('W/')) return validator === opened.etag;
  return dateSeconds(validator) === opened.modifiedSeconds;
}

function send(req: IncomingMessage, res: ServerResponse, opened: OpenFile): void {
  const validators = {
    ETag: opened.etag,
    'Last-Modified': new Date(opened.modifiedSeconds * 1000).toUTCString(),
    'Cache-Control': 'no-cache',
  };
  if (notModified(req, opened)) {
    closeSync(opened.descriptor);
    res.writeHead(304, validators);
    res.end();
    return;
  }
  const range = rangeStillValid(req, opened) ? byteRange(req.headers.range, opened.size) : 'whole';
  if (range === 'unsatisfiable') {
    closeSync(opened.descriptor);
    answer(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${opened.size}` });
    return;
  }
  const { start, end } = range === 'whole' ? { start: 0, end: opened.size - 1 } : range;
  res.writeHead(range === 'whole' ? 200 : 206, {
    'Content-Type': contentType(opened.file),
    'Content-Length': String(end - start + 1),
    'Accept-Ranges': 'bytes',
    ...validators,
    'X-Content-Type-Options': 'nosniff',
    ...(range !== 'whole' && { 'Content-Range': `bytes ${start}-${end}/${opened.size}` }),
  });
  if (req.method === 'HEAD' || end < start) {
    closeSync(opened.descriptor);
    res.end();
    return;
  }
  const stream = createReadStream('', { fd: opened.descriptor, start, end, autoClose: true });
  stream.once('error', (error) => {
    consoleLog(`static server: reading ${opened.file} failed: ${errorText(error)}`);
    res.destroy();
  });
  res.once('close', () => stream.destroy());
  stream.pipe(res);
}

function handle(folders: readonly Folder[], project: string, req: IncomingMessage, res: ServerResponse): void {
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
  if (hidden(parts) || !folder || linkedOut(folder.dir, project) !== null) {
    answer(res, 404, 'Not found');
    return;
  }
  const rest = parts.slice(folder.prefix.length);
  const opened =
    openInside(folder.dir, rest) ??
    (folder.single && realPath(path.join(folder.dir, ...rest)) === null
      ? openInside(folder.dir, ['index.html'])
      : null);
  if (opened) send(req, res, opened);
  else answer(res, 404, 'Not found');
}

/**
 * `root` is served at "/", with index.html for paths that name nothing; `mounts` maps a path prefix
 * to a folder. A folder reached through a link out of `project` (this repository unless given) is
 * not served, and a line at the start says so.
 */
export async function serveStatic(options: {
  root: string;
  mounts?: Readonly<Record<string, string>>;
  port?: number;
  project?: string;
}): Promise<StaticServer> {
  const project = options.project ?? PROJECT_ROOT;
  const folders: Folder[] = [
    // Longest prefix first, so that a mount wins over the root.
    ...Object.entries(options.mounts ?? {})
      .map(([prefix, dir]) => ({ prefix: prefix.split('/').filter(Boolean), dir, single: false }))
      .sort((a, b) => b.prefix.length - a.prefix.length),
    { prefix: [], dir: options.root, single: true },
  ];
  for (const { dir } of folders) {
    const target = linkedOut(dir, project);
    if (target !== null)
      consoleLog(`static server: ${dir} is a link to ${target}, outside ${project}: nothing in it is served`);
  }
  const server = createServer((req, res) => {
    try {
      handle(folders, project, req, res);
    } catch (error) {
      consoleLog(`static server: ${req.method} ${JSON.stringify(req.url)} failed: ${errorText(error)}`);
      if (res.headersSent) res.destroy();
      else answer(res, 500, 'Internal server error');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
