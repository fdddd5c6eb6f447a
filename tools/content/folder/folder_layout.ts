// Where each document lives in the content folder, which mirrors the store: data/<equation>.json for
// each equation document and data/<equation>/topics/<topic>.json for each topic document.
import path from 'node:path';

import { EQUATIONS_COLLECTION, TOPICS_COLLECTION } from '@/src/app/model/store_names';
import type { DocumentName } from '@/tools/content/content_set';
import { JSON_SUFFIX } from '@/tools/content/file_names';

/** The content folder a command reads or writes when none is given. */
export const DEFAULT_DIR = 'content';
export const DATA_FOLDER = EQUATIONS_COLLECTION;
export const TOPICS_FOLDER = TOPICS_COLLECTION;

export function documentFile(dir: string, name: DocumentName): string {
  return name.topicId === null
    ? path.join(dir, DATA_FOLDER, `${name.equationId}${JSON_SUFFIX}`)
    : path.join(dir, DATA_FOLDER, name.equationId, TOPICS_FOLDER, `${name.topicId}${JSON_SUFFIX}`);
}

/** The id a document's file name gives, or null for a name that is not a document's. */
export const jsonId = (name: string) => (name.endsWith(JSON_SUFFIX) ? name.slice(0, -JSON_SUFFIX.length) : null);

/** The folders from `dir` down to a document's file, each one level deeper, the file last. */
export function pathParts(dir: string, name: DocumentName): string[] {
  const root = path.resolve(dir);
  const parts: string[] = [];
  for (let part = path.resolve(documentFile(dir, name)); part !== root; part = path.dirname(part)) parts.unshift(part);
  return parts;
}

/** The equation a file of the folder belongs to, or null for a file outside data/<equation>. */
export function equationOfFile(dir: string, file: string): string | null {
  const relative = path.relative(path.join(dir, DATA_FOLDER), file);
  if (relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative))
    return null;
  const [first, ...rest] = relative.split(path.sep);
  return rest.length === 0 ? (jsonId(first) ?? first) : first;
}
