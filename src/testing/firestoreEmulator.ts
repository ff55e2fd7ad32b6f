/**
 * The app's own Firebase adapter (Firestore lite) connected to the Firestore emulator that the
 * emulator test stage starts, signed in as a chosen caller.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as lite from 'firebase/firestore/lite';

import {
  Timestamp,
  type CollectionPath,
  type Database,
  type DbValue,
  type DocumentData,
} from '../platform/database';
import { createLiteFirestoreDatabase } from '../platform/firebase/firestoreLite';

export function emulatorHost(): { host: string; port: number } {
  const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
  const match = hostPort ? /^(.+):(\d+)$/.exec(hostPort) : null;
  if (!match) throw new Error(`FIRESTORE_EMULATOR_HOST is not host:port (${String(hostPort)})`);
  return { host: match[1], port: Number(match[2]) };
}

/** The claims of a signed-in caller's ID token; `sub` is the user id. */
export type CallerToken = { readonly sub: string } & Record<string, unknown>;

/** Who is calling: nobody, a token's claims, or the emulator's owner, whom no rule binds. */
export type Caller = null | CallerToken | 'owner';

export type EmulatorClient = {
  readonly database: Database;
  /** The lite SDK's handle, for writes the app never makes (a forged document, say). */
  readonly firestore: lite.Firestore;
  close(): Promise<void>;
};

let apps = 0;
// Refusals are what many of these tests expect; the SDK would log each one at length.
lite.setLogLevel('silent');

export function emulatorClient(projectId: string, caller: Caller): EmulatorClient {
  const app: FirebaseApp = initializeApp(
    { projectId, apiKey: 'emulator', appId: '1:1:web:1' },
    `emulator-${++apps}`,
  );
  const firestore = lite.getFirestore(app);
  const { host, port } = emulatorHost();
  lite.connectFirestoreEmulator(firestore, host, port, caller === null ? {} : { mockUserToken: caller });
  return {
    database: createLiteFirestoreDatabase(firestore),
    firestore,
    close: async () => {
      await lite.terminate(firestore);
      await deleteApp(app);
    },
  };
}

/** Our values in the SDK's terms, written apart from the adapter so a seed cannot share its faults. */
export function toLite(value: DbValue): unknown {
  if (value instanceof Timestamp) return new lite.Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toLite);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toLite(v)]));
  }
  return value;
}

export type SeedDocuments = readonly {
  readonly path: CollectionPath;
  readonly docs: Readonly<Record<string, DocumentData>>;
}[];

/** Writes documents as an editor would, past the rules. */
export async function seedEmulator(projectId: string, collections: SeedDocuments): Promise<void> {
  const owner = emulatorClient(projectId, 'owner');
  try {
    const writes = collections.flatMap(({ path, docs }) =>
      Object.entries(docs).map(([id, data]) => ({
        ref: lite.doc(owner.firestore, [...path, id].join('/')),
        data,
      })),
    );
    // A batch holds at most 500 writes.
    for (let i = 0; i < writes.length; i += 400) {
      const batch = lite.writeBatch(owner.firestore);
      for (const { ref, data } of writes.slice(i, i + 400)) batch.set(ref, toLite(data) as lite.DocumentData);
      await batch.commit();
    }
  } finally {
    await owner.close();
  }
}

/** Removes every document of the project, whatever the rules say. */
export async function clearEmulatorProject(projectId: string): Promise<void> {
  const { host, port } = emulatorHost();
  const url = `http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Could not clear ${projectId}: ${response.status}`);
}
