// What the store refuses: document size and id length, computed the way Firestore documents its
// storage sizes.
import { EQUATIONS_COLLECTION, TOPICS_COLLECTION } from '@/src/app/model/store_names';
import type { DocumentName } from '@/tools/content/content_set';

/** The largest document the store accepts. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** The longest text the store holds in one value, in UTF-8 bytes (1 MiB less 89 bytes). */
export const MAX_TEXT_BYTES = 1_048_487;
/** The deepest the store nests maps and lists inside a document. */
export const MAX_DEPTH = 20;
/**
 * The most bytes of writes the tool sends in one request: the emulator takes requests of up to
 * 4 MiB (Firestore up to 10 MiB) and never answers a larger one.
 */
export const MAX_REQUEST_BYTES = 3 * 1024 * 1024;
/** The longest project id (30 characters), for sizes computed before the project is known. */
const LONGEST_PROJECT_ID = 'x'.repeat(30);
/** The longest document id the store accepts. */
const MAX_ID_BYTES = 1500;
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');
/** A string is stored as its UTF-8 bytes plus one. */
const stringSize = (text: string) => utf8Bytes(text) + 1;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A value's size as the store counts it: Firestore's documented sizes, except that an empty list
 * or map counts one byte, as the emulator counts it (measured at the 1 MiB limit).
 */
function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return stringSize(value);
  if (Array.isArray(value))
    return value.length === 0 ? 1 : value.reduce((sum: number, element) => sum + valueSize(element), 0);
  if (isMap(value)) {
    const entries = Object.entries(value);
    return entries.length === 0
      ? 1
      : entries.reduce((sum, [key, inner]) => sum + stringSize(key) + valueSize(inner), 0);
  }
  return 0;
}

const documentPath = (name: DocumentName) => [
  EQUATIONS_COLLECTION,
  name.equationId,
  ...(name.topicId === null ? [] : [TOPICS_COLLECTION, name.topicId]),
];

/** The document's size in the store: its name, its fields and 32 bytes of its own. */
export function documentSize(name: DocumentName, data: object): number {
  const nameSize = documentPath(name).reduce((sum, segment) => sum + stringSize(segment), 16);
  return nameSize + valueSize(data) + 32;
}

// Sizes of the protocol buffers a commit sends: every field is a tag, a length for what is not a
// number, and the bytes.
const varintSize = (value: number) => (value < 0 ? 10 : Math.max(1, Math.ceil(Math.log2(value + 1) / 7)));
const delimited = (tagBytes: number, length: number) => tagBytes + varintSize(length) + length;

/** The encoded size of one Firestore `Value`. */
function valueWireSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 2;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 1 + varintSize(value) : 9;
  if (typeof value === 'string') return delimited(2, utf8Bytes(value));
  if (Array.isArray(value))
    return delimited(
      1,
      value.reduce((sum: number, element) => sum + delimited(1, valueWireSize(element)), 0),
    );
  if (isMap(value)) return delimited(1, fieldsWireSize(value));
  return 0;
}

function fieldsWireSize(fields: Record<string, unknown>): number {
  return Object.entries(fields).reduce(
    (sum, [key, inner]) => sum + delimited(1, delimited(1, utf8Bytes(key)) + delimited(1, valueWireSize(inner))),
    0,
  );
}

const documentName = (projectId: string, name: DocumentName) =>
  `projects/${projectId}/databases/(default)/documents/${documentPath(name).join('/')}`;

/** The bytes one write of the document adds to a commit request, as it goes over the wire. */
export function writeWireSize(name: DocumentName, data: object | null, projectId = LONGEST_PROJECT_ID): number {
  const nameBytes = utf8Bytes(documentName(projectId, name));
  // A delete names the document; a set sends the document, its name and its fields.
  const write =
    data === null
      ? delimited(1, nameBytes)
      : delimited(1, delimited(1, nameBytes) + fieldsWireSize(data as Record<string, unknown>));
  return delimited(1, write);
}

/** Why the store cannot hold a document of this id, or null when it can. */
export function idLimitProblem(id: string): string | null {
  const bytes = utf8Bytes(id);
  return bytes > MAX_ID_BYTES ? `it is ${bytes} bytes long; the store takes at most ${MAX_ID_BYTES}` : null;
}
