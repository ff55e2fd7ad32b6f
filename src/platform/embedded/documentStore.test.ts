import { Query, Timestamp, type DocumentData } from '../database';
import { PlatformError } from '../errors';
import {
  EmbeddedDocumentStore,
  type DocumentStoreSnapshot,
  type SeedCollection,
  type StoreChange,
} from './documentStore';
import { FaultSwitch } from './faults';

function seeded(faults?: FaultSwitch): EmbeddedDocumentStore {
  const store = new EmbeddedDocumentStore({ faults });
  store.setCollection(['Teams'], { t1: { name: 'Alpha' }, t2: { name: 'Beta' }, t3: { name: 'Gamma' } });
  store.setCollection(['Coupons'], { c1: { name: 'one' } });
  store.setCollection(['Coupons', 'c1', 'CouponMatches'], { cm1: { status: 'WON' } });
  return store;
}

async function failure(promise: Promise<unknown>): Promise<PlatformError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof PlatformError)) throw new Error(`expected a PlatformError, got ${String(error)}`);
  return error;
}

describe('fault switch', () => {
  test('a rule fails only the operation and target it names', async () => {
    const faults = new FaultSwitch();
    const store = seeded(faults);
    faults.add({ operation: 'database.getDocument', target: 'Teams', fail: { code: 'unavailable' } });
    faults.add({
      operation: 'database.getQuery',
      target: 'Coupons/c1/CouponMatches',
      fail: { code: 'permission-denied' },
    });

    expect((await failure(store.getDocument(['Teams'], 't1'))).code).toBe('unavailable');
    expect((await failure(store.getQuery(Query.collection('Coupons', 'c1', 'CouponMatches')))).code).toBe(
      'permission-denied',
    );
    // Other collections, and the parent collection, are not affected.
    await expect(store.getDocument(['Leagues'], 'l1')).resolves.toMatchObject({ exists: false });
    await expect(store.getQuery(Query.collection('Coupons'))).resolves.toHaveLength(1);
  });

  test('a failed write changes nothing and tells no listener', async () => {
    const faults = new FaultSwitch();
    const store = seeded(faults);
    const changes: StoreChange[] = [];
    store.onChange((c) => changes.push(c));
    faults.add({ operation: 'database.addDocument', fail: { code: 'unavailable' }, times: 1 });
    faults.add({
      operation: 'database.deleteDocument',
      target: 'Teams/t1',
      fail: { code: 'unavailable' },
      times: 1,
    });

    await failure(store.addDocument(['ContactMessages'], { message: 'hi' }));
    await failure(store.deleteDocument(['Teams'], 't1'));
    expect(changes).toEqual([]);
    await expect(store.getQuery(Query.collection('ContactMessages'))).resolves.toEqual([]);
    await expect(store.getDocument(['Teams'], 't1')).resolves.toMatchObject({ exists: true });

    // Each rule applied once; the retries go through.
    await store.addDocument(['ContactMessages'], { message: 'hi' });
    await store.deleteDocument(['Teams'], 't1');
    expect(changes.map((c) => c.kind)).toEqual(['add', 'delete']);
  });

  test('a delayed query answers with the data as it is when it answers', async () => {
    jest.useFakeTimers();
    try {
      const faults = new FaultSwitch();
      const store = seeded(faults);
      faults.add({ operation: 'database.getQuery', target: 'Teams', delayMs: 500 });
      const pending = store.getQuery(Query.collection('Teams'));
      store.setDocument(['Teams'], 't4', { name: 'Delta' });
      await jest.advanceTimersByTimeAsync(500);
      expect((await pending).map((d) => d.id)).toEqual(['t1', 't2', 't3', 't4']);
    } finally {
      jest.useRealTimers();
    }
  });
});

test('document reads: present, never written, deleted, and in a subcollection', async () => {
  const store = seeded();
  await store.deleteDocument(['Teams'], 't2');
  const reads = await Promise.all([
    store.getDocument(['Teams'], 't1'),
    store.getDocument(['Teams'], 'nope'),
    store.getDocument(['Teams'], 't2'),
    store.getDocument(['Coupons', 'c1', 'CouponMatches'], 'cm1'),
    // A subcollection's document is not a document of the parent collection.
    store.getDocument(['Coupons'], 'cm1'),
  ]);
  expect(reads).toEqual([
    { id: 't1', exists: true, data: { name: 'Alpha' } },
    { id: 'nope', exists: false, data: undefined },
    { id: 't2', exists: false, data: undefined },
    { id: 'cm1', exists: true, data: { status: 'WON' } },
    { id: 'cm1', exists: false, data: undefined },
  ]);
});

