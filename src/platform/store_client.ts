// The parts of Firebase the app calls, and nothing else of it. Metro and Jest never read the
// library through this file as it stands: their builds bundle it ahead with esbuild
// (scripts/lib/store_client_bundle.js), which keeps only what these names reach; Metro alone keeps
// far more of the store client. Add a name here before calling it elsewhere.
export { initializeApp, type FirebaseOptions } from 'firebase/app';
export {
  collection,
  connectFirestoreEmulator,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  getFirestore,
  setLogLevel,
  type CollectionReference,
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
