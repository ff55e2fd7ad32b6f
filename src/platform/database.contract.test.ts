/**
 * One table of queries answered by the embedded store and by the Firebase adapter running the
 * full JS SDK offline (memory cache, network disabled), so both give the same documents in the
 * same order. The server's own answers (database.contract.emulator.test.ts) are the reference;
 * where the SDK's local engine answers otherwise, this test says so.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as firestore from 'firebase/firestore';

import {
  Query,
  ServerTimestamp,
  Timestamp,
  type CollectionPath,
  type Database,
  type DbValue,
  type DocumentData,
} from './database';
import { EmbeddedDocumentStore } from './embedded/documentStore';
import { PlatformError } from './errors';
import { createFirestoreDatabase, toPlatformError } from './firebase/firestoreDatabase';
import { CONTRACT_DOCUMENTS, matches, QUERY_CASES, REFUSED_CALLS, ts, V } from '../testing/databaseContract';

type Backend = {
  readonly name: string;
  readonly database: Database;
  seed(path: CollectionPath, id: string, data: DocumentData): void;
  /** Lets a write take effect: offline, the SDK applies it locally but never confirms it. */
  settle(write: Promise<unknown>): Promise<void>;
};

function seedAll(backend: Backend): void {
  for (const { path, docs } of CONTRACT_DOCUMENTS) {
    Object.entries(docs).forEach(([id, data]) => backend.seed(path, id, data));
  }
}

function embeddedBackend(): Backend {
  const store = new EmbeddedDocumentStore();
  return {
    name: 'embedded',
    database: store,
    seed: (path, id, data) => store.setDocument(path, id, data),
    settle: async (write) => {
      await write;
    },
  };
}

/** Our Timestamp in the SDK's terms, written independently of the adapter's own conversion. */
function toSdk(value: DbValue): unknown {
  if (value instanceof Timestamp) return new firestore.Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdk);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(v)]));
  }
  return value;
}

let app: FirebaseApp;
let sdkDb: firestore.Firestore;

async function firebaseBackend(): Promise<Backend> {
  firestore.setLogLevel('silent');
  app = initializeApp({ projectId: 'demo-oddvane', apiKey: 'contract-test', appId: '1:1:web:1' }, 'contract');
  sdkDb = firestore.initializeFirestore(app, { localCache: firestore.memoryLocalCache() });
  await firestore.disableNetwork(sdkDb);
  const pending = (write: Promise<unknown>) => {
    // Offline writes never resolve; a rejection after terminate() is expected too.
    write.catch(() => undefined);
  };
  return {
    name: 'firebase',
    database: createFirestoreDatabase(firestore, sdkDb),
    seed: (path, id, data) =>
      pending(
        firestore.setDoc(
          firestore.doc(sdkDb, [...path, id].join('/')),
          toSdk(data) as firestore.DocumentData,
        ),
      ),
    settle: async (write) => pending(write),
  };
}

let backends: Backend[];

beforeAll(async () => {
  backends = [embeddedBackend(), await firebaseBackend()];
  backends.forEach(seedAll);
});

afterAll(async () => {
  await firestore.terminate(sdkDb);
  await deleteApp(app);
});

// The SDK's local engine finds null and NaN in "in" lists and counts NaN in ranges; the server
// (and so the embedded store) does neither. Held here so that an SDK that mends it is noticed.
const LOCAL_ENGINE_DIFFERS = new Set([
  'in: a null in the list matches nothing',
  'in never finds NaN',
  '< number keeps to numbers, never NaN',
  '<= 0',
]);

test.each(QUERY_CASES)('%s', async (name, query, expected) => {
  const [embedded, firebase] = await Promise.all(backends.map((b) => b.database.getQuery(query)));
  expect(embedded.map((d) => d.id)).toEqual(expected);
  // Same documents, same order, same data (timestamps in maps and arrays included).
  if (LOCAL_ENGINE_DIFFERS.has(name)) expect(firebase).not.toEqual(embedded);
  else expect(firebase).toEqual(embedded);
});

test('query results carry our Timestamp class in nested maps and arrays', async () => {
  for (const backend of backends) {
    const [doc] = await backend.database.getQuery(V.where('nested.x', '==', 1));
    const nested = doc.data.nested as { at: unknown };
    const list = doc.data.list as unknown[];
    expect([backend.name, nested.at, list[0]]).toEqual([backend.name, ts(5, 6000), ts(7, 8000)]);
    expect(nested.at).toBeInstanceOf(Timestamp);
    expect(list[0]).toBeInstanceOf(Timestamp);
  }
});

