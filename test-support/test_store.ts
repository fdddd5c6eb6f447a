// A Firestore project of its own on the shared emulator for each test file, so that files can
// run in parallel and reset their data freely. The app's side reads through the store client as
// the app ships it (src/platform/store_client.ts, bundled); the documents are written through the
// library itself, which the bundle leaves out, under a Firebase app of the test store's own.
import { deleteApp, initializeApp as initializeLibraryApp } from 'firebase/app';
import {
  connectFirestoreEmulator as connectLibraryEmulator,
  doc,
  getDoc,
  getFirestore as getLibraryFirestore,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore/lite';

import { testEmulatorHost } from '@/scripts/lib/test_emulator';
import { EQUATIONS_COLLECTION } from '@/src/app/model/store_names';
import { initFirebase } from '@/src/platform/firestore';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  initializeApp,
  type CollectionReference,
} from '@/src/platform/store_client';

// The most writes the store takes in one batch.
const SEED_BATCH = 500;

export interface TestStore {
  projectId: string;
  /** Writes each document under its slash-separated path. */
  seed(documents: Readonly<Record<string, DocumentData>>): Promise<void>;
  /** The data of the document at a slash-separated path, undefined when there is none. */
  read(documentPath: string): Promise<DocumentData | undefined>;
  /** The project's `data` collection as read through `hostPort` (a proxy, or a server that never answers). */
  dataCollectionVia(hostPort: string): CollectionReference;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  /** Makes the emulator judge the project's requests by these security rules. */
  loadRules(rules: string): Promise<void>;
  close(): Promise<void>;
}

export function openTestStore(): TestStore {
  const host = testEmulatorHost();
  const projectId = `demo-test-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  const options = { apiKey: 'demo-api-key', projectId, appId: '1:0:android:0' };
  initFirebase(options, host);
  const writer = initializeLibraryApp(options, `writer-${projectId}`);
  const [address, port] = host.split(':');
  const db = getLibraryFirestore(writer);
  connectLibraryEmulator(db, address, Number(port));
  const viaProxies = new Map<string, CollectionReference>();
  return {
    projectId,
    async seed(documents) {
      const entries = Object.entries(documents);
      // In the store's largest batches: a list of thousands is written in seconds, not minutes.
      for (let start = 0; start < entries.length; start += SEED_BATCH) {
        const batch = writeBatch(db);
        for (const [path, data] of entries.slice(start, start + SEED_BATCH)) batch.set(doc(db, path), data);
        await batch.commit();
      }
    },
    async read(documentPath) {
      return (await getDoc(doc(db, documentPath))).data();
    },
    dataCollectionVia(hostPort) {
      let data = viaProxies.get(hostPort);
      if (!data) {
        const firestore = getFirestore(initializeApp(options, `via-${hostPort}`));
        const [proxyAddress, proxyPort] = hostPort.split(':');
        connectFirestoreEmulator(firestore, proxyAddress, Number(proxyPort));
        data = collection(firestore, EQUATIONS_COLLECTION);
        viaProxies.set(hostPort, data);
      }
      return data;
    },
    async clear() {
      const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      if (!response.ok) throw new Error(`clearing ${projectId} failed: ${response.status}`);
    },
    async loadRules(rules) {
      // A form-encoded body is answered with 404: the emulator takes JSON here.
      const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
      });
      if (!response.ok)
        throw new Error(`loading the rules of ${projectId} failed: ${response.status} ${await response.text()}`);
    },
    async close() {
      await deleteApp(writer);
    },
  };
}
