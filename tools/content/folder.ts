// The folder layout that mirrors the store: data/<equation>.json for each equation document and
// data/<equation>/topics/<topic>.json for each topic document.
import {
  closeSync,
  constants,
  existsSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

import type { ContentSet, DocumentName, EquationContent } from './content_set';
import { isMissing, JSON_SUFFIX } from './file_names';
import { nestingDepth, parseJsonFile } from './json_text';
import { MAX_DEPTH } from './store_limits';
import { keyOrder } from './topic_schema';
import { errorCode, fileErrorCause } from '../../scripts/node_support';
import type { JsonMap } from '../../src/app/model/json_fields';
import { EQUATIONS_COLLECTION, TOPICS_COLLECTION } from '../../src/app/model/store_names';

// The folder mirrors the store: data/<equation>.json and data/<equation>/topics/<topic>.json.
const DATA_FOLDER = EQUATIONS_COLLECTION;
const TOPICS_FOLDER = TOPICS_COLLECTION;

export interface FolderDocument {
  readonly file: string;
  /** Null when the file could not be read as a JSON object; `error` says why. */
  readonly data: JsonMap | null;
  readonly error: string | null;
}

interface FolderEquation {
  readonly document: FolderDocument | null;
  readonly topics: ReadonlyMap<string, FolderDocument>;
}

export interface FolderContent {
  readonly dataDir: string;
  readonly exists: boolean;
  readonly equations: ReadonlyMap<string, FolderEquation>;
  /** Files and folders that are not part of the layout. */
  readonly strays: readonly string[];
  /** Symbolic links, which the tool never follows. */
  readonly links: readonly string[];
  /** Equations with an entry in the folder that was not read (a link, a stray, an unreadable file). */
  readonly skipped: ReadonlySet<string>;
  /** Folders that could not be listed, with why; their files are not read. */
  readonly unreadable: readonly UnreadableFolder[];
  /** Equations of which a file or folder could not be read: they cannot be pushed as they are. */
  readonly unreadableEquations: ReadonlySet<string>;
}

export interface UnreadableFolder {
  readonly file: string;
  readonly reason: string;
}

export function documentFile(dir: string, name: DocumentName): string {
  return name.topicId === null
    ? path.join(dir, DATA_FOLDER, `${name.equationId}${JSON_SUFFIX}`)
    : path.join(dir, DATA_FOLDER, name.equationId, TOPICS_FOLDER, `${name.topicId}${JSON_SUFFIX}`);
}

/** Names of editors' lock, swap and backup files (Emacs' ".#name", Vim's ".name.swp", "name~"). */
const EDITOR_FILE = /^\.#|~$|^\..*\.sw[a-p]$/;

function readDocument(file: string): FolderDocument & { readonly unreadable?: boolean } {
  let text: Buffer;
  try {
    text = readFileSync(file);
  } catch (error) {
    return { file, data: null, error: `cannot be read: ${fileErrorCause(error)}`, unreadable: true };
  }
  const { value, error } = parseJsonFile(text);
  if (error !== null) return { file, data: null, error };
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { file, data: null, error: 'must hold a JSON object' };
  }
  // Nothing deeper is read further: the store refuses it, and walking it could overflow the stack.
  const depth = nestingDepth(value) - 1;
  if (depth > MAX_DEPTH) {
    return {
      file,
      data: null,
      error: `maps and lists are nested ${depth} levels deep in it; the store takes at most ${MAX_DEPTH}`,
    };
  }
  return { file, data: value as JsonMap, error: null };
}

const jsonId = (name: string) => (name.endsWith(JSON_SUFFIX) ? name.slice(0, -JSON_SUFFIX.length) : null);

/** Sorts the entries of one folder of the layout into documents, links and strays. */
class FolderReader {
  readonly strays: string[] = [];
  readonly links: string[] = [];
  readonly skipped = new Set<string>();
  readonly unreadable: UnreadableFolder[] = [];
  readonly unreadableEquations = new Set<string>();

