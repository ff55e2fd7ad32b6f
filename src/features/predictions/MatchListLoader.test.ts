import { Timestamp, type Database, type DocumentData, type QuerySpec } from '../../platform/database';
import { EmbeddedDocumentStore } from '../../platform/embedded/documentStore';
import { FaultSwitch } from '../../platform/embedded/faults';
import { Match } from './Match';
import { MatchFilter } from './MatchFilter';
import {
  MatchListLoader,
  listFilter,
  matchListQuery,
  onlyDayDiffers,
  type MatchKind,
} from './MatchListLoader';

function setUp(type: MatchKind = 'FREE', now = new Date(2025, 2, 5, 12, 0)) {
  const faults = new FaultSwitch();
  const store = new EmbeddedDocumentStore({ faults });
  const clock = { now };
  const loader = new MatchListLoader(store, type, { now: () => clock.now });
  return { faults, store, loader, clock };
}

const lastQuery = (store: EmbeddedDocumentStore): QuerySpec => {
  const entry = [...store.operationLog].reverse().find((e) => e.operation === 'getQuery');
  if (!entry?.querySpec) throw new Error('no query made');
  return entry.querySpec;
};

const match = (fields: Partial<Record<keyof Match, string | number>>): DocumentData => ({
  type: 'FREE',
  date: '2025-03-05',
  homeTeamId: 'h',
  awayTeamId: 'a',
  leagueId: 'l',
  ...fields,
});

// Tests that drive the clock take it over; the next one starts on the real one.
afterEach(() => jest.useRealTimers());
describe('list query', () => {
  test.each([
    {
      name: 'fresh free loader: today, no status',
      type: 'FREE' as const,
      filter: {},
      where: [
        ['type', 'FREE'],
        ['date', '2025-03-05'],
      ],
    },
    {
      name: 'premium, tomorrow, won only',
      type: 'PREMIUM' as const,
      filter: { dateFilter: 'tomorrow', wonOnly: true },
      where: [
        ['type', 'PREMIUM'],
        ['date', '2025-03-06'],
        ['status', 'WON'],
      ],
    },
    {
      name: 'any other set day reads as tomorrow; won-only false adds nothing',
      type: 'FREE' as const,
      filter: { dateFilter: 'someday', wonOnly: false },
      where: [
        ['type', 'FREE'],
        ['date', '2025-03-06'],
      ],
    },
    {
      name: 'an empty day counts as unset',
      type: 'FREE' as const,
      filter: { dateFilter: '' },
      where: [
        ['type', 'FREE'],
        ['date', '2025-03-05'],
      ],
    },
  ])('$name', async ({ type, filter, where }) => {
    const { store, loader } = setUp(type);
    loader.filter = new MatchFilter(filter);
    await (type === 'FREE' ? loader.getFreeMatches() : loader.getPremiumMatches());
    const querySpec = lastQuery(store);
    expect(querySpec.path).toEqual(['Matches']);
    expect(querySpec.filters.map((f) => [f.field, f.op, f.value])).toEqual(
      where.map(([field, value]) => [field, '==', value]),
    );
    expect(querySpec.orders).toEqual([
      { field: 'date', direction: 'desc' },
      { field: 'time', direction: 'desc' },
    ]);
    expect(querySpec.limit).toBeUndefined();
  });

  test('with no day chosen the list is read for today; the filter chosen stays as it was', async () => {
    const { loader } = setUp();
    loader.filter = new MatchFilter({ wonOnly: true, sortByOdds: 'asc' });
    await loader.getFreeMatches();
    expect(loader.filter.dateFilter).toBeUndefined();
    expect(listFilter(loader.filter)).toMatchObject({
      dateFilter: 'today',
      wonOnly: true,
      sortByOdds: 'asc',
    });
  });

  test.each([
    ['31 December rolls into the next year', new Date(2025, 11, 31, 23, 59), '2026-01-01'],
    ['31 January rolls into February', new Date(2025, 0, 31, 0, 0), '2025-02-01'],
    ['28 February of a common year', new Date(2025, 1, 28, 10, 0), '2025-03-01'],
  ])('%s', async (_name, now, tomorrow) => {
    const { store, loader } = setUp('FREE', now);
    loader.filter = new MatchFilter({ dateFilter: 'tomorrow' });
    await loader.getFreeMatches();
    expect(lastQuery(store).filters[1].value).toBe(tomorrow);
  });

  test('the clock is read at each query, so a list opened before midnight reads the new day after it', async () => {
    const { store, loader, clock } = setUp('FREE', new Date(2025, 2, 5, 23, 59, 59));
    await loader.getFreeMatches();
    expect(lastQuery(store).filters[1].value).toBe('2025-03-05');
    clock.now = new Date(2025, 2, 6, 0, 0, 1);
    await loader.getFreeMatches();
    expect(lastQuery(store).filters[1].value).toBe('2025-03-06');
  });

  test('selects on the stored kind and day and orders by kick-off, latest first', async () => {
    const { store, loader } = setUp();
    store.setCollection(['Matches'], {
      early: match({ time: '18:30', prediction: 'early' }),
      late: match({ time: '20:00', prediction: 'late' }),
      premium: match({ type: 'PREMIUM', time: '21:00', prediction: 'premium' }),
      untyped: { date: '2025-03-05', time: '22:00', prediction: 'untyped' },
      tomorrow: match({ date: '2025-03-06', time: '19:00', prediction: 'tomorrow' }),
    });
    expect((await loader.getFreeMatches()).map((m) => m.prediction)).toEqual(['late', 'early']);
  });

  test('won only keeps the won predictions', async () => {
    const { store, loader } = setUp();
    store.setCollection(['Matches'], {
      a: match({ time: '18:00', status: 'WON', prediction: 'won' }),
      b: match({ time: '19:00', status: 'LOST', prediction: 'lost' }),
      c: match({ time: '20:00', prediction: 'pending' }),
    });
    loader.filter = new MatchFilter({ wonOnly: true });
    expect((await loader.getFreeMatches()).map((m) => m.prediction)).toEqual(['won']);
  });

  test('no document of the day is an empty list, not an error', async () => {
    const { loader } = setUp();
    await expect(loader.getFreeMatches()).resolves.toEqual([]);
  });

  test.each([
    ['odds as a number', { odds: 2.1 }, 'odds'],
    ['a score as text', { homeScore: '2' }, 'homeScore'],
    ['a score of 2.5', { awayScore: 2.5 }, 'awayScore'],
    ['the kick-off time as a timestamp', { time: Timestamp.fromDate(new Date(2025, 2, 5, 20)) }, 'time'],
  ])('%s fails the whole list, naming the field', async (_name, fields, field) => {
    const { store, loader } = setUp();
    store.setCollection(['Matches'], {
      good: match({ time: '18:00' }),
      bad: { ...match({ time: '19:00' }), ...fields } as DocumentData,
    });
    await expect(loader.getFreeMatches()).rejects.toThrow(`"${field}"`);
  });

  test('a refused query fails with the database error', async () => {
    const { faults, loader } = setUp();
    faults.add({
      operation: 'database.getQuery',
      target: 'Matches',
      fail: { code: 'failed-precondition', message: 'index missing' },
    });
    await expect(loader.getFreeMatches()).rejects.toMatchObject({
      code: 'failed-precondition',
      message: 'index missing',
    });
  });
});

