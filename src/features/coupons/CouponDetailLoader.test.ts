import { EmbeddedDocumentStore } from '../../platform/embedded/documentStore';
import { FaultSwitch } from '../../platform/embedded/faults';
import { Coupon } from './Coupon';
import { CouponMatch } from './CouponMatch';
import { League } from '../predictions/League';
import { Team } from '../predictions/Team';
import { CouponDetailLoader, couponLookupIds } from './CouponDetailLoader';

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
  const loader = new CouponDetailLoader(store, c);
  const published: ReturnType<CouponDetailLoader['getSnapshot']>[] = [];
  loader.subscribe(() => published.push(loader.getSnapshot()));
  return { store, faults, loader, published };
}

const reads = (store: EmbeddedDocumentStore) => store.operationLog.map((e) => e.path);

describe('CouponDetailLoader.loadTeamsAndLeagues', () => {
  test('ids in first-seen order without repeats', () => {
    expect(couponLookupIds(shared)).toEqual({ teamIds: ['h1', 'a1', 'a2', 'h3'], leagueIds: ['l1', 'l2'] });
  });

  test('fetches each id once, teams then leagues, one at a time', async () => {
    const { loader, store, faults } = setUp(shared);
    faults.add({ operation: 'database.getDocument', target: 'Teams/h1', delayMs: 30 });
    // On the test's clock, so a busy machine cannot let the first read finish early.
    jest.useFakeTimers();
    try {
      const load = loader.loadTeamsAndLeagues();
      await jest.advanceTimersByTimeAsync(10);
      expect(reads(store)).toEqual(['Teams/h1']);
      await jest.advanceTimersByTimeAsync(30);
      await load;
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
    expect(loader.getSnapshot()).toMatchObject({ status: 'loaded' });
    expect(loader.teams.get('h1')).toEqual(new Team('https://logo/h1', 'Home One'));
    expect(loader.leagues.get('l2')).toEqual(new League('', 'League Two'));
  });

  test('a missing team is skipped, not an error', async () => {
    const { loader, store } = setUp(shared);
    store.deleteDocument(['Teams'], 'a2');
    await loader.loadTeamsAndLeagues();
    expect(loader.getSnapshot()).toMatchObject({ status: 'loaded' });
    expect([...loader.teams.keys()]).toEqual(['h1', 'a1', 'h3']);
    expect([...loader.leagues.keys()]).toEqual(['l1', 'l2']);
  });

  test('a coupon without matches loads without a read', async () => {
    const { loader, store } = setUp(coupon());
    await loader.loadTeamsAndLeagues();
    expect(loader.getSnapshot()).toMatchObject({ status: 'loaded' });
    expect(store.operationLog).toEqual([]);
  });

  test('an empty team id fails the load (the store refuses it), and a retry fails the same way', async () => {
    const { loader, store } = setUp(coupon(match('h1', 'a1', 'l1'), match('h3', '', 'l2')));
    await loader.loadTeamsAndLeagues();
    expect(loader.getSnapshot()).toMatchObject({ status: 'failed' });
    expect(loader.errorMessage).toMatch(/document id/);
    // What was found before the failure stays.
    expect([...loader.teams.keys()]).toEqual(['h1', 'a1', 'h3']);
    expect(loader.leagues.size).toBe(0);

    store.resetCounters();
    await loader.loadTeamsAndLeagues();
    expect(loader.getSnapshot()).toMatchObject({ status: 'failed' });
    // The teams found are not read again, and the empty id is refused before any read is made.
    expect(reads(store)).toEqual([]);
  });

  test('entries stay across a failure; a retry reads only what it has not read', async () => {
    const { loader, store, faults, published } = setUp(shared);
    faults.add({
      operation: 'database.getDocument',
      target: 'Leagues',
      fail: { code: 'unavailable', message: 'The service is currently unavailable.' },
      times: 1,
    });
    await loader.loadTeamsAndLeagues();
    expect(loader.getSnapshot()).toMatchObject({ status: 'failed' });
    expect(loader.errorMessage).toBe('The service is currently unavailable.');
    expect(loader.teams.get('h1')!.name).toBe('Home One');

    store.resetCounters();
    published.length = 0;
    await loader.loadTeamsAndLeagues();
    expect(published.map((s) => s.status)).toEqual(['loading', 'loaded']);
    expect(reads(store)).toEqual(['Leagues/l1', 'Leagues/l2']);
    expect(loader.teams.get('h1')!.name).toBe('Home One');
    expect(loader.leagues.size).toBe(2);
  });

  test('a wrongly typed team field fails the load with the conversion text', async () => {
    const { loader, store } = setUp(shared);
    store.setDocument(['Teams'], 'a1', { name: 12 });
    await loader.loadTeamsAndLeagues();
    expect(loader.getSnapshot()).toMatchObject({ status: 'failed' });
    expect(loader.errorMessage).toContain('"name"');
  });

  test('a disposed loader publishes nothing when its load ends', async () => {
    const { loader, faults, published } = setUp(shared);
    faults.add({ operation: 'database.getDocument', target: 'Teams', delayMs: 10 });
    const load = loader.loadTeamsAndLeagues();
    const before = loader.getSnapshot();
    published.length = 0;
    loader.dispose();
    await load;
    expect(published).toEqual([]);
    expect(loader.getSnapshot()).toBe(before);
  });
});