  /**
   * The entries of `folder`, each with its path, editors' files left out; a link or a stray is
   * noted as skipped for `equationId`, and a folder that cannot be listed as unreadable.
   */
  entries(folder: string, equationId: string | null) {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch (error) {
      this.unreadable.push({ file: folder, reason: `cannot be read: ${fileErrorCause(error)}` });
      if (equationId !== null) this.refuse(equationId);
      return [];
    }
    return entries.filter((entry) => {
      const file = path.join(folder, entry.name);
      if (!entry.isDirectory() && EDITOR_FILE.test(entry.name)) return false;
      if (!entry.isSymbolicLink()) return true;
      this.links.push(file);
      this.skip(equationId ?? jsonId(entry.name) ?? entry.name);
      return false;
    });
  }

  stray(file: string, equationId: string): void {
    this.strays.push(file);
    this.skip(equationId);
  }

  document(file: string, equationId: string): FolderDocument {
    const { unreadable, ...document } = readDocument(file);
    if (unreadable) this.refuse(equationId);
    if (!document.data) this.skip(equationId);
    return document;
  }

  private refuse(equationId: string): void {
    this.unreadableEquations.add(equationId);
    this.skip(equationId);
  }

  private skip(equationId: string): void {
    this.skipped.add(equationId);
  }
}

function readTopics(topicsDir: string, equationId: string, reader: FolderReader): Map<string, FolderDocument> {
  const topics = new Map<string, FolderDocument>();
  for (const entry of reader.entries(topicsDir, equationId)) {
    const file = path.join(topicsDir, entry.name);
    const topicId = jsonId(entry.name);
    if (entry.isFile() && topicId !== null) topics.set(topicId, reader.document(file, equationId));
    else reader.stray(file, equationId);
  }
  return topics;
}

export function readFolder(dir: string): FolderContent {
  const dataDir = path.join(dir, DATA_FOLDER);
  const reader = new FolderReader();
  const documents = new Map<string, FolderDocument>();
  const topics = new Map<string, Map<string, FolderDocument>>();
  const result = (equations: ReadonlyMap<string, FolderEquation>, exists: boolean): FolderContent => ({
    dataDir,
    exists,
    equations,
    strays: reader.strays,
    links: reader.links,
    skipped: reader.skipped,
    unreadable: reader.unreadable,
    unreadableEquations: reader.unreadableEquations,
  });
  let dataStats;
  try {
    dataStats = lstatSync(dataDir);
  } catch (error) {
    if (isMissing(error)) return result(new Map(), false);
    reader.unreadable.push({ file: dataDir, reason: `cannot be read: ${fileErrorCause(error)}` });
    return result(new Map(), true);
  }
  if (dataStats.isSymbolicLink()) {
    reader.links.push(dataDir);
    return result(new Map(), true);
  }
  for (const entry of reader.entries(dataDir, null)) {
    const file = path.join(dataDir, entry.name);
    const id = jsonId(entry.name);
    if (entry.isFile() && id !== null) {
      documents.set(id, reader.document(file, id));
    } else if (entry.isDirectory()) {
      for (const inner of reader.entries(file, entry.name)) {
        const innerFile = path.join(file, inner.name);
        if (inner.isDirectory() && inner.name === TOPICS_FOLDER)
          topics.set(entry.name, readTopics(innerFile, entry.name, reader));
        else reader.stray(innerFile, entry.name);
      }
    } else {
      reader.stray(file, id ?? entry.name);
    }
  }
  const ids = [...new Set([...documents.keys(), ...topics.keys()])].sort();
  const equations = new Map<string, FolderEquation>(
    ids.map((id) => [id, { document: documents.get(id) ?? null, topics: topics.get(id) ?? new Map() }]),
  );
  return result(equations, true);
}