describe('odds order', () => {
  const odds = ['', 'abc', '1.50x', ' 2.10 ', '1e3', '0x1A', 'Infinity', '1.50X', '2.10', '3', 'X'];
  const zeros = ['', 'abc', '1.50x', '1e3', '0x1A', 'Infinity', 'X'];

  async function sorted(sortByOdds: string | undefined) {
    const { store, loader } = setUp();
    store.setCollection(
      ['Matches'],
      Object.fromEntries(odds.map((o, i) => [`m${i}`, match({ odds: o, time: String(10 + i) })])),
    );
    loader.filter = new MatchFilter({ sortByOdds });
    return (await loader.getFreeMatches()).map((m) => m.odds);
  }

  test('"asc": every text that is not a plain decimal counts as 0 and comes first', async () => {
    const result = await sorted('asc');
    expect(new Set(result.slice(0, zeros.length))).toEqual(new Set(zeros));
    expect(result[zeros.length]).toBe('1.50X');
    expect(new Set(result.slice(zeros.length + 1, zeros.length + 3))).toEqual(new Set([' 2.10 ', '2.10']));
    expect(result[result.length - 1]).toBe('3');
  });

  test.each(['desc', 'anything'])('"%s" orders from high to low', async (order) => {
    const result = await sorted(order);
    expect(result[0]).toBe('3');
    expect(new Set(result.slice(1, 3))).toEqual(new Set([' 2.10 ', '2.10']));
    expect(result[3]).toBe('1.50X');
    expect(new Set(result.slice(4))).toEqual(new Set(zeros));
  });

  test('no odds order keeps the database order', async () => {
    const result = await sorted(undefined);
    expect(result).toEqual([...odds].reverse());
  });
});

