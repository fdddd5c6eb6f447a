// The content of a Firestore project, read and written with the Admin SDK: against the emulator
// when FIRESTORE_EMULATOR_HOST is set, else against the real project with Application Default
// Credentials.
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type DocumentReference, type WriteBatch } from 'firebase-admin/firestore';

import type { JsonMap } from '../../src/app/model/json_fields';
import type { ContentSet, DocumentName, EquationContent, EquationPlan } from './content_set';

const DATA_COLLECTION = 'data';
const TOPICS_COLLECTION = 'topics';
/** The most writes Firestore accepts in one batch. */
const BATCH_LIMIT = 500;

export interface ContentStore {
  /** Where the store is, for the user. */
  readonly description: string;
  read(): Promise<ContentSet>;
  /** Writes the plans in batches; `done` hears of each equation once its batch is committed. */
  apply(plans: readonly EquationPlan[], done: (plan: EquationPlan) => void): Promise<void>;
  close(): Promise<void>;
}

/** Document data as plain JSON values; anything a JSON file cannot hold fails. */
function plainJson(value: unknown, where: string): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) return value.map((element, index) => plainJson(element, `${where}[${index}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plainJson(inner, `${where}.${key}`)]));
  }
  const kind = typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
  throw new Error(`${where} holds a ${kind}, which a JSON file cannot hold`);
}

let openCount = 0;

export function openStore(projectId: string): ContentStore {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  // A named app per store, so that several stores can be open in one process.
  const credential = emulator ? null : applicationDefault();
  const app = initializeApp({ projectId, ...(credential && { credential }) }, `content-${projectId}-${++openCount}`);
  const db = getFirestore(app);
  if (emulator) {
    // The emulator needs no credentials, but the client still looks for them, probing for a cloud
    // metadata server first. Placeholder credentials skip that search; they are never used.
    db.settings({ credentials: { client_email: 'content-tool@emulator.invalid', private_key: 'unused' } });
  }
  const data = db.collection(DATA_COLLECTION);
  const reference = (name: DocumentName): DocumentReference =>
    name.topicId === null ? data.doc(name.equationId) : data.doc(name.equationId).collection(TOPICS_COLLECTION).doc(name.topicId);

  // Without credentials the client fails inside its own callbacks, where the failure cannot be caught;
  // asking for a token first fails here instead, with a hint.
  const checkCredentials = async () => {
    try {
      await credential?.getAccessToken();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `no credentials for project ${projectId} (${reason}). Run "gcloud auth application-default login", or set FIRESTORE_EMULATOR_HOST to use the emulator`,
      );
    }
  };

  return {
    description: emulator
      ? `the Firestore emulator at ${emulator}, project ${projectId}`
      : `project ${projectId} (Application Default Credentials)`,

    async read() {
      await checkCredentials();
      const content = new Map<string, EquationContent>();
      // listDocuments also names equations that have topics but no document of their own.
      const equations = await data.listDocuments();
      await Promise.all(
        equations.map(async (equation) => {
          const [snapshot, topics] = await Promise.all([equation.get(), equation.collection(TOPICS_COLLECTION).get()]);
          if (!snapshot.exists && topics.empty) return;
          content.set(equation.id, {
            equation: snapshot.exists ? (plainJson(snapshot.data(), equation.path) as JsonMap) : null,
            topics: new Map(topics.docs.map((topic) => [topic.id, plainJson(topic.data(), topic.ref.path) as JsonMap])),
          });
        }),
      );
      return content;
    },

    async apply(plans, done) {
      let batch: WriteBatch = db.batch();
      let size = 0;
      let waiting: EquationPlan[] = [];
      const commit = async () => {
        if (size > 0) await batch.commit();
        waiting.forEach(done);
        batch = db.batch();
        size = 0;
        waiting = [];
      };
      for (const plan of plans) {
        const operations = [
          ...plan.writes.map((write) => (target: WriteBatch) => target.set(reference(write), write.data)),
          ...plan.deletes.map((name) => (target: WriteBatch) => target.delete(reference(name))),
        ];
        // An equation's documents go into one batch unless they alone exceed the limit.
        if (size + operations.length > BATCH_LIMIT) await commit();
        for (const operation of operations) {
          if (size === BATCH_LIMIT) await commit();
          operation(batch);
          size++;
        }
        waiting.push(plan);
      }
      await commit();
    },

    async close() {
      await db.terminate();
      await deleteApp(app);
    },
  };
}
