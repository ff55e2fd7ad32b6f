/**
 * The database contract once more, through the app's own Firebase adapter (Firestore lite) against
 * the Firestore emulator: the server's own query engine, limits and answers, beside the embedded
 * store. Differences that stay are recorded in docs/decisions.md.
 */
import net from 'node:net';

import { deleteApp, initializeApp } from 'firebase/app';
import * as lite from 'firebase/firestore/lite';

import { CONTRACT_DOCUMENTS, M, QUERY_CASES, REFUSED_CALLS, ts } from '../testing/databaseContract';
import {
  clearEmulatorProject,
  emulatorClient,
  seedEmulator,
  type EmulatorClient,
} from '../testing/firestoreEmulator';
import { Query, ServerTimestamp, Timestamp, type Database } from './database';
import { EmbeddedDocumentStore } from './embedded/documentStore';
import { errorCode } from './errors';
import { createLiteFirestoreDatabase } from './firebase/firestoreLite';

const PROJECT = 'demo-oddvane-contract';

let embedded: EmbeddedDocumentStore;
let owner: EmulatorClient;
let both: [string, Database][];

beforeAll(async () => {
  await clearEmulatorProject(PROJECT);
  await seedEmulator(PROJECT, CONTRACT_DOCUMENTS);
  embedded = new EmbeddedDocumentStore();
  for (const { path, docs } of CONTRACT_DOCUMENTS) {
    for (const [id, data] of Object.entries(docs)) embedded.setDocument(path, id, data);
  }
  // The owner passes any rules: the content queries here are about answers, not access.
  owner = emulatorClient(PROJECT, 'owner');
  both = [
    ['embedded', embedded],
    ['emulator', owner.database],
  ];
});

afterAll(async () => {
  await owner.close();
});

/** The code each backend fails with, or "ok". */
const outcomes = (call: (db: Database) => Promise<unknown>) =>
  Promise.all(
    both.map(([name, db]) =>
      call(db).then(
        () => [name, 'ok'],
        (error: unknown) => [name, errorCode(error) ?? String(error)],
      ),
    ),
  );

// The lite client writes over JSON, which has no -0: the seed's -0 reaches the server as 0. So
// the one case that tells 0 and -0 apart cannot be asked of the server here, and the embedded
// side's -0 is read as 0 (both stores order and compare them as equal otherwise).
const SERVER_CASES = QUERY_CASES.filter(([name]) => name !== 'in keeps 0 and -0 apart');
const withoutNegativeZero = (value: unknown): unknown =>
  Object.is(value, -0)
    ? 0
    : value instanceof Timestamp || value === null || typeof value !== 'object'
      ? value
      : Array.isArray(value)
        ? value.map(withoutNegativeZero)
        : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutNegativeZero(v)]));

test('-0 written through the lite client reads back as 0', async () => {
  const stored = await owner.database.getDocument(['Values'], 'dz');
  expect(Object.is(stored.data?.v, 0)).toBe(true);
  expect(QUERY_CASES.length - SERVER_CASES.length).toBe(1);
});

test.each(SERVER_CASES)('%s', async (_name, query, expected) => {
  const [fromEmbedded, fromServer] = await Promise.all(both.map(([, db]) => db.getQuery(query)));
  expect(fromEmbedded.map((d) => d.id)).toEqual(expected);
  // Same documents, same order, same data (timestamps in maps and arrays included).
  expect(fromServer).toEqual(withoutNegativeZero(fromEmbedded));
});

test.each(REFUSED_CALLS)('both refuse %s with invalid-argument', async (_name, call) => {
  expect(await outcomes(call)).toEqual([
    ['embedded', 'invalid-argument'],
    ['emulator', 'invalid-argument'],
  ]);
});

const many = (count: number, prefix = 'v') => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

// Limits the server holds that the client SDK does not: both adapters check them first, so a
// query is refused alike on either backend. Held against the server by the rows that pass.
test.each([
  ['an "in" list of 31 values', M.where('type', 'in', many(31)), M.where('type', 'in', many(30))],
  ['a "not-in" list of 11 values', M.where('type', 'not-in', many(11)), M.where('type', 'not-in', many(10))],
  [
    'two "in" lists making 36 alternatives',
    M.where('type', 'in', many(6)).where('status', 'in', many(6, 's')),
    M.where('type', 'in', many(6)).where('status', 'in', many(5, 's')),
  ],
  ['a limit past 32 bits', M.limitTo(2 ** 31), M.limitTo(2 ** 31 - 1)],
  ['a reserved collection name', Query.collection('__x__'), Query.collection('_x_')],
])('%s is refused by both; one less passes both', async (_name, tooMuch, justEnough) => {
  expect(await outcomes((db) => db.getQuery(tooMuch))).toEqual([
    ['embedded', 'invalid-argument'],
    ['emulator', 'invalid-argument'],
  ]);
  expect(await outcomes((db) => db.getQuery(justEnough))).toEqual([
    ['embedded', 'ok'],
    ['emulator', 'ok'],
  ]);
});

test.each(['__x__', '.', '..'])('the reserved document id "%s" is refused by both', async (id) => {
  expect(await outcomes((db) => db.getDocument(['Teams'], id))).toEqual([
    ['embedded', 'invalid-argument'],
    ['emulator', 'invalid-argument'],
  ]);
});

