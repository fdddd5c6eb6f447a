// The page behind the list's floor: the store's lite client alone, as the app bundles it, reading the
// equation list once, its first read in a fresh page. The bench bundles it (bench/list_floor.ts).
// The page reports how long the client took from the answer's last byte to handing over the documents.
import { initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, getDocs, getFirestore } from 'firebase/firestore/lite';

import { EQUATIONS_COLLECTION } from '@/src/app/model/store_names';

export interface ListFloorResult {
  documents: number;
  /** From the answer's `responseEnd` to the client's promise settling, in ms. */
  clientMs: number;
}

const page = window as unknown as { __listFloor?: ListFloorResult | { error: string } };
const params = new URLSearchParams(location.search);
const [host, port] = (params.get('emulator') ?? '').split(':');
const store = getFirestore(initializeApp({ projectId: params.get('project') ?? '', apiKey: 'bench-api-key' }));
connectFirestoreEmulator(store, host, Number(port));

getDocs(collection(store, EQUATIONS_COLLECTION)).then(
  (snapshot) => {
    const settled = performance.now();
    const answer = performance
      .getEntriesByType('resource')
      .find((entry): entry is PerformanceResourceTiming => entry.name.includes(':runQuery'));
    page.__listFloor = answer
      ? { documents: snapshot.size, clientMs: settled - answer.responseEnd }
      : { error: 'no list query in the resource timing' };
  },
  (error: unknown) => (page.__listFloor = { error: String(error) }),
);
