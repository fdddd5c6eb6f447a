// The content of a Firestore project, read and written with the Admin SDK: against the emulator
// when FIRESTORE_EMULATOR_HOST is set, else against the real project with Application Default
// Credentials.
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import {
  FieldPath,
  getFirestore,
  type DocumentReference,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Timestamp,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { PassThroughClient } from 'google-auth-library';

import { probeConnection } from './connection_probe';
import { StoreCalls, StoreError } from './store_calls';
import { MAX_REQUEST_BYTES, writeWireSize } from './store_limits';
import { errorText } from '@/scripts/lib/error_codes';
import type { JsonMap } from '@/src/app/model/json_fields';
import { EQUATIONS_COLLECTION, TOPICS_COLLECTION } from '@/src/app/model/store_names';
import type { ContentSet, DocumentName, EquationContent, EquationPlan } from '@/tools/content/content_set';

/** The most writes Firestore accepts in one batch. */
const BATCH_LIMIT = 500;
/**
 * Documents in the first page of a listing, and the most in any page. Pages grow while the store
 * answers them quickly: the emulator scans the whole collection for every page, so many small
 * pages would make a listing quadratic there, and a page that answers slowly is halved again.
 */
const FIRST_PAGE = 1000;
const LARGEST_PAGE = 50_000;

export interface ContentStore {
  /** Where the store is, for the user. */
  readonly description: string;
  /**
   * Everything the store holds. An equation with a value that a JSON file cannot hold (a Timestamp,
   * an integer beyond 2^53) is left out and given to `unreadable`, with why; without one, it fails.
   */
  read(unreadable?: (id: string, problem: string) => void): Promise<ContentSet>;
  /** Writes the plans in batches; `done` hears of each equation once its batch is committed. */
  apply(plans: readonly EquationPlan[], done: (plan: EquationPlan) => void): Promise<void>;
  close(): Promise<void>;
}

/** Document data as plain JSON values; anything a JSON file cannot hold fails. */
function plainJson(value: unknown, where: string): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // The store's integers come as bigints, so that one a JSON number would round is caught here.
  if (typeof value === 'bigint') {
    if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return Number(value);
    throw new Error(`${where} holds the integer ${value}, which a JSON file's numbers cannot keep exactly`);
  }
  if (Array.isArray(value)) return value.map((element, index) => plainJson(element, `${where}[${index}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plainJson(inner, `${where}.${key}`)]));
  }
  const kind = typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
  throw new Error(`${where} holds a ${kind}, which a JSON file cannot hold`);
}

let openCount = 0;

interface StoreOptions {
  /** The longest any one call may take. */
  readonly deadlineMs: number;
  /** Hears of calls that keep the tool waiting. */
  readonly out: (line: string) => void;
  /** Documents in the first page of a listing; FIRST_PAGE unless a test asks for small pages. */
  readonly firstPage?: number;
}

type Operation = { readonly bytes: number; readonly add: (batch: WriteBatch) => void };

interface Batch {
  readonly operations: Operation[];
  /** The equations whose last document is in this batch. */
  readonly completes: EquationPlan[];
  bytes: number;
}

/** The plans' writes and deletes in batches within the limits, each equation in one where it fits. */
function batchesOf(
  plans: readonly EquationPlan[],
  projectId: string,
  reference: (name: DocumentName) => DocumentReference,
): Batch[] {
  const batches: Batch[] = [];
  const fresh = () => {
    const batch: Batch = { operations: [], completes: [], bytes: 0 };
    batches.push(batch);
    return batch;
  };
  let current = fresh();
  const fits = (count: number, bytes: number) =>
    current.operations.length + count <= BATCH_LIMIT && current.bytes + bytes <= MAX_REQUEST_BYTES;
  for (const plan of plans) {
    const operations: Operation[] = [
      ...plan.writes.map((write) => ({
        bytes: writeWireSize(write, write.data, projectId),
        add: (batch: WriteBatch) => batch.set(reference(write), write.data),
      })),
      ...plan.deletes.map((name) => ({
        bytes: writeWireSize(name, null, projectId),
        add: (batch: WriteBatch) => batch.delete(reference(name)),
      })),
    ];
    const total = operations.reduce((sum, operation) => sum + operation.bytes, 0);
    if (current.operations.length > 0 && !fits(operations.length, total)) current = fresh();
    for (const operation of operations) {
      if (current.operations.length > 0 && !fits(1, operation.bytes)) current = fresh();
      current.operations.push(operation);
      current.bytes += operation.bytes;
    }
    current.completes.push(plan);
  }
  return batches;
}

/**
 * Client settings for the emulator, which needs no credentials: without an auth client of its own the
 * client still looks for some, probing for a cloud metadata server first.
 */
export const EMULATOR_AUTH = { authClient: new PassThroughClient() };

export function openStore(projectId: string, options: StoreOptions): ContentStore {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  // A named app per store, so that several stores can be open in one process.
  const credential = emulator ? null : applicationDefault();
  const app = initializeApp({ projectId, ...(credential && { credential }) }, `content-${projectId}-${++openCount}`);
  const db = getFirestore(app);
  const calls = new StoreCalls(
    options.deadlineMs,
    emulator ? `the emulator at ${emulator}` : `project ${projectId}`,
    options.out,
  );
  db.settings({
    useBigInt: true,
    'grpc.callInvocationTransformer': calls.watchCall,
    ...(emulator && EMULATOR_AUTH),
  });
  const data = db.collection(EQUATIONS_COLLECTION);
  const reference = (name: DocumentName): DocumentReference =>
    name.topicId === null
      ? data.doc(name.equationId)
      : data.doc(name.equationId).collection(TOPICS_COLLECTION).doc(name.topicId);

  // Without credentials the client fails inside its own callbacks, where the failure cannot be caught;
  // asking for a token first fails here instead, with a hint.
  const checkCredentials = async () => {
    if (!credential) return;
    try {
      await calls.run('asking for an access token', () => credential.getAccessToken());
    } catch (error) {
      if (calls.abandoned) throw error;
      throw new StoreError(
        `no credentials for project ${projectId} (${errorText(error)}). ` +
          'Run "gcloud auth application-default login", or set FIRESTORE_EMULATOR_HOST to use the emulator',
      );
    }
  };

  return {
    description: emulator
      ? `the Firestore emulator at ${emulator}, project ${projectId}`
      : `project ${projectId} (Application Default Credentials)`,

    async read(unreadable) {
      await checkCredentials();
      if (emulator) await calls.run('connecting', () => probeConnection(emulator));
      // Every page is read as the store was at the first one, so that a push or pull works from one
      // state of the store even while another writes to it.
      let readTime: Timestamp | null = null;
      const readPages = async (what: string, query: Query, take: (document: QueryDocumentSnapshot) => void) => {
        let pageSize = options.firstPage ?? FIRST_PAGE;
        for (let last: QueryDocumentSnapshot | null = null, page = 1; ; page++) {
          const ordered = query.orderBy(FieldPath.documentId()).limit(pageSize);
          const pageQuery: Query = last ? ordered.startAfter(last) : ordered;
          const at = readTime;
          const started = Date.now();
          const snapshot: QuerySnapshot = await calls.run(page === 1 ? what : `${what}, page ${page}`, () =>
            at
              ? db.runTransaction((transaction) => transaction.get(pageQuery), { readOnly: true, readTime: at })
              : pageQuery.get(),
          );
          readTime ??= snapshot.readTime;
          snapshot.docs.forEach(take);
          if (snapshot.size < pageSize) return;
          last = snapshot.docs[snapshot.size - 1];
          const took = Date.now() - started;
          if (took < options.deadlineMs / 10) pageSize = Math.min(pageSize * 4, LARGEST_PAGE);
          else if (took > options.deadlineMs / 3) pageSize = Math.max(Math.floor(pageSize / 2), 1);
        }
      };
      const documents = new Map<string, JsonMap>();
      const topics = new Map<string, Map<string, JsonMap>>();
      const refused = new Map<string, string>();
      /** The document's data as JSON, or null when it holds what JSON cannot (said once per equation). */
      const dataOf = (snapshot: QueryDocumentSnapshot, equationId: string): JsonMap | null => {
        try {
          return plainJson(snapshot.data(), snapshot.ref.path) as JsonMap;
        } catch (error) {
          if (!unreadable) throw error;
          if (!refused.has(equationId)) refused.set(equationId, errorText(error));
          return null;
        }
      };
      await readPages('listing the equations', data, (snapshot) => {
        const document = dataOf(snapshot, snapshot.id);
        if (document) documents.set(snapshot.id, document);
      });
      // One listing of every topics collection: also those of equations without a document of their
      // own. Only those directly under an equation of data count.
      await readPages('listing the topics', db.collectionGroup(TOPICS_COLLECTION), (snapshot) => {
        const equation = snapshot.ref.parent.parent;
        if (!equation || equation.parent.path !== EQUATIONS_COLLECTION) return;
        if (!topics.has(equation.id)) topics.set(equation.id, new Map());
        const document = dataOf(snapshot, equation.id);
        if (document) topics.get(equation.id)!.set(snapshot.id, document);
      });
      const content = new Map<string, EquationContent>();
      for (const id of [...new Set([...documents.keys(), ...topics.keys()])].sort()) {
        if (refused.has(id)) continue;
        content.set(id, { equation: documents.get(id) ?? null, topics: topics.get(id) ?? new Map() });
      }
      [...refused].sort(([a], [b]) => (a < b ? -1 : 1)).forEach(([id, problem]) => unreadable?.(id, problem));
      return content;
    },

    async apply(plans, done) {
      const batches = batchesOf(plans, projectId, reference);
      for (const [index, batch] of batches.entries()) {
        if (batch.operations.length > 0) {
          const writeBatch = db.batch();
          batch.operations.forEach((operation) => operation.add(writeBatch));
          await calls.run(`writing batch ${index + 1} of ${batches.length}`, () => writeBatch.commit());
        }
        batch.completes.forEach(done);
      }
    },

    async close() {
      // The client waits for every call it has started, for up to ten minutes: one that ran out of
      // time is left to the end of the process instead.
      if (calls.abandoned) return;
      await db.terminate();
      await deleteApp(app);
    },
  };
}