describe('card records', () => {
  const cardMatch = (fields: Partial<Record<keyof Match, string>> = {}) =>
    Match.fromFirestore({ id: 'm', data: match(fields) });

  function seeded() {
    const s = setUp();
    s.store.setCollection(['Teams'], { h: { name: 'Home', logoUrl: 'h.png' }, a: { name: 'Away' } });
    s.store.setCollection(['Leagues'], { l: { name: 'League', logoUrl: 'l.png' } });
    return s;
  }

  test('returns home, away and league, reading each once', async () => {
    const { store, loader } = seeded();
    const [home, away, league] = await loader.loadCardRecords(cardMatch());
    expect([home.name, away.name, league.name, away.logoUrl]).toEqual(['Home', 'Away', 'League', '']);
    expect(store.operationLog.map((e) => `${e.operation} ${e.path}`).sort()).toEqual([
      'getDocument Leagues/l',
      'getDocument Teams/a',
      'getDocument Teams/h',
    ]);
  });

  test.each([
    ['an empty away id', { awayTeamId: '' }],
    ['a missing league', { leagueId: 'nowhere' }],
  ])('%s fails the card records', async (_name, fields) => {
    const { loader } = seeded();
    await expect(loader.loadCardRecords(cardMatch(fields))).rejects.toThrow();
  });

  test('a failure is reported only once all three lookups have ended, with the first error to happen', async () => {
    const { faults, store } = seeded();
    // The league read waits for a gate the test opens, so "still running" is certain.
    let openGate: () => void = () => {};
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const gated: Database = {
      ...store,
      getQuery: (q) => store.getQuery(q),
      addDocument: (p, d) => store.addDocument(p, d),
      deleteDocument: (p, id) => store.deleteDocument(p, id),
      newDocumentId: (p) => store.newDocumentId(p),
      commitWrites: (writes) => store.commitWrites(writes),
      getDocument: async (path, id) => {
        if (path[0] === 'Leagues') await gate;
        return store.getDocument(path, id);
      },
    };
    const loader = new MatchListLoader(gated, 'FREE');
    faults.add({
      operation: 'database.getDocument',
      target: 'Teams/a',
      delayMs: 20,
      fail: { code: 'unavailable', message: 'later' },
    });
    faults.add({
      operation: 'database.getDocument',
      target: 'Teams/h',
      fail: { code: 'unavailable', message: 'first' },
    });
    jest.useFakeTimers();
    let settled = false;
    const outcome = loader.loadCardRecords(cardMatch()).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    void outcome.finally(() => (settled = true));
    // On the test clock, past the delayed failure: the league lookup still holds the result.
    await jest.advanceTimersByTimeAsync(40);
    expect(settled).toBe(false);
    openGate();
    expect(await outcome).toBe('first');
  });
});

describe('list keys', () => {
  test('past midnight only the day of the key changes, so the list shown may stay until the new one comes', () => {
    const { store } = setUp();
    const key = (now: Date, filter = new MatchFilter()) =>
      matchListQuery(store, 'FREE', filter, now).queryKey;
    const evening = key(new Date(2025, 2, 5, 23, 59));
    const morning = key(new Date(2025, 2, 6, 0, 1));
    expect([evening.at(-1), morning.at(-1)]).toEqual(['2025-03-05', '2025-03-06']);
    expect(onlyDayDiffers(evening, morning)).toBe(true);
    expect(onlyDayDiffers(evening, evening)).toBe(false);
    // Another choice is another list: it is read behind the spinner.
    expect(onlyDayDiffers(evening, key(new Date(2025, 2, 6, 0, 1), new MatchFilter({ wonOnly: true })))).toBe(
      false,
    );
    expect(
      onlyDayDiffers(
        evening,
        matchListQuery(store, 'PREMIUM', new MatchFilter(), new Date(2025, 2, 6)).queryKey,
      ),
    ).toBe(false);
  });
});

describe('in the user clock, with the content in London', () => {
  // 03:00 UTC on 6 March: noon in Tokyo, the evening before in New York.
  const now = new Date(Date.UTC(2025, 2, 6, 3, 0));
  const stored = {
    early: match({ date: '2025-03-05', time: '10:00' }),
    lateEvening: match({ date: '2025-03-05', time: '23:30' }),
    noon: match({ date: '2025-03-06', time: '12:00' }),
    afternoon: match({ date: '2025-03-06', time: '16:00' }),
    night: match({ date: '2025-03-07', time: '02:00' }),
  };

  test.each([
    ['Asia/Tokyo', 'today', ['2025-03-05', '2025-03-06'], ['2025-03-06 12:00', '2025-03-05 23:30']],
    ['Asia/Tokyo', 'tomorrow', ['2025-03-06', '2025-03-07'], ['2025-03-07 02:00', '2025-03-06 16:00']],
    ['America/New_York', 'today', ['2025-03-05', '2025-03-06'], ['2025-03-05 23:30', '2025-03-05 10:00']],
    [
      'America/New_York',
      'tomorrow',
      ['2025-03-06', '2025-03-07'],
      ['2025-03-07 02:00', '2025-03-06 16:00', '2025-03-06 12:00'],
    ],
    ['Europe/London', 'today', ['2025-03-06'], ['2025-03-06 16:00', '2025-03-06 12:00']],
  ])('in %s, %s reads the stored days %p and keeps %p', async (device, dateFilter, days, kept) => {
    const { store } = setUp('FREE', now);
    store.setCollection(['Matches'], stored);
    const zoned = new MatchListLoader(store, 'FREE', {
      now: () => now,
      timeZones: { content: 'Europe/London', device },
    });
    zoned.setFilter(new MatchFilter({ dateFilter }));
    const matches = await zoned.getFreeMatches();
    expect(matches.map((m) => `${m.date} ${m.time}`)).toEqual(kept);
    const dateCondition = lastQuery(store).filters.find((w) => w.field === 'date');
    expect(dateCondition?.value).toEqual(days.length === 1 ? days[0] : days);
  });
});
