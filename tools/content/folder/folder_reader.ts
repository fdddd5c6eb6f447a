// Reads the content folder: each document's file as JSON, and what lies outside the layout (links,
// which the tool never follows, strays and what cannot be read), by equation.
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DATA_FOLDER, documentFile, jsonId, TOPICS_FOLDER } from './folder_layout';
import { nestingDepth, parseJsonFile } from './json_text';
import { notContent } from '@/scripts/lib/content/content_files';
import { fileErrorCause, isMissing } from '@/scripts/lib/error_codes';
import type { JsonMap } from '@/src/app/model/json_fields';
import type { ContentSet, DocumentName, EquationContent } from '@/tools/content/content_set';
import { MAX_DEPTH } from '@/tools/content/store/store_limits';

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

interface UnreadableFolder {
  readonly file: string;
  readonly reason: string;
}

export function readDocument(file: string): FolderDocument & { readonly unreadable?: boolean } {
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

/** Sorts the entries of one folder of the layout into documents, links and strays. */
class FolderReader {
  readonly strays: string[] = [];
  readonly links: string[] = [];
  readonly skipped = new Set<string>();
  readonly unreadable: UnreadableFolder[] = [];
  readonly unreadableEquations = new Set<string>();

  /**
   * The entries of `folder`, each with its path, files that are not content left out; a link or a stray is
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
      if (!entry.isDirectory() && notContent(entry.name) !== null) return false;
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
