// The folder layout that mirrors the store: data/<equation>.json for each equation document and
// data/<equation>/topics/<topic>.json for each topic document.
import { mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import type { JsonMap } from '../../src/app/model/json_fields';
import type { ContentSet, DocumentName, EquationContent } from './content_set';
import { keyOrder } from './topic_schema';

const DATA_FOLDER = 'data';
const TOPICS_FOLDER = 'topics';
const JSON_SUFFIX = '.json';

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
}

export function documentFile(dir: string, name: DocumentName): string {
  return name.topicId === null
    ? path.join(dir, DATA_FOLDER, `${name.equationId}${JSON_SUFFIX}`)
    : path.join(dir, DATA_FOLDER, name.equationId, TOPICS_FOLDER, `${name.topicId}${JSON_SUFFIX}`);
}

function readDocument(file: string): FolderDocument {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { file, data: null, error: `not valid JSON: ${error instanceof Error ? error.message : String(error)}` };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { file, data: null, error: 'must hold a JSON object' };
  }
  return { file, data: value as JsonMap, error: null };
}

const jsonId = (name: string) => (name.endsWith(JSON_SUFFIX) ? name.slice(0, -JSON_SUFFIX.length) : null);

function readTopics(topicsDir: string, strays: string[]): Map<string, FolderDocument> {
  const topics = new Map<string, FolderDocument>();
  for (const entry of readdirSync(topicsDir, { withFileTypes: true })) {
    const file = path.join(topicsDir, entry.name);
    const topicId = jsonId(entry.name);
    if (entry.isFile() && topicId !== null) topics.set(topicId, readDocument(file));
    else strays.push(file);
  }
  return topics;
}

export function readFolder(dir: string): FolderContent {
  const dataDir = path.join(dir, DATA_FOLDER);
  const strays: string[] = [];
  const documents = new Map<string, FolderDocument>();
  const topics = new Map<string, Map<string, FolderDocument>>();
  if (!existsSync(dataDir)) return { dataDir, exists: false, equations: new Map(), strays };
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    const file = path.join(dataDir, entry.name);
    const id = jsonId(entry.name);
    if (entry.isFile() && id !== null) {
      documents.set(id, readDocument(file));
    } else if (entry.isDirectory()) {
      for (const inner of readdirSync(file, { withFileTypes: true })) {
        const innerFile = path.join(file, inner.name);
        if (inner.isDirectory() && inner.name === TOPICS_FOLDER) topics.set(entry.name, readTopics(innerFile, strays));
        else strays.push(innerFile);
      }
    } else {
      strays.push(file);
    }
  }
  const ids = [...new Set([...documents.keys(), ...topics.keys()])].sort();
  const equations = new Map<string, FolderEquation>(
    ids.map((id) => [id, { document: documents.get(id) ?? null, topics: topics.get(id) ?? new Map() }]),
  );
  return { dataDir, exists: true, equations, strays };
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

export function writeDocument(dir: string, name: DocumentName, data: JsonMap): void {
  const file = documentFile(dir, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, formatDocument(name.topicId, data));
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
