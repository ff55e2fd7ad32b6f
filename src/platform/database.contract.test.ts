/**
 * One table of queries answered by the embedded store and by the Firebase adapter running the
 * full JS SDK offline (memory cache, network disabled): the SDK's local query engine is the
 * reference for what Cloud Firestore returns, so both must give the same documents in the
 * same order.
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

type Backend = {
  readonly name: string;
  readonly database: Database;
  seed(path: CollectionPath, id: string, data: DocumentData): void;
  /** Lets a write take effect: offline, the SDK applies it locally but never confirms it. */
  settle(write: Promise<unknown>): Promise<void>;
};

const matches: Record<string, DocumentData> = {
  m1: { type: 'FREE', date: '2025-03-05', time: '20:00', status: 'WON', odds: '1.50' },
  m2: { type: 'FREE', date: '2025-03-05', time: '18:30', status: 'LOST', odds: '2.10' },
  m3: { type: 'PREMIUM', date: '2025-03-04', time: '21:00', status: 'PENDING', odds: '3.00' },
  m4: { type: 'FREE', date: '2025-03-06', time: '18:30', status: 'WON', odds: '1.20' },
  m5: { type: 'FREE', date: '2025-03-03' },
  m6: { type: 'FREE', date: '2025-03-05', time: '20:00', status: 'WON', odds: '1.50' },
  m7: { type: 'PREMIUM', date: '2025-03-02', time: '16:00', status: 'LOST', odds: null },
};

/** One field "v" holding every kind of value, to pin down Firestore's type order. */
const values: Record<string, DocumentData> = {
  a: { v: null },
  b: { v: false },
  c: { v: true },
  d: { v: 0 },
  dz: { v: -0 },
  e: { v: -3.5 },
  f: { v: 10 },
  g: { v: NaN },
  h: { v: new Timestamp(100, 0) },
  i: { v: new Timestamp(100, 5000) },
  j: { v: '' },
  k: { v: 'abc' },
  l: { v: 'abd' },
  m: { v: 'z\uFFFD' },
  n: { v: 'z\u{1F600}' },
  o: { v: [1, 2] },
  p: { v: [1, 2, 3] },
  q: { v: [2] },
  r: { v: { a: 1 } },
  s: { v: { a: 1, b: 0 } },
  t: { v: { b: 0 } },
  u: { other: 1 },
  w: { v: 10, nested: { x: 1, at: new Timestamp(5, 6000) }, list: [new Timestamp(7, 8000), { y: 'z' }] },
  x: { nested: { x: 2 } },
  y: { nested: 'not a map' },
};

const coupons: Record<string, DocumentData> = { c1: { name: 'one' }, c2: { name: 'two' } };
const couponMatches: Record<string, DocumentData> = { cm2: { status: 'WON' }, cm1: { status: 'LOST' } };

