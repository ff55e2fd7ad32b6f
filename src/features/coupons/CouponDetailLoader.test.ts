import { QueryClient } from '@tanstack/react-query';

import { EmbeddedDocumentStore } from '../../platform/embedded/documentStore';
import { FaultSwitch } from '../../platform/embedded/faults';
import { Coupon } from './Coupon';
import { CouponMatch } from './CouponMatch';
import { League } from '../predictions/League';
import { Team } from '../predictions/Team';
import { couponLookupIds, loadCouponLookups, type FetchRecord } from './CouponDetailLoader';

const match = (homeTeamId: string, awayTeamId: string, leagueId: string) =>
  new CouponMatch(0, awayTeamId, '', 0, homeTeamId, leagueId, '', '', 'PENDING', '');

const coupon = (...matches: CouponMatch[]) => new Coupon('c1', '', 'C', 'PENDING', '', '0', matches);

// h1 plays twice and l1 comes back: each is fetched once, where it first appears.
const shared = coupon(match('h1', 'a1', 'l1'), match('h1', 'a2', 'l2'), match('a1', 'h3', 'l1'));

function setUp(c: Coupon) {
  const faults = new FaultSwitch();
  const store = new EmbeddedDocumentStore({ faults });
  store.setCollection(['Teams'], {
    h1: { name: 'Home One', logoUrl: 'https://logo/h1' },
    a1: { name: 'Away One' },
    a2: { name: 'Away Two' },
    h3: { name: 'Home Three' },
  });
  store.setCollection(['Leagues'], { l1: { name: 'League One' }, l2: { name: 'League Two' } });
  // The records shared with the lists, as the page has them: what was found is not read again.
  const records = (client = new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  const fetch: FetchRecord = (query) => records.fetchQuery(query);
  return { store, faults, load: () => loadCouponLookups(store, c, fetch) };
}

let client: QueryClient | undefined;
afterEach(() => client?.clear());

const reads = (store: EmbeddedDocumentStore) => store.operationLog.map((e) => e.path);

describe('a coupon’s teams and leagues', () => {
  test('ids in first-seen order without repeats', () => {
    expect(couponLookupIds(shared)).toEqual({ teamIds: ['h1', 'a1', 'a2', 'h3'], leagueIds: ['l1', 'l2'] });
  });

  test('fetches each id once, teams then leagues, one at a time', async () => {
    const { load, store, faults } = setUp(shared);
    faults.add({ operation: 'database.getDocument', target: 'Teams/h1', delayMs: 30 });
    // On the test's clock, so a busy machine cannot let the first read finish early.
    jest.useFakeTimers();
    let lookups;
    try {
      const loading = load();
      await jest.advanceTimersByTimeAsync(10);
      expect(reads(store)).toEqual(['Teams/h1']);
      await jest.advanceTimersByTimeAsync(30);
      lookups = await loading;
    } finally {
      jest.useRealTimers();
    }
    expect(reads(store)).toEqual([
      'Teams/h1',
      'Teams/a1',
      'Teams/a2',
      'Teams/h3',
      'Leagues/l1',
      'Leagues/l2',
    ]);
    expect(lookups.teams.h1).toEqual(new Team('https://logo/h1', 'Home One'));
    expect(lookups.leagues.l2).toEqual(new League('', 'League Two'));
  });

  test('a missing team is skipped, not an error', async () => {
    const { load, store } = setUp(shared);
    store.deleteDocument(['Teams'], 'a2');
    const lookups = await load();
    expect(Object.keys(lookups.teams)).toEqual(['h1', 'a1', 'h3']);
    expect(Object.keys(lookups.leagues)).toEqual(['l1', 'l2']);
  });

  test('a coupon without matches loads without a read', async () => {
    const { load, store } = setUp(coupon());
    await expect(load()).resolves.toEqual({ teams: {}, leagues: {} });
    expect(store.operationLog).toEqual([]);
  });

  test('an empty team id fails the load (the store refuses it), and a retry fails the same way', async () => {
    const { load, store } = setUp(coupon(match('h1', 'a1', 'l1'), match('h3', '', 'l2')));
    await expect(load()).rejects.toThrow(/document id/);
    store.resetCounters();
    await expect(load()).rejects.toThrow(/document id/);
    // The teams found are not read again, and the empty id is refused before any read is made.
    expect(reads(store)).toEqual([]);
  });

  test('a retry after a failure reads only what it has not read', async () => {
    const { load, store, faults } = setUp(shared);
    faults.add({
      operation: 'database.getDocument',
      target: 'Leagues',
      fail: { code: 'unavailable', message: 'The service is currently unavailable.' },
      times: 1,
    });
    await expect(load()).rejects.toMatchObject({ code: 'unavailable' });
    store.resetCounters();
    const lookups = await load();
    expect(reads(store)).toEqual(['Leagues/l1', 'Leagues/l2']);
    expect(lookups.teams.h1.name).toBe('Home One');
    expect(Object.keys(lookups.leagues)).toHaveLength(2);
  });

  test('a wrongly typed team field fails the load with the conversion text', async () => {
    const { load, store } = setUp(shared);
    store.setDocument(['Teams'], 'a1', { name: 12 });
    await expect(load()).rejects.toThrow('"name"');
  });
});
