import * as lite from 'firebase/firestore/lite';

import type { Database } from '../database';
import { createFirestoreDatabase, type FirestoreSdk } from './firestoreDatabase';

/** The lite client: one-time reads and writes over REST, which is all the app does. */
export const firestoreLiteSdk: FirestoreSdk = lite;

export function createLiteFirestoreDatabase(firestore: lite.Firestore): Database {
  return createFirestoreDatabase(firestoreLiteSdk, firestore);
}