/** The folder as it would be with `content` written into it, for checking before a pull. */
export function folderOf(dir: string, content: ContentSet): FolderContent {
  const document = (name: DocumentName, data: JsonMap): FolderDocument => ({
    file: documentFile(dir, name),
    data,
    error: null,
  });
  const equations = new Map<string, FolderEquation>();
  content.forEach((equation, id) => {
    const topics = new Map<string, FolderDocument>();
    equation.topics.forEach((data, topicId) => topics.set(topicId, document({ equationId: id, topicId }, data)));
    equations.set(id, {
      document: equation.equation && document({ equationId: id, topicId: null }, equation.equation),
      topics,
    });
  });
  return {
    dataDir: path.join(dir, DATA_FOLDER),
    exists: true,
    equations,
    strays: [],
    links: [],
    skipped: new Set(),
    unreadable: [],
    unreadableEquations: new Set(),
  };
}

/** The documents of the folder that could be read; unreadable files are left out. */
export function contentOf(folder: FolderContent): ContentSet {
  const content = new Map<string, EquationContent>();
  folder.equations.forEach((equation, id) => {
    const topics = new Map<string, JsonMap>();
    equation.topics.forEach((document, topicId) => {
      if (document.data) topics.set(topicId, document.data);
    });
    content.set(id, { equation: equation.document?.data ?? null, topics });
  });
  return content;
}

/** The text of a document's file: known keys in the app's order, two-space indents, a final newline. */
export function formatDocument(topicId: string | null, data: JsonMap): string {
  const ordered = Object.fromEntries(keyOrder(topicId, data).map((key) => [key, data[key]]));
  return `${JSON.stringify(ordered, null, 2)}\n`;
}

/** The folders from `dir` down to a document's file, each one level deeper, the file last. */
function pathParts(dir: string, name: DocumentName): string[] {
  const root = path.resolve(dir);
  const parts: string[] = [];
  for (let part = path.resolve(documentFile(dir, name)); part !== root; part = path.dirname(part)) parts.unshift(part);
  return parts;
}

/** Why a document's file cannot be written or deleted without leaving the folder, or null. */
export function documentPathProblem(dir: string, name: DocumentName): string | null {
  const parts = pathParts(dir, name);
  for (const [index, part] of parts.entries()) {
    let stats;
    try {
      stats = lstatSync(part);
    } catch (error) {
      if (isMissing(error)) return null;
      if (errorCode(error) === 'ENAMETOOLONG') return `${part}: the name is too long for this file system`;
      throw error;
    }
    if (stats.isSymbolicLink()) return `${part} is a symbolic link, which the tool never follows`;
    const last = index === parts.length - 1;
    if (last ? !stats.isFile() : !stats.isDirectory()) return `${part} exists and is not a ${last ? 'file' : 'folder'}`;
  }
  return null;
}

/** A file of the folder that could not be written: `message` names the file and the cause. */
export class FileWriteError extends Error {}

function fileError(file: string, error: unknown): FileWriteError {
  return new FileWriteError(`could not write ${file}: ${fileErrorCause(error)}`, { cause: error });
}

/** A document's new text, written in full and synced beside its file, not yet in its place. */
export interface StagedDocument {
  readonly file: string;
  readonly temp: string;
}

const STAGED_SUFFIX = '.tmp';
/** A staged file's name, with the process id of the pull that wrote it. */
const STAGED_NAME = /^\..+\.(\d+)-[0-9a-z]{1,6}\.tmp$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/**
 * Removes the staged files that a pull killed before its renames left beside the documents' files
 * (those of a pull still running are its own); returns how many it removed.
 */
export function removeStaleStaged(dir: string): number {
  const dataDir = path.join(dir, DATA_FOLDER);
  const listing = (folder: string) => {
    try {
      return readdirSync(folder, { withFileTypes: true });
    } catch {
      // Missing or unreadable: the pull's own checks say so.
      return [];
    }
  };
  const folders = [
    dataDir,
    ...listing(dataDir)
      .filter((entry) => entry.isDirectory())
      .map((entry) => path.join(dataDir, entry.name, TOPICS_FOLDER)),
  ];
  let removed = 0;
  for (const folder of folders) {
    for (const entry of listing(folder)) {
      const pid = STAGED_NAME.exec(entry.name)?.[1];
      if (!entry.isFile() || pid === undefined || Number(pid) === process.pid || isRunning(Number(pid))) continue;
      rmSync(path.join(folder, entry.name), { force: true });
      removed += 1;
    }
  }
  return removed;
}

