import type { DocumentData } from '../../platform/database';
import { EmbeddedDocumentStore } from '../../platform/embedded/documentStore';
import { FaultSwitch } from '../../platform/embedded/faults';
import { CouponListLoader, type CouponFilterValue } from './CouponListLoader';

// Order-in-time checks run on the test clock (each such test calls jest.useFakeTimers()): wait
// moves it on, finish runs every timer left and then awaits the load.
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const finish = async <T>(load: Promise<T>) => {
  await jest.runAllTimersAsync();
  return load;
};
afterEach(() => jest.useRealTimers());

function setUp(
  coupons: Record<string, DocumentData>,
  matches: Record<string, Record<string, DocumentData>> = {},
) {
  const faults = new FaultSwitch();
  const store = new EmbeddedDocumentStore({ faults });
  store.setCollection(['Coupons'], coupons);
  for (const [couponId, docs] of Object.entries(matches))
    store.setCollection(['Coupons', couponId, 'CouponMatches'], docs);
  const loader = new CouponListLoader(store);
  return { store, faults, loader };
}

const ids = (loader: CouponListLoader) => loader.coupons.map((c) => c.id);
const operations = (store: EmbeddedDocumentStore) =>
  store.operationLog.map((e) => `${e.operation} ${e.path}`);

// Pending first (newest date first), then won and lost mixed, newest first; no status or no
// date means neither query returns the document.
const mixed: Record<string, DocumentData> = {
  p1: { status: 'PENDING', date: '2025-03-01', name: 'P old' },
  p2: { status: 'PENDING', date: '2025-03-09', name: 'P new' },
  w1: { status: 'WON', date: '2025-03-05' },
  l1: { status: 'LOST', date: '2025-03-07' },
  w2: { status: ' won ', date: '2025-03-06' },
  l2: { status: 'Lost', date: '2025-02-01' },
  lp: { status: ' pending', date: '2025-03-10' },
  e1: { status: '', date: '2025-03-03' },
  noStatus: { date: '2025-03-20' },
  noDate: { status: 'PENDING' },
};