function seedAll(backend: Backend): void {
  const put = (path: CollectionPath, docs: Record<string, DocumentData>) =>
    Object.entries(docs).forEach(([id, data]) => backend.seed(path, id, data));
  put(['Matches'], matches);
  put(['Values'], values);
  put(['Coupons'], coupons);
  put(['Stamps'], { s1: { at: new Timestamp(1700000000, 123456789), before: new Timestamp(-1, 999999999) } });
  put(['Coupons', 'c1', 'CouponMatches'], couponMatches);
  // A subcollection whose parent document does not exist is still readable.
  put(['Coupons', 'ghost', 'CouponMatches'], { g1: { status: 'PENDING' } });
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

const M = Query.collection('Matches');
const V = Query.collection('Values');
const ts = (s: number, n: number) => new Timestamp(s, n);

// [name, query, ids expected in order]
const cases: [string, Query, string[]][] = [
  ['no order: document id order', M, ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']],
  ['== text', M.where('type', '==', 'PREMIUM'), ['m3', 'm7']],
  ['== number matches -0 too', V.where('v', '==', 0), ['d', 'dz']],
  ['== a text of a number matches no number', V.where('v', '==', '10'), []],
  ['== null', V.where('v', '==', null), ['a']],
  ['== NaN', V.where('v', '==', NaN), ['g']],
  ['== array', V.where('v', '==', [1, 2]), ['o']],
  ['== map', V.where('v', '==', { a: 1 }), ['r']],
  ['== timestamp', V.where('v', '==', ts(100, 5000)), ['i']],
  ['timestamps keep microseconds only', V.where('v', '==', ts(100, 5999)), ['i']],
  ['written timestamps keep microseconds only', Query.collection('Stamps'), ['s1']],
  ['== null on a field stored as null', M.where('odds', '==', null), ['m7']],
  [
    '!= leaves out missing and null, orders by the field',
    V.where('v', '!=', 'abc'),
    ['b', 'c', 'g', 'e', 'd', 'dz', 'f', 'w', 'h', 'i', 'j', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's', 't'],
  ],
  ['!= null', M.where('odds', '!=', null), ['m4', 'm1', 'm6', 'm2', 'm3']],
  ['< number keeps to numbers (NaN first)', V.where('v', '<', 10), ['g', 'e', 'd', 'dz']],
  ['<= 0', V.where('v', '<=', 0), ['g', 'e', 'd', 'dz']],
  ['> 0', V.where('v', '>', 0), ['f', 'w']],
  ['>= 10', V.where('v', '>=', 10), ['f', 'w']],
  ['< true', V.where('v', '<', true), ['b']],
  ['> text in UTF-8 order', V.where('v', '>', 'abd'), ['m', 'n']],
  ['>= timestamp', V.where('v', '>=', ts(100, 0)), ['h', 'i']],
  ['> timestamp by nanoseconds', V.where('v', '>', ts(100, 0)), ['i']],
  ['> array', V.where('v', '>', [1, 2]), ['p', 'q']],
  ['> map', V.where('v', '>', { a: 1 }), ['s', 't']],
  ['< null matches nothing', V.where('v', '<', null), []],
  ['in', V.where('v', 'in', [10, 'abc', null]), ['a', 'f', 'k', 'w']],
  ['in keeps 0 and -0 apart', V.where('v', 'in', [0]), ['d']],
  ['in finds NaN', V.where('v', 'in', [NaN, 'x']), ['g']],
  ['in with arrays', V.where('v', 'in', [[2], [9]]), ['q']],
  [
    'not-in leaves out missing and null, orders by the field',
    M.where('status', 'not-in', ['WON', 'PENDING']),
    ['m2', 'm7'],
  ],
  ['not-in with a null matches nothing', V.where('v', 'not-in', [null, 1]), []],
  [
    'order asc: type order, missing left out',
    V.orderBy('v'),
    [
      'a',
      'b',
      'c',
      'g',
      'e',
      'd',
      'dz',
      'f',
      'w',
      'h',
      'i',
      'j',
      'k',
      'l',
      'm',
      'n',
      'o',
      'p',
      'q',
      'r',
      's',
      't',
    ],
  ],
  [
    'order desc: ties by id descending',
    V.orderBy('v', 'desc'),
    [
      't',
      's',
      'r',
      'q',
      'p',
      'o',
      'n',
      'm',
      'l',
      'k',
      'j',
      'i',
      'h',
      'w',
      'f',
      'dz',
      'd',
      'e',
      'g',
      'c',
      'b',
      'a',
    ],
  ],
  [
    'date desc, time desc',
    M.orderBy('date', 'desc').orderBy('time', 'desc'),
    ['m4', 'm6', 'm1', 'm2', 'm3', 'm7'],
  ],
  [
    'type asc, odds desc (null odds kept)',
    M.orderBy('type').orderBy('odds', 'desc'),
    ['m2', 'm6', 'm1', 'm4', 'm3', 'm7'],
  ],
  ['limit after ordering', M.orderBy('time').limitTo(3), ['m7', 'm2', 'm4']],
  ['limit with desc', M.orderBy('time', 'desc').limitTo(2), ['m3', 'm6']],
  ['limit larger than the result', M.where('type', '==', 'PREMIUM').limitTo(10), ['m3', 'm7']],
  [
    'list query of a day',
    M.where('type', '==', 'FREE')
      .where('date', '==', '2025-03-05')
      .orderBy('date', 'desc')
      .orderBy('time', 'desc'),
    ['m6', 'm1', 'm2'],
  ],
  [
    'won-only list query',
    M.where('type', '==', 'FREE')
      .where('date', '==', '2025-03-05')
      .where('status', '==', 'WON')
      .orderBy('date', 'desc')
      .orderBy('time', 'desc'),
    ['m6', 'm1'],
  ],
  [
    'archive query',
    M.orderBy('date', 'desc')
      .orderBy('time', 'desc')
      .where('date', '<', '2025-03-06')
      .where('status', '!=', 'PENDING'),
    ['m6', 'm1', 'm2', 'm7'],
  ],
  [
    'archive query of a period, won only',
    M.orderBy('date', 'desc')
      .orderBy('time', 'desc')
      .where('date', '<', '2025-03-06')
      .where('status', '!=', 'PENDING')
      .where('date', '>=', '2025-03-03')
      .where('status', '==', 'WON'),
    ['m6', 'm1'],
  ],
  [
    'range on one field, order on another: implicit order follows',
    M.where('time', '>', '17:00').orderBy('date'),
    ['m3', 'm2', 'm1', 'm6', 'm4'],
  ],
  [
    'two inequality fields: implicit orders by field name',
    M.where('status', '!=', 'PENDING').where('date', '>', '2025-03-02'),
    ['m2', 'm1', 'm6', 'm4'],
  ],
  [
    'implicit orders take the last explicit direction',
    M.where('time', '<', '19:00').orderBy('type', 'desc'),
    ['m7', 'm4', 'm2'],
  ],
  ['nested field filter', V.where('nested.x', '==', 1), ['w']],
  ['nested field order skips non-maps', V.orderBy('nested.x', 'desc'), ['x', 'w']],
  ['document id filter', M.where('__name__', '>', 'm5'), ['m6', 'm7']],
  ['document id in', M.where('__name__', 'in', ['m7', 'm2', 'zz']), ['m2', 'm7']],
  ['document id order desc', M.where('type', '==', 'PREMIUM').orderBy('__name__', 'desc'), ['m7', 'm3']],
  ['a collection leaves out its subcollections', Query.collection('Coupons'), ['c1', 'c2']],
  ['subcollection in document id order', Query.collection('Coupons', 'c1', 'CouponMatches'), ['cm1', 'cm2']],
  ['subcollection under a missing parent', Query.collection('Coupons', 'ghost', 'CouponMatches'), ['g1']],
  ['subcollection of another parent is empty', Query.collection('Coupons', 'c2', 'CouponMatches'), []],
  ['unknown collection', Query.collection('Nothing'), []],
];

test.each(cases)('%s', async (_name, query, expected) => {
  const [embedded, firebase] = await Promise.all(backends.map((b) => b.database.getQuery(query)));
  expect(embedded.map((d) => d.id)).toEqual(expected);
  // Same documents, same order, same data (timestamps in maps and arrays included).
  expect(firebase).toEqual(embedded);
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
  }
});

const refused: [string, (db: Database) => Promise<unknown>][] = [
  ['an empty document id to read', (db) => db.getDocument(['Teams'], '')],
  ['an empty document id to delete', (db) => db.deleteDocument(['users'], '')],
  ['an empty id segment in a path', (db) => db.getQuery(Query.collection('Coupons', '', 'CouponMatches'))],
  ['an id that would split the path', (db) => db.getDocument(['Teams'], 'a/b/c')],
  ['a path ending on a document id', (db) => db.getQuery(Query.collection('Coupons', 'c1'))],
  ['an empty "in" list', (db) => db.getQuery(M.where('type', 'in', []))],
  [
    '"!=" with "not-in"',
    (db) => db.getQuery(M.where('type', '!=', 'FREE').where('status', 'not-in', ['WON'])),
  ],
  [
    'two "not-in" filters',
    (db) => db.getQuery(M.where('type', 'not-in', ['FREE']).where('status', 'not-in', ['WON'])),
  ],
  ['a limit of 0', (db) => db.getQuery(M.limitTo(0))],
  ['a broken field path', (db) => db.getQuery(M.where('a..b', '==', 1))],
  ['an empty document id in a filter', (db) => db.getQuery(M.where('__name__', '==', ''))],
  ['an undefined field value', (db) => db.addDocument(['ContactMessages'], { when: undefined } as never)],
];

test.each(refused)('both refuse %s with invalid-argument', async (_name, call) => {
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
