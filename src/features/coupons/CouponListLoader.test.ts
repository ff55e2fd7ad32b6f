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
  const published: ReturnType<CouponListLoader['getSnapshot']>[] = [];
  loader.subscribe(() => published.push(loader.getSnapshot()));
  return { store, faults, loader, published };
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

describe('CouponListLoader.loadCoupons', () => {
  test('starts in loading with the filter "all"', () => {
    const { loader } = setUp({});
    expect(loader.getSnapshot()).toEqual({
      status: 'loading',
      last: undefined,
      selectedFilter: 'all',
      savedAt: null,
      refreshing: false,
    });
  });

  test('no coupons at all is an empty list, not a failure', async () => {
    const { loader } = setUp({});
    await loader.loadCoupons();
    expect(loader.getSnapshot()).toMatchObject({ status: 'loaded', value: [] });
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

  test('the filter is read after the waits, so a filter chosen during the load applies', async () => {
    jest.useFakeTimers();
    const { loader, faults } = setUp(mixed);
    faults.add({ operation: 'database.getQuery', target: 'Coupons', delayMs: 30, times: 1 });
    const load = loader.loadCoupons();
    await wait(5);
    loader.setSelectedFilter('won');
    expect(loader.getSnapshot()).toMatchObject({ selectedFilter: 'won', status: 'loading' });
    await finish(load);
    expect(ids(loader)).toEqual(['w2', 'w1']);
  });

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
    expect(loader.isLoading).toBe(true);
    await finish(load);
    // Results keep the list order whatever order the fetches ended in.
    expect(ids(loader)[0]).toBe('p2');
  });

  test('one failed match fetch fails the whole load once every task has ended; the last list stays', async () => {
    jest.useFakeTimers();
    const { loader, faults, published } = setUp(mixed, { l1: { m1: { odds: '1.2' } } });
    await loader.loadCoupons();
    const good = loader.coupons;

    faults.add({
      operation: 'database.getQuery',
      target: 'Coupons/l1/CouponMatches',
      fail: { code: 'unavailable', message: 'The service is currently unavailable.' },
      times: 1,
    });
    faults.add({ operation: 'database.getQuery', target: 'Coupons/l2/CouponMatches', delayMs: 30, times: 1 });
    published.length = 0;
    const load = loader.loadCoupons();
    await wait(15);
    expect(loader.getSnapshot()).toMatchObject({ status: 'loading' });
    await finish(load);
    expect(published).toHaveLength(2);
    expect(loader.getSnapshot()).toMatchObject({ status: 'failed' });
    expect(loader.errorMessage).toBe('The service is currently unavailable.');
    expect(loader.coupons).toBe(good);

    // A retry goes back through loading to the loaded state with a fresh list.
    await loader.loadCoupons();
    expect(loader.getSnapshot()).toMatchObject({ status: 'loaded' });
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
    expect(loader.getSnapshot()).toMatchObject({ status: 'failed', last: undefined });
    expect(loader.errorMessage).toContain(text);
  });

  test('a failed coupon query fails the load with the client text', async () => {
    const { loader, faults } = setUp(mixed);
    faults.add({
      operation: 'database.getQuery',
      target: 'Coupons',
      fail: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
    });
    await loader.loadCoupons();
    expect(loader.getSnapshot()).toMatchObject({ status: 'failed' });
    expect(loader.errorMessage).toBe('Missing or insufficient permissions.');
  });

  test('a load overtaken by a later one publishes nothing at its end', async () => {
    jest.useFakeTimers();
    const { loader, faults } = setUp(mixed);
    faults.add({ operation: 'database.getQuery', target: 'Coupons', delayMs: 40, times: 1 });
    const first = loader.loadCoupons();
    await wait(5);
    faults.add({
      operation: 'database.getQuery',
      target: 'Coupons',
      fail: { code: 'unavailable' },
      times: 1,
    });
    loader.setSelectedFilter('lost');
    const second = loader.loadCoupons();
    await second;
    expect(loader.getSnapshot()).toMatchObject({ status: 'failed' });
    const afterSecond = loader.getSnapshot();
    await finish(first);
    expect(loader.getSnapshot()).toBe(afterSecond);
  });

  test('a disposed loader publishes nothing, even when its load ends later', async () => {
    const { loader, faults, published } = setUp(mixed);
    faults.add({ operation: 'database.getQuery', target: 'Coupons', delayMs: 20, times: 1 });
    const load = loader.loadCoupons();
    const before = loader.getSnapshot();
    published.length = 0;
    loader.dispose();
    await load;
    expect(published).toEqual([]);
    expect(loader.getSnapshot()).toBe(before);
  });

  test('every change is a new snapshot object; an unchanged state keeps its object', async () => {
    const { loader, published } = setUp(mixed);
    const first = loader.getSnapshot();
    expect(loader.getSnapshot()).toBe(first);
    await loader.loadCoupons();
    expect(new Set(published).size).toBe(published.length);
    expect(published).not.toContain(first);
  });
});