describe('the coupon list', () => {
  test('no coupons at all is an empty list, not a failure', async () => {
    const { loader } = setUp({});
    await loader.loadCoupons();
    expect([loader.hasError, loader.coupons]).toEqual([false, []]);
  });

  test('pending coupons first, then the rest, each newest first; the read pattern is fixed', async () => {
    const { loader, store } = setUp(mixed, {
      w1: { m2: { odds: '1.5', homeTeamId: 'b' }, m1: { odds: '2.0', homeTeamId: 'a' } },
    });
    await loader.loadCoupons();
    expect(ids(loader)).toEqual(['p2', 'p1', 'lp', 'l1', 'w2', 'w1', 'e1', 'l2']);
    // Matches in the database's default order (ascending document id); none is fine too.
    expect(loader.coupons.find((c) => c.id === 'w1')!.matches.map((m) => m.homeTeamId)).toEqual(['a', 'b']);
    expect(loader.coupons.find((c) => c.id === 'p1')!.matches).toEqual([]);

    const log = store.operationLog;
    expect(log.slice(0, 2).map((e) => e.querySpec)).toEqual([
      expect.objectContaining({
        path: ['Coupons'],
        filters: [{ field: 'status', op: '==', value: 'PENDING' }],
        orders: [{ field: 'date', direction: 'desc' }],
      }),
      expect.objectContaining({
        path: ['Coupons'],
        filters: [{ field: 'status', op: 'not-in', value: ['PENDING'] }],
        orders: [{ field: 'date', direction: 'desc' }],
      }),
    ]);
    expect(operations(store).slice(2)).toEqual(
      ['p2', 'p1', 'lp', 'l1', 'w2', 'w1', 'e1', 'l2'].map((id) => `getQuery Coupons/${id}/CouponMatches`),
    );
    expect(
      log.slice(2).every((e) => e.querySpec!.filters.length === 0 && e.querySpec!.orders.length === 0),
    ).toBe(true);
  });

  test.each<[CouponFilterValue, string[]]>([
    ['all', ['p2', 'p1', 'lp', 'l1', 'w2', 'w1', 'e1', 'l2']],
    ['won', ['w2', 'w1']],
    ['lost', ['l1', 'l2']],
    // " pending" came from the second query, so it follows the exact "PENDING" ones.
    ['pending', ['p2', 'p1', 'lp']],
  ])(
    'the filter "%s" keeps %p, compared trimmed and upper-cased, order unchanged',
    async (filter, expected) => {
      const { loader } = setUp(mixed);
      loader.setSelectedFilter(filter);
      await loader.loadCoupons();
      expect(ids(loader)).toEqual(expected);
    },
  );

  test('the two coupon queries run one after the other; match queries all start at once', async () => {
    jest.useFakeTimers();
    const { loader, faults, store } = setUp(mixed);
    faults.add({ operation: 'database.getQuery', target: 'Coupons', delayMs: 30, times: 1 });
    faults.add({ operation: 'database.getQuery', target: 'Coupons/p2/CouponMatches', delayMs: 40 });
    const load = loader.loadCoupons();
    await wait(10);
    expect(store.operationLog).toHaveLength(1);
    await wait(35);
    // p2's matches are still on their way, yet every other coupon's query has been made.
    expect(store.operationLog).toHaveLength(10);
    let ended = false;
    void load.then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    await finish(load);
    // Results keep the list order whatever order the fetches ended in.
    expect(ids(loader)[0]).toBe('p2');
  });

  test('one failed match fetch fails the whole load once every task has ended', async () => {
    jest.useFakeTimers();
    const { loader, faults } = setUp(mixed, { l1: { m1: { odds: '1.2' } } });
    await loader.loadCoupons();
    const good = loader.coupons;

    faults.add({
      operation: 'database.getQuery',
      target: 'Coupons/l1/CouponMatches',
      fail: { code: 'unavailable', message: 'The service is currently unavailable.' },
      times: 1,
    });
    faults.add({ operation: 'database.getQuery', target: 'Coupons/l2/CouponMatches', delayMs: 30, times: 1 });
    const load = loader.loadCoupons();
    await wait(15);
    // The failure is in, but the delayed fetch still runs: the load has not ended.
    expect(loader.hasError).toBe(false);
    await finish(load);
    expect(loader.error).toMatchObject({ message: 'The service is currently unavailable.' });

    // A retry reads a fresh list.
    await loader.loadCoupons();
    expect(loader.hasError).toBe(false);
    expect(ids(loader)).toEqual(good.map((c) => c.id));
  });

  test.each<[string, Record<string, DocumentData>, Record<string, Record<string, DocumentData>>, string]>([
    [
      'a match score stored as 2.5',
      { c1: { status: 'WON', date: 'd' } },
      { c1: { m1: { homeScore: 2.5 } } },
      '"homeScore"',
    ],
    [
      'a numeric couponId',
      { c1: { status: 'WON', date: 'd' } },
      { c1: { m1: { couponId: 7 } } },
      '"couponId"',
    ],
    [
      'total odds stored as a number',
      { c1: { status: 'WON', date: 'd', totalOdds: 3.5 } },
      {},
      '"totalOdds"',
    ],
  ])('%s fails the load with the conversion text', async (_, coupons, matches, text) => {
    const { loader } = setUp({ ok: { status: 'PENDING', date: 'd' }, ...coupons }, matches);
    await loader.loadCoupons();
    expect(loader.coupons).toEqual([]);
    expect(String(loader.error)).toContain(text);
  });

  test('a failed coupon query fails the load with the client text', async () => {
    const { loader, faults } = setUp(mixed);
    faults.add({
      operation: 'database.getQuery',
      target: 'Coupons',
      fail: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
    });
    await loader.loadCoupons();
    expect(loader.error).toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
  });
});