describe('counters', () => {
  test('reads are counted as Firestore bills them, and every call is logged', async () => {
    const store = seeded();
    const teams = Query.collection('Teams').orderBy('name', 'desc');
    await store.getQuery(teams); // 3 documents
    await store.getQuery(teams.limitTo(2)); // 2
    await store.getQuery(Query.collection('Nothing')); // empty result: 1
    await store.getDocument(['Teams'], 't1'); // 1
    await store.getDocument(['Teams'], 'missing'); // 1
    await store.addDocument(['ContactMessages'], { message: 'hi' }); // writes read nothing
    await store.deleteDocument(['Coupons', 'c1', 'CouponMatches'], 'cm1');

    expect(store.readCount).toBe(8);
    expect(store.operationLog).toEqual([
      { operation: 'getQuery', path: 'Teams', querySpec: teams },
      { operation: 'getQuery', path: 'Teams', querySpec: teams.limitTo(2) },
      { operation: 'getQuery', path: 'Nothing', querySpec: Query.collection('Nothing') },
      { operation: 'getDocument', path: 'Teams/t1' },
      { operation: 'getDocument', path: 'Teams/missing' },
      { operation: 'addDocument', path: 'ContactMessages' },
      { operation: 'deleteDocument', path: 'Coupons/c1/CouponMatches/cm1' },
    ]);

    store.resetCounters();
    expect([store.readCount, store.operationLog]).toEqual([0, []]);
  });

  test('a failed read is logged but not counted', async () => {
    const faults = new FaultSwitch();
    const store = seeded(faults);
    faults.add({ operation: 'database.getQuery', fail: { code: 'unavailable' } });
    await failure(store.getQuery(Query.collection('Teams')));
    expect([store.readCount, store.operationLog.length]).toEqual([0, 1]);
  });
});

describe('snapshot and restore', () => {
  const stamped: DocumentData = {
    sentAt: new Timestamp(1741180800, 123456000),
    nested: { list: [new Timestamp(-5, 0), { deep: new Timestamp(7, 1000) }], n: null },
    odd: [NaN, Infinity, -Infinity, -0, 1.5],
  };

  test('a JSON round trip gives back the same documents, timestamps and odd numbers included', async () => {
    const store = seeded();
    store.setDocument(['Notifications'], 'n1', stamped);
    const json = JSON.parse(JSON.stringify(store.snapshot())) as DocumentStoreSnapshot;
    expect(json.collections.Notifications.n1.sentAt).toEqual({ __timestamp__: [1741180800, 123456000] });

    const copy = new EmbeddedDocumentStore();
    copy.restore(json);
    const doc = await copy.getDocument(['Notifications'], 'n1');
    expect(doc.data).toEqual(stamped);
    expect(doc.data?.sentAt).toBeInstanceOf(Timestamp);
    expect(Object.is((doc.data?.odd as number[])[3], -0)).toBe(true);
    await expect(copy.getQuery(Query.collection('Coupons', 'c1', 'CouponMatches'))).resolves.toEqual([
      { id: 'cm1', data: { status: 'WON' } },
    ]);
    expect(copy.snapshot()).toEqual(store.snapshot());
  });

  test('restore replaces everything, and a damaged snapshot leaves the data as it was', async () => {
    const store = seeded();
    const saved = store.snapshot();
    store.setDocument(['Teams'], 't9', { name: 'Extra' });
    store.restore(saved);
    await expect(store.getDocument(['Teams'], 't9')).resolves.toMatchObject({ exists: false });

    const damaged = [
      { version: 2, collections: {} },
      { version: 1, collections: { 'Teams/t1': { x: {} } } },
      { version: 1, collections: { Teams: { ok: { name: 'fine' }, '': { name: 'no id' } } } },
      { version: 1, collections: { Teams: { t1: { at: { __timestamp__: [1, 'x'] } } } } },
      { version: 1, collections: { Teams: { t1: { at: { __timestamp__: [1, 2e9] } } } } },
      { version: 1, collections: { Teams: { t1: 'not a document' } } },
    ];
    for (const snapshot of damaged) {
      expect(() => store.restore(snapshot as unknown as DocumentStoreSnapshot)).toThrow(PlatformError);
    }
    expect(store.snapshot()).toEqual(saved);
  });
});

describe('seed on first use', () => {
  const seed = jest.fn((): SeedCollection[] => [
    { path: ['Teams'], docs: { t1: { name: 'Alpha' } } },
    { path: ['Matches'], docs: { m1: { odds: '1.50' } } },
  ]);

  beforeEach(() => seed.mockClear());

  test('is written once, at the first use, without a change to save', async () => {
    const store = new EmbeddedDocumentStore();
    const changes: StoreChange[] = [];
    store.onChange((change) => changes.push(change));
    store.seedOnFirstUse(seed);
    expect(seed).not.toHaveBeenCalled();

    await expect(store.getDocument(['Teams'], 't1')).resolves.toMatchObject({ data: { name: 'Alpha' } });
    await store.getQuery(Query.collection('Matches'));
    expect(seed).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([]);
  });

  test.each([
    [
      'a collection set before any read replaces the seeded one',
      (store: EmbeddedDocumentStore) => store.setCollection(['Matches'], { m2: { odds: '2.00' } }),
    ],
    [
      'a snapshot restored before any read replaces it all',
      (store: EmbeddedDocumentStore) =>
        store.restore({ version: 1, collections: { Matches: { m2: { odds: '2.00' } } } }),
    ],
  ])('%s', async (_name, write) => {
    const store = new EmbeddedDocumentStore();
    store.seedOnFirstUse(seed);
    write(store);
    const matches = await store.getQuery(Query.collection('Matches'));
    expect(matches.map((m) => m.id)).toEqual(['m2']);
  });
});

