// What the store refuses: document size and id length, computed the way Firestore documents its
// storage sizes, and what a file system cannot hold as a file name.
import type { DocumentName } from './content_set';

/** The largest document the store accepts. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** The longest document id the store accepts. */
const MAX_ID_BYTES = 1500;
/** The longest file name, in bytes, that common file systems hold (ext4, APFS). */
const MAX_FILE_NAME_BYTES = 255;

const DATA_COLLECTION = 'data';
const TOPICS_COLLECTION = 'topics';
const JSON_SUFFIX = '.json';

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');
/** A string is stored as its UTF-8 bytes plus one. */
const stringSize = (text: string) => utf8Bytes(text) + 1;

function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return stringSize(value);
  if (Array.isArray(value)) return value.reduce((sum: number, element) => sum + valueSize(element), 0);
  if (typeof value === 'object') {
    return Object.entries(value).reduce((sum, [key, inner]) => sum + stringSize(key) + valueSize(inner), 0);
  }
  return 0;
}

/** The document's size in the store: its name, its fields and 32 bytes of its own. */
export function documentSize(name: DocumentName, data: object): number {
  const segments = [DATA_COLLECTION, name.equationId, ...(name.topicId === null ? [] : [TOPICS_COLLECTION, name.topicId])];
  const nameSize = segments.reduce((sum, segment) => sum + stringSize(segment), 16);
  return nameSize + valueSize(data) + 32;
}

/** Why the store or a folder cannot hold a document of this id, or null when both can. */
export function idLimitProblem(id: string): string | null {
  const bytes = utf8Bytes(id);
  if (bytes > MAX_ID_BYTES) return `it is ${bytes} bytes long; the store takes at most ${MAX_ID_BYTES}`;
  if (id.includes('\0')) return 'it holds a NUL character, which no file name can hold';
  if (bytes + JSON_SUFFIX.length > MAX_FILE_NAME_BYTES) {
    return `it is ${bytes} bytes long; its file name "….json" would pass the ${MAX_FILE_NAME_BYTES}-byte limit of file names`;
  }
  return null;
}

/**
 * The form under which a case-insensitive, normalising file system (APFS, NTFS, FAT) files a name:
 * two names with the same form are one file there.
 */
export function fileSystemForm(name: string): string {
  return name.normalize('NFD').toUpperCase().toLowerCase().normalize('NFC');
}

/** Whether a file system call failed because the path does not exist. */
export function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
