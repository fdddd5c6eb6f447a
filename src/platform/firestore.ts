import { buildSettings } from './build_settings';
import { deadlineOf } from './deadline';
import { documentIdProblem } from './document_id';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  getFirestore,
  initializeApp,
  setLogLevel,
  type CollectionReference,
  type DocumentData,
  type DocumentSnapshot,
  type FirebaseOptions,
  type QueryDocumentSnapshot,
} from './store_client';

export type { CollectionReference, DocumentSnapshot, QueryDocumentSnapshot };

/**
 * Initialises the default Firebase app. The lite client reads over REST, one request per read, and
 * fails at once when the store cannot be reached (the full client would answer from an empty cache).
 */
export function initFirebase(options: FirebaseOptions, emulatorHost: string | null): void {
  initializeApp(options);
  // Failures reach the console through the app's own lines, which carry the SDK's error text.
  setLogLevel('silent');
  if (emulatorHost) {
    const { host, port } = parseHost(emulatorHost);
    connectFirestoreEmulator(getFirestore(), host, port);
  }
}

function parseHost(hostPort: string): { host: string; port: number } {
  const separator = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(separator + 1));
  if (separator <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`Firestore emulator host "${hostPort}" is not of the form host:port`);
  }
  return { host: hostPort.slice(0, separator), port };
}

/** A top-level collection of the default app's store. */
export function topCollection(name: string): CollectionReference {
  return collection(getFirestore(), name);
}

export async function getAllDocuments(source: CollectionReference): Promise<QueryDocumentSnapshot[]> {
  return (await withStoreDeadline(askedAgainWhenBusy(() => getDocs(source)))).docs;
}

/** An id that cannot name one document: refused before any request, so asking again changes nothing. */
export class InvalidDocumentId extends Error {}

/**
 * Reads `<parent>/<id>/<subcollection>/<childId>`. Each id is one path segment: an id that the
 * store would read as a path (or reject) fails before any request is made.
 */
export async function getChildDocument(
  parent: CollectionReference,
  id: string,
  subcollection: string,
  childId: string,
): Promise<DocumentSnapshot> {
  for (const segment of [id, childId]) {
    const problem = documentIdProblem(segment);
    if (problem) {
      throw new InvalidDocumentId(`"${segment}" is not a valid document id: ${problem}`);
    }
  }
  const reference = doc(collection(doc(parent, id), subcollection), childId);
  return withStoreDeadline(askedAgainWhenBusy(() => getDoc(reference)));
}

/** The first wait before a refused read is asked again; each further wait doubles. */
const FIRST_RETRY_MS = 250;

/** The store's answer when a project makes too many requests (HTTP 429). */
const isTooManyRequests = (error: unknown) => (error as { code?: unknown } | null)?.code === 'resource-exhausted';

/**
 * A store that answers "too many requests" is asked again after waits that double (each a little
 * shortened at random, so that many phones do not come back at once), while the next wait still ends
 * within the deadline; then the read fails, saying why. The lite client itself never asks again.
 */
async function askedAgainWhenBusy<T>(read: () => Promise<T>): Promise<T> {
  const started = Date.now();
  for (let wait = FIRST_RETRY_MS; ; wait *= 2) {
    try {
      return await read();
    } catch (error) {
      if (!isTooManyRequests(error)) throw error;
      const pause = wait / 2 + (Math.random() * wait) / 2;
      if (Date.now() - started + pause >= buildSettings.storeDeadlineMs) {
        throw new Error('the store refused: too many requests');
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/**
 * Neither the lite client nor React Native's HTTP client on Android ever gives up on a connection
 * that stays silent, so every read has the build's deadline.
 */
const withStoreDeadline = deadlineOf('the content store', () => buildSettings.storeDeadlineMs);

// One parsed path per field name: `get` with a string parses and checks it on every call, once per
// document of a list of thousands.
const fieldPaths = new Map<string, FieldPath>();

/** The value of one field; unlike `DocumentSnapshot.get`, a field the document lacks is a failure. */
export function readField(snapshot: DocumentSnapshot<DocumentData>, field: string): unknown {
  let path = fieldPaths.get(field);
  if (!path) {
    // Dots separate nested fields, as `get` reads a string.
    path = new FieldPath(...field.split('.'));
    fieldPaths.set(field, path);
  }
  const value: unknown = snapshot.get(path);
  if (value === undefined) {
    throw new Error(`field "${field}" does not exist within the document ${snapshot.ref.path}`);
  }
  return value;
}