describe('copies and checks', () => {
  test('callers cannot change stored documents through what they passed in or got back', async () => {
    const store = new EmbeddedDocumentStore();
    const input = { name: 'Alpha', tags: ['a'], meta: { n: 1 } };
    store.setDocument(['Teams'], 't1', input);
    const id = await store.addDocument(['Teams'], input);
    input.tags.push('changed');
    input.meta.n = 2;

    const [first] = await store.getQuery(Query.collection('Teams'));
    (first.data.tags as string[]).push('changed');
    const got = await store.getDocument(['Teams'], id);
    (got.data?.meta as { n: number }).n = 3;

    const expected = { name: 'Alpha', tags: ['a'], meta: { n: 1 } };
    await expect(store.getDocument(['Teams'], 't1')).resolves.toMatchObject({ data: expected });
    await expect(store.getDocument(['Teams'], id)).resolves.toMatchObject({ data: expected });
  });

  test('added documents get distinct 20-character ids', async () => {
    const store = new EmbeddedDocumentStore();
    const ids = await Promise.all(
      Array.from({ length: 50 }, () => store.addDocument(['ContactMessages'], { n: 1 })),
    );
    expect(new Set(ids).size).toBe(50);
    ids.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
  });

  test.each([
    ['an empty id', () => new EmbeddedDocumentStore().setDocument(['Teams'], '', {})],
    [
      'an empty id in a seeded collection',
      () => new EmbeddedDocumentStore().setCollection(['Teams'], { '': {} }),
    ],
    [
      'an empty id segment in a path',
      () => new EmbeddedDocumentStore().setDocument(['Coupons', '', 'CouponMatches'], 'x', {}),
    ],
    ['an array inside an array', () => new EmbeddedDocumentStore().setDocument(['T'], 'x', { v: [[1]] })],
    ['undefined', () => new EmbeddedDocumentStore().setDocument(['T'], 'x', { v: undefined } as never)],
    ['a Date', () => new EmbeddedDocumentStore().setDocument(['T'], 'x', { v: new Date() } as never)],
    ['a reserved field name', () => new EmbeddedDocumentStore().setDocument(['T'], 'x', { __name__: 1 })],
    [
      'timestamp nanoseconds out of range',
      () => new EmbeddedDocumentStore().setDocument(['T'], 'x', { v: new Timestamp(1, 1e9) }),
    ],
  ])('seeding refuses %s', (_name, seed) => {
    expect(seed).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('list filters', () => {
  const values = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);

  test.each([
    ['in', 30],
    ['not-in', 10],
  ] as const)('"%s" takes up to %i values, as Firestore does, and refuses one more', async (op, max) => {
    const store = seeded();
    await expect(
      store.getQuery(Query.collection('Teams').where('name', op, values(max))),
    ).resolves.toBeDefined();
    const error = await failure(store.getQuery(Query.collection('Teams').where('name', op, values(max + 1))));
    expect(error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(`up to ${max}`),
    });
  });
});

describe('change listener', () => {
  test('hears every add, delete and set, not a restore, and can stop listening', async () => {
    const store = new EmbeddedDocumentStore();
    const changes: StoreChange[] = [];
    const stop = store.onChange((c) => changes.push(c));
    store.setCollection(['Teams'], { t1: { name: 'A' } });
    store.setDocument(['Teams'], 't2', { name: 'B' });
    const id = await store.addDocument(['ContactMessages'], { message: 'hi' });
    await store.deleteDocument(['Teams'], 't1');
    store.restore(store.snapshot());
    stop();
    store.setDocument(['Teams'], 't3', { name: 'C' });

    expect(changes).toEqual([
      { kind: 'setCollection', path: 'Teams' },
      { kind: 'set', path: 'Teams', id: 't2' },
      { kind: 'add', path: 'ContactMessages', id },
      { kind: 'delete', path: 'Teams', id: 't1' },
    ]);
  });

  test('a failing listener does not fail the write', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const store = new EmbeddedDocumentStore();
      store.onChange(() => {
        throw new Error('disk full');
      });
      const id = await store.addDocument(['ContactMessages'], { message: 'hi' });
      await expect(store.getDocument(['ContactMessages'], id)).resolves.toMatchObject({ exists: true });
      expect(log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    } finally {
      log.mockRestore();
    }
  });
});