test('what only the server refuses reaches the app as failed-precondition (the lite client maps HTTP 400 so)', async () => {
  let nested: Record<string, unknown> = { leaf: 1 };
  for (let i = 0; i < 21; i++) nested = { a: nested };
  const refusals = await Promise.all(
    [{ text: 'x'.repeat(1_100_000) }, { nested }].map((data) =>
      owner.database.addDocument(['Big'], data as never).then(
        () => 'ok',
        (error: unknown) => errorCode(error),
      ),
    ),
  );
  expect(refusals).toEqual(['failed-precondition', 'failed-precondition']);
});

test('a query that needs a composite index is answered all the same: only a live project holds indexes', async () => {
  const query = M.where('type', '==', 'FREE').orderBy('odds', 'desc');
  const [fromEmbedded, fromServer] = await Promise.all(both.map(([, db]) => db.getQuery(query)));
  expect(fromServer).toEqual(fromEmbedded);
});

test('a server that cannot be reached is "unavailable", the passing fault that reads are tried again on', async () => {
  const port = await new Promise<number>((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port: free } = server.address() as net.AddressInfo;
      server.close(() => resolve(free));
    });
  });
  const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator', appId: '1:1:web:1' }, 'unreachable');
  const firestore = lite.getFirestore(app);
  lite.connectFirestoreEmulator(firestore, '127.0.0.1', port);
  try {
    const error = await createLiteFirestoreDatabase(firestore)
      .getDocument(['Teams'], 't1')
      .catch((e: unknown) => e);
    expect(errorCode(error)).toBe('unavailable');
  } finally {
    await lite.terminate(firestore);
    await deleteApp(app);
  }
});

describe('writes', () => {
  test('a document added reads back by id; deleted, it is missing, and deleting it again is fine', async () => {
    for (const [name, db] of both) {
      const id = await db.addDocument(['Notes'], { message: 'hello', sentAt: ts(9, 0) });
      expect([name, id]).toEqual([name, expect.stringMatching(/^[A-Za-z0-9]{20}$/)]);
      await expect(db.getDocument(['Notes'], id)).resolves.toEqual({
        id,
        exists: true,
        data: { message: 'hello', sentAt: ts(9, 0) },
      });
      await db.deleteDocument(['Notes'], id);
      await db.deleteDocument(['Notes'], id);
      await expect(db.getDocument(['Notes'], id)).resolves.toEqual({ id, exists: false, data: undefined });
    }
  });

  test("a field asking for the server's time is dated by the store at the write", async () => {
    for (const [name, db] of both) {
      const before = Date.now();
      const id = await db.addDocument(['Notes'], { at: ServerTimestamp.value });
      const after = Date.now();
      const at = (await db.getDocument(['Notes'], id)).data?.at;
      expect([name, at]).toEqual([name, expect.any(Timestamp)]);
      // The emulator runs on this machine's clock; a second either way allows for rounding.
      expect((at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1_000);
      expect((at as Timestamp).toMillis()).toBeLessThanOrEqual(after + 1_000);
    }
  });

  test('a batch is written whole, or not at all when one of its writes is refused', async () => {
    for (const [name, db] of both) {
      const [first, second] = [db.newDocumentId(['Batch']), db.newDocumentId(['Batch'])];
      expect([name, first, first === second]).toEqual([
        name,
        expect.stringMatching(/^[A-Za-z0-9]{20}$/),
        false,
      ]);
      // A new id is only an id: nothing is written yet.
      await expect(db.getDocument(['Batch'], first)).resolves.toMatchObject({ exists: false });

      const refused = await db
        .commitWrites([
          { path: ['Batch'], id: first, data: { n: 1 } },
          { path: ['Batch'], id: second, data: { n: undefined } as never },
        ])
        .catch((error: unknown) => errorCode(error));
      expect([name, refused]).toEqual([name, 'invalid-argument']);
      await expect(db.getDocument(['Batch'], first)).resolves.toMatchObject({ exists: false });

      await db.commitWrites([
        { path: ['Batch'], id: first, data: { n: 1 } },
        { path: ['Batch', first, 'Parts'], id: second, data: { n: 2, at: ServerTimestamp.value } },
      ]);
      await expect(db.getDocument(['Batch'], first)).resolves.toMatchObject({ data: { n: 1 } });
      const part = await db.getDocument(['Batch', first, 'Parts'], second);
      expect([name, part.data]).toEqual([name, { n: 2, at: expect.any(Timestamp) }]);
    }
  });
});

test('kinds the app does not model arrive from the server as a map naming the kind', async () => {
  await lite.setDoc(lite.doc(owner.firestore, 'Odd/o1'), {
    place: new lite.GeoPoint(41, 29),
    blob: lite.Bytes.fromBase64String('AQID'),
    team: lite.doc(owner.firestore, 'Teams/t1'),
  });
  await expect(owner.database.getDocument(['Odd'], 'o1')).resolves.toEqual({
    id: 'o1',
    exists: true,
    data: {
      place: { __type__: 'geopoint', latitude: 41, longitude: 29 },
      blob: { __type__: 'bytes', base64: 'AQID' },
      team: { __type__: 'reference', path: 'Teams/t1' },
    },
  });
});