/**
 * Writes, syncs and closes `text` in a new file beside `file`, checking that every byte went out:
 * renaming it into place later replaces the old file whole, so a full disk or a killed process
 * never leaves a file cut short.
 */
function stageFile(file: string, text: string): StagedDocument {
  const temp = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}-${Math.random().toString(36).slice(2, 8)}${STAGED_SUFFIX}`,
  );
  const bytes = Buffer.from(text, 'utf8');
  let descriptor: number;
  try {
    descriptor = openSync(
      temp,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
      0o644,
    );
  } catch (error) {
    throw fileError(file, error);
  }
  try {
    for (let written = 0; written < bytes.length;) {
      const count = writeSync(descriptor, bytes, written, bytes.length - written);
      if (count <= 0) throw new Error(`only ${written} of ${bytes.length} bytes could be written`);
      written += count;
    }
    fsyncSync(descriptor);
  } catch (error) {
    closeSync(descriptor);
    rmSync(temp, { force: true });
    throw fileError(file, error);
  }
  closeSync(descriptor);
  return { file, temp };
}

/**
 * Documents written beside their files, then moved into place together. Until `commit`, the
 * folder's own files are as they were, and `discard` takes away what staging added (the
 * temporary files and the folders it created).
 */
export class StagedWrites {
  private readonly staged: StagedDocument[] = [];
  private readonly createdFolders: string[] = [];

  constructor(private readonly dir: string) {}

  /** Writes the document's text beside its file, creating the folder and its parents as needed. */
  add(name: DocumentName, data: JsonMap): void {
    const parts = pathParts(this.dir, name);
    for (const folder of [...ancestorsOf(path.resolve(this.dir)), ...parts.slice(0, -1)]) {
      if (existsSync(folder)) continue;
      try {
        mkdirSync(folder);
      } catch (error) {
        throw fileError(folder, error);
      }
      this.createdFolders.push(folder);
    }
    this.staged.push(stageFile(parts[parts.length - 1], formatDocument(name.topicId, data)));
  }

  /** Moves every staged file into place, then syncs their folders so that the renames last. */
  commit(): void {
    for (const { file, temp } of this.staged) {
      try {
        renameSync(temp, file);
      } catch (error) {
        throw fileError(file, error);
      }
    }
    for (const folder of new Set(this.staged.map(({ file }) => path.dirname(file)))) {
      const descriptor = openSync(folder, constants.O_RDONLY);
      try {
        fsyncSync(descriptor);
      } finally {
        closeSync(descriptor);
      }
    }
    this.staged.length = 0;
  }

  discard(): void {
    this.staged.splice(0).forEach(({ temp }) => rmSync(temp, { force: true }));
    for (const folder of this.createdFolders.splice(0).reverse()) {
      if (existsSync(folder) && readdirSync(folder).length === 0) rmdirSync(folder);
    }
  }
}

/** `folder` and the folders above it that do not exist yet, the highest first. */
function ancestorsOf(folder: string): string[] {
  const missing: string[] = [];
  for (let part = folder; !existsSync(part); part = path.dirname(part)) missing.unshift(part);
  return missing;
}

/** Removes the document's file, then the folders it leaves empty. */
export function deleteDocument(dir: string, name: DocumentName): void {
  const file = documentFile(dir, name);
  rmSync(file, { force: true });
  const dataDir = path.join(dir, DATA_FOLDER);
  for (let folder = path.dirname(file); folder !== dataDir && existsSync(folder); folder = path.dirname(folder)) {
    if (readdirSync(folder).length > 0) break;
    rmdirSync(folder);
  }
}

/** The equation a file of the folder belongs to, or null for a file outside data/<equation>. */
export function equationOfFile(dir: string, file: string): string | null {
  const relative = path.relative(path.join(dir, DATA_FOLDER), file);
  if (relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative))
    return null;
  const [first, ...rest] = relative.split(path.sep);
  return rest.length === 0 ? (jsonId(first) ?? first) : first;
}
