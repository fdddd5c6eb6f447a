// The demo follows its own store: a listener through the Admin SDK on the equation list and on every
// topic document, so that a change reaches the open pages whoever made it (the watch, a push or prune
// from another terminal, a rename, a remove). Changes that come together are told together.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type QuerySnapshot } from 'firebase-admin/firestore';
import { PassThroughClient } from 'google-auth-library';

import { errorText } from '@/scripts/lib/error_codes';
import { EQUATIONS_COLLECTION, TOPICS_COLLECTION } from '@/src/app/model/store_names';

/** How long changes are gathered into one message: a push writes an equation's documents in one batch. */
const GATHER_MS = 50;

let followers = 0;

export interface StoreFollower {
  close(): Promise<void>;
}

/**
 * Calls `onChange` with the equations whose list document or topics changed in the emulator at
 * `emulatorHost`, from the first change after the store is first read; `onFailure` hears why a
 * listener ended.
 */
export function followStore(
  emulatorHost: string,
  projectId: string,
  onChange: (equations: string[]) => void,
  onFailure: (why: string) => void,
): StoreFollower {
  const app = initializeApp({ projectId }, `demo-follower-${++followers}`);
  const db = getFirestore(app);
  // The emulator takes no credentials; an auth client of its own keeps the SDK from looking for any. The
  // SDK takes FIRESTORE_EMULATOR_HOST over `host`, whenever it connects: a process that follows a store
  // must not have it set (the demo drops it).
  db.settings({ host: emulatorHost, ssl: false, authClient: new PassThroughClient() });
  const gathered = new Set<string>();
  let timer: NodeJS.Timeout | null = null;
  const note = (equation: string) => {
    gathered.add(equation);
    timer ??= setTimeout(() => {
      timer = null;
      const equations = [...gathered].sort();
      gathered.clear();
      onChange(equations);
    }, GATHER_MS);
  };
  /** A listener that passes over its first snapshot: what the store held when it started. */
  const listener = (equationsOf: (snapshot: QuerySnapshot) => string[]) => {
    let first = true;
    return (snapshot: QuerySnapshot) => {
      if (first) {
        first = false;
        return;
      }
      equationsOf(snapshot).forEach(note);
    };
  };
  const failed = (what: string) => (error: Error) => onFailure(`the listener on ${what} ended: ${errorText(error)}`);
  const stops = [
    db.collection(EQUATIONS_COLLECTION).onSnapshot(
      listener((snapshot) => snapshot.docChanges().map((change) => change.doc.id)),
      failed('the equation list'),
    ),
    db.collectionGroup(TOPICS_COLLECTION).onSnapshot(
      listener((snapshot) =>
        snapshot
          .docChanges()
          .map((change) => change.doc.ref.parent.parent)
          .filter((equation) => equation?.parent.id === EQUATIONS_COLLECTION)
          .map((equation) => equation!.id),
      ),
      failed('the topics'),
    ),
  ];
  return {
    async close() {
      stops.forEach((stop) => stop());
      if (timer) clearTimeout(timer);
      await deleteApp(app);
    },
  };
}
