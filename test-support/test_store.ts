// A Firestore project of its own on the shared emulator for each test file, so that files can
// run in parallel and reset their data freely.
import { deleteApp, getApps } from 'firebase/app';
import { doc, getFirestore, setDoc, type DocumentData } from 'firebase/firestore/lite';

import { testEmulatorHost } from '../scripts/node_support';
import { initFirebase } from '../src/platform/firestore';

export interface TestStore {
  projectId: string;
  /** Writes each document under its slash-separated path. */
  seed(documents: Readonly<Record<string, DocumentData>>): Promise<void>;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

export function openTestStore(): TestStore {
  const host = testEmulatorHost();
  const projectId = `demo-test-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  initFirebase({ apiKey: 'demo-api-key', projectId, appId: '1:0:android:0' }, host);
  const db = getFirestore();
  return {
    projectId,
    async seed(documents) {
      for (const [path, data] of Object.entries(documents)) {
        await setDoc(doc(db, path), data);
      }
    },
    async clear() {
      const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      if (!response.ok) throw new Error(`clearing ${projectId} failed: ${response.status}`);
    },
    async close() {
      await Promise.all(getApps().map((app) => deleteApp(app)));
    },
  };
}