test('documents written locally read back the same from both', async () => {
  for (const backend of backends) {
    await expect(backend.database.getDocument(['Matches'], 'm3')).resolves.toEqual({
      id: 'm3',
      exists: true,
      data: matches.m3,
    });
    await expect(backend.database.getDocument(['Coupons', 'c1', 'CouponMatches'], 'cm2')).resolves.toEqual({
      id: 'cm2',
      exists: true,
      data: { status: 'WON' },
    });
  }
});

test('adding and deleting documents', async () => {
  for (const backend of backends) {
    const db = backend.database;
    await backend.settle(db.addDocument(['ContactMessages'], { message: 'hello', sentAt: ts(9, 0) }));
    const added = await db.getQuery(Query.collection('ContactMessages'));
    expect(added.map((d) => d.data)).toEqual([{ message: 'hello', sentAt: ts(9, 0) }]);
    expect(added[0].id).toMatch(/^[A-Za-z0-9]{20}$/);

    await backend.settle(db.deleteDocument(['ContactMessages'], added[0].id));
    // Deleting a document that is not there is not an error.
    await backend.settle(db.deleteDocument(['ContactMessages'], 'never-there'));
    // (A read of the deleted document by id would need the server on the SDK side.)
    await expect(db.getQuery(Query.collection('ContactMessages'))).resolves.toEqual([]);
  }
});

test("a field asking for the server's time is dated by the store, not the caller", async () => {
  for (const backend of backends) {
    const db = backend.database;
    const before = Date.now();
    await backend.settle(db.addDocument(['ContactMessages'], { message: 'hi', at: ServerTimestamp.value }));
    const [added] = await db.getQuery(Query.collection('ContactMessages'));
    const at = added.data.at;
    if (backend.name === 'embedded') {
      expect(at).toBeInstanceOf(Timestamp);
      expect((at as Timestamp).toMillis()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    } else {
      // Offline the SDK holds the write until the server fills in its time.
      expect(at).toBeNull();
    }
    // The other tests find the collection as they left it, in whatever order they run.
    await backend.settle(db.deleteDocument(['ContactMessages'], added.id));
  }
});

test.each(REFUSED_CALLS)('both refuse %s with invalid-argument', async (_name, call) => {
  for (const backend of backends) {
    const error = await call(backend.database).then(
      () => new Error(`${backend.name} accepted it`),
      (e: unknown) => e,
    );
    expect([backend.name, error]).toEqual([backend.name, expect.any(PlatformError)]);
    expect([backend.name, (error as PlatformError).code]).toEqual([backend.name, 'invalid-argument']);
  }
});

test('the Firebase client itself refuses an empty document id at once', () => {
  const teams = firestore.collection(sdkDb, 'Teams');
  expect(() => firestore.doc(teams, '')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
});

describe('Firebase adapter edges', () => {
  test('kinds the app does not model arrive as a map naming the kind', async () => {
    const raw = firestore.doc(sdkDb, 'Odd/o1');
    firestore
      .setDoc(raw, {
        place: new firestore.GeoPoint(41, 29),
        blob: firestore.Bytes.fromBase64String('AQID'),
        team: firestore.doc(sdkDb, 'Teams/t1'),
        at: firestore.Timestamp.fromMillis(1500),
      })
      .catch(() => undefined);
    const firebase = backends.find((b) => b.name === 'firebase')!;
    await expect(firebase.database.getQuery(Query.collection('Odd'))).resolves.toEqual([
      {
        id: 'o1',
        data: {
          place: { __type__: 'geopoint', latitude: 41, longitude: 29 },
          blob: { __type__: 'bytes', base64: 'AQID' },
          team: { __type__: 'reference', path: 'Teams/t1' },
          at: new Timestamp(1, 500000000),
        },
      },
    ]);
  });

  const thrown = (call: () => unknown): Error => {
    try {
      call();
    } catch (error) {
      return error as Error;
    }
    throw new Error('nothing thrown');
  };

  test.each([
    [
      'a FirestoreError keeps its code',
      () => thrown(() => firestore.doc(firestore.collection(sdkDb, 'Teams'), '')),
      'invalid-argument',
    ],
    [
      'a prefixed code is stripped',
      () => Object.assign(new Error('no'), { code: 'firestore/unavailable' }),
      'unavailable',
    ],
    ['an error without a code', () => new TypeError('boom'), 'unknown'],
    [
      "the lite client's request that got no answer",
      () =>
        Object.assign(new Error('Request failed with error: Network request failed'), { code: 'unknown' }),
      'unavailable',
    ],
  ])('errors are normalised: %s', (_name, makeError, code) => {
    const error = makeError();
    const normalised = toPlatformError(error);
    expect([normalised, normalised.code, normalised.message]).toEqual([
      expect.any(PlatformError),
      code,
      error.message,
    ]);
  });
});
