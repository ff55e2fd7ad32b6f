import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { Timestamp, type DocumentData } from '../../platform/database';
import { Match } from '../predictions/Match';
import { MatchFilter } from '../predictions/MatchFilter';
import { oddsValue } from '../predictions/odds';
import {
  ArchiveLoader,
  archivePeriodLabelKey,
  archiveStamp,
  compareByStatusAndDate,
  compareByStatusAndOdds,
  statusRank,
  successRateOf,
} from './ArchiveLoader';

// 3 January, so both periods reach back into the year before.
const NOW = new Date(2026, 0, 3, 14, 5);

type Seed = { date: string; status?: string; time?: string; odds?: string };

function matchDoc({ date, status = 'WON', time = '18:00', odds = '1.50' }: Seed): DocumentData {
  return {
    date,
    status,
    time,
    odds,
    type: 'FREE',
    homeTeamId: 'h',
    awayTeamId: 'a',
    leagueId: 'l',
    prediction: 'MS 1',
  };
}

function seed(backend: TestPlatform, matches: Record<string, Seed>): void {
  backend.store.setCollection(
    ['Matches'],
    Object.fromEntries(Object.entries(matches).map(([id, m]) => [id, matchDoc(m)])),
  );
}

function match(status: string, odds = '', date = '2025-12-30', time = '18:00'): Match {
  return new Match(0, 'a', date, 0, 'h', 'l', odds, '', status, time, 'FREE');
}

let backend: TestPlatform;
let clock: Date;
let loader: ArchiveLoader;

beforeEach(async () => {
  backend = await createTestPlatform();
  clock = NOW;
  loader = new ArchiveLoader(backend.services.database, { now: () => clock });
});

afterEach(() => jest.restoreAllMocks());

describe('archive query', () => {
  const periodSeeds: Record<string, Seed> = {
    today: { date: '2026-01-03' },
    yesterday: { date: '2026-01-02', status: 'LOST' },
    weekStart: { date: '2025-12-27' },
    beforeWeek: { date: '2025-12-26' },
    monthStart: { date: '2025-12-04', status: 'LOST' },
    beforeMonth: { date: '2025-12-03' },
    pending: { date: '2026-01-01', status: 'PENDING' },
    voided: { date: '2025-10-01', status: 'VOID' },
  };

  // Expected in the archive's order: won ones newest first, then lost and other results.
  const allTime = ['2025-12-27', '2025-12-26', '2025-12-03', '2026-01-02', '2025-12-04', '2025-10-01'];
  test.each<[string, string | undefined, string | undefined, string[]]>([
    ['last week', 'today', '2025-12-27', ['2025-12-27', '2026-01-02']],
    ['last month', 'tomorrow', '2025-12-04', ['2025-12-27', '2025-12-26', '2026-01-02', '2025-12-04']],
    ['all time (unset)', undefined, undefined, allTime],
    ['all time (other value)', 'year', undefined, allTime],
  ])('%s: before today, not pending, from %p', async (_name, dateFilter, lowerBound, expectedDates) => {
    seed(backend, periodSeeds);
    await loader.applyFilter(new MatchFilter({ dateFilter }));
    backend.store.resetCounters();

    const matches = await loader.getArchivedMatches();

    const [free, premium] = backend.store.operationLog;
    expect(backend.store.operationLog).toHaveLength(2);
    const common = [
      { field: 'date', op: '<', value: '2026-01-03' },
      { field: 'status', op: '!=', value: 'PENDING' },
      ...(lowerBound ? [{ field: 'date', op: '>=', value: lowerBound }] : []),
    ];
    for (const entry of [free, premium]) {
      expect(entry.path).toBe('Matches');
      expect(entry.querySpec?.orders).toEqual([
        { field: 'date', direction: 'desc' },
        { field: 'time', direction: 'desc' },
      ]);
    }
    expect(free.querySpec?.filters).toEqual([...common, { field: 'type', op: '==', value: 'FREE' }]);
    // Premium tips that kicked off before today began, which everyone may read.
    expect(premium.querySpec?.filters).toEqual([
      ...common,
      { field: 'type', op: '==', value: 'PREMIUM' },
      { field: 'kickoffAt', op: '<', value: Timestamp.fromDate(new Date(2026, 0, 3)) },
    ]);
    expect(matches.map((m) => m.date)).toEqual(expectedDates);
  });

  test('won only adds the status condition and keeps only won matches', async () => {
    seed(backend, periodSeeds);
    await loader.applyFilter(new MatchFilter({ dateFilter: 'tomorrow', wonOnly: true }));
    backend.store.resetCounters();

    const matches = await loader.getArchivedMatches();

    expect(backend.store.operationLog[0].querySpec?.filters).toContainEqual({
      field: 'status',
      op: '==',
      value: 'WON',
    });
    expect(matches.map((m) => [m.date, m.status])).toEqual([
      ['2025-12-27', 'WON'],
      ['2025-12-26', 'WON'],
    ]);
    expect(successRateOf(matches).successRate).toBe(100);
  });

  test('won only false means every result', async () => {
    seed(backend, periodSeeds);
    await loader.applyFilter(new MatchFilter({ wonOnly: false }));
    backend.store.resetCounters();
    await loader.getArchivedMatches();
    expect(backend.store.operationLog[0].querySpec?.filters.map((f) => f.op)).toEqual(['<', '!=', '==']);
  });

  test.each([
    ['1 March, across a short February', new Date(2025, 2, 1, 9), '2025-02-22', '2025-01-30'],
    ['a leap year', new Date(2024, 2, 1, 9), '2024-02-23', '2024-01-31'],
    ['the day daylight saving starts', new Date(2025, 2, 30, 12), '2025-03-23', '2025-02-28'],
  ])('lower bounds by calendar days: %s', async (_name, today, week, month) => {
    clock = today;
    const bounds: string[] = [];
    for (const dateFilter of ['today', 'tomorrow']) {
      await loader.applyFilter(new MatchFilter({ dateFilter }));
      backend.store.resetCounters();
      await loader.getArchivedMatches();
      bounds.push(String(backend.store.operationLog[0].querySpec?.filters.find((f) => f.op === '>=')?.value));
    }
    expect(bounds).toEqual([week, month]);
  });

  test('times order matches of one day, latest first', async () => {
    seed(backend, {
      early: { date: '2025-12-30', time: '13:00' },
      late: { date: '2025-12-30', time: '21:45' },
      older: { date: '2025-12-29', time: '23:00' },
    });
    const matches = await loader.getArchivedMatches();
    expect(matches.map((m) => `${m.date} ${m.time}`)).toEqual([
      '2025-12-30 21:45',
      '2025-12-30 13:00',
      '2025-12-29 23:00',
    ]);
  });

  test('odds order applies within each status group; a text that is not a number counts as 0', async () => {
    seed(backend, {
      w1: { date: '2025-12-30', odds: '2.10' },
      w2: { date: '2025-12-29', odds: 'abc' },
      w3: { date: '2025-12-28', odds: '1.50' },
      l1: { date: '2025-12-31', status: 'LOST', odds: '9.00' },
      l2: { date: '2025-12-31', status: 'LOST', odds: '0.50' },
    });
    await loader.applyFilter(new MatchFilter({ sortByOdds: 'asc' }));
    expect((await loader.getArchivedMatches()).map((m) => `${m.status} ${m.odds}`)).toEqual([
      'WON abc',
      'WON 1.50',
      'WON 2.10',
      'LOST 0.50',
      'LOST 9.00',
    ]);
    await loader.applyFilter(new MatchFilter({ sortByOdds: 'desc' }));
    expect((await loader.getArchivedMatches()).map((m) => `${m.status} ${m.odds}`)).toEqual([
      'WON 2.10',
      'WON 1.50',
      'WON abc',
      'LOST 9.00',
      'LOST 0.50',
    ]);
  });

  test('a document that cannot be read as a match fails the query', async () => {
    backend.store.setCollection(['Matches'], { bad: { ...matchDoc({ date: '2025-12-30' }), odds: 2.1 } });
    await expect(loader.getArchivedMatches()).rejects.toThrow('"odds"');
  });
});

describe('archive order', () => {
  // a against b: negative when a comes first. The odds of a are chosen to pull it the other way.
  test.each<[string, string, number]>([
    ['WON', 'LOST', -1],
    ['LOST', 'WON', 1],
    ['WON', 'VOID', -1],
    ['VOID', 'WON', 1],
    ['WON', 'PENDING', -1],
    ['PENDING', 'WON', 1],
    ['LOST', 'PENDING', -1],
    ['PENDING', 'LOST', 1],
    ['VOID', 'PENDING', -1],
    ['PENDING', 'VOID', 1],
    ['LOST', 'VOID', 0],
    ['WON', 'WON', 0],
    ['LOST', 'LOST', 0],
    ['PENDING', 'PENDING', 0],
  ])('%s against %s', (statusA, statusB, expected) => {
    const late = match(statusA, '9.00', '2025-12-31');
    const early = match(statusB, '1.10', '2025-12-01');
    const pullsLater = (x: number) => (expected === 0 ? Math.sign(x) : expected);
    // Decided by status whatever the dates and odds say; ties fall through to them.
    expect(Math.sign(compareByStatusAndDate(late, early))).toBe(pullsLater(-1));
    expect(Math.sign(compareByStatusAndOdds(late, early, 'asc'))).toBe(pullsLater(1));
    expect(Math.sign(compareByStatusAndOdds(late, early, 'desc'))).toBe(pullsLater(-1));
    // And the reverse question gets the reverse answer.
    expect(Math.sign(compareByStatusAndDate(early, late))).toBe(
      -Math.sign(compareByStatusAndDate(late, early)),
    );
  });

  test('the result does not depend on the order the database returns', () => {
    const statuses = ['WON', 'LOST', 'VOID', 'PENDING', 'won'];
    const odds = ['1.10', '2.10', 'x', '', '3.5X', '1.10'];
    const all = Array.from({ length: 60 }, (_, i) =>
      match(
        statuses[i % statuses.length],
        odds[(i * 7) % odds.length],
        `2025-12-${String((i % 28) + 1).padStart(2, '0')}`,
      ),
    );
    let seedValue = 7;
    const shuffled = () =>
      [...all].sort(() => {
        seedValue = (seedValue * 16807) % 2147483647;
        return (seedValue % 3) - 1;
      });
    for (const order of ['asc', 'desc']) {
      const key = (list: Match[]) =>
        list.map((m) => `${statusRank(m.status)}:${oddsValue(m.odds)}`).join(',');
      const expected = key([...all].sort((a, b) => compareByStatusAndOdds(a, b, order)));
      for (let round = 0; round < 5; round++) {
        const sorted = shuffled().sort((a, b) => compareByStatusAndOdds(a, b, order));
        expect(key(sorted)).toBe(expected);
        const firstLost = sorted.findIndex((m) => m.status === 'LOST');
        const lastWon = sorted.map((m) => m.status).lastIndexOf('WON');
        expect(lastWon).toBeLessThan(firstLost);
      }
    }
  });
});

describe('statistics', () => {
  test.each<[string, Seed['status'][], number, number, number]>([
    ['three won, one lost', ['WON', 'WON', 'WON', 'LOST'], 4, 75, 0],
    ['two won of three', ['WON', 'WON', 'LOST'], 3, (2 / 3) * 100, 0],
    ['all won', ['WON', 'WON'], 2, 100, 0],
    ['none won', ['LOST'], 1, 0, 0],
    ['other statuses count in the total, not in the rate', ['WON', 'VOID', 'POSTPONED', 'LOST'], 4, 50, 2],
    ['only void ones', ['VOID'], 1, 0, 1],
    ['a status in other letters is not a result', ['WON', 'won', 'Lost'], 3, 100, 2],
    ['no archived matches', [], 0, 0, 0],
  ])('%s', async (_name, statuses, total, rate, undecided) => {
    seed(backend, Object.fromEntries(statuses.map((status, i) => [`m${i}`, { date: '2025-12-30', status }])));
    expect(successRateOf(await loader.getArchivedMatches())).toEqual({
      totalMatches: total,
      successRate: rate,
      undecidedMatches: undecided,
    });
  });

  test('a failed read is logged in Turkish and passed on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    backend.faults.add({
      operation: 'database.getQuery',
      target: 'Matches',
      fail: { code: 'unavailable', message: 'offline' },
    });
    await expect(loader.getArchivedMatches()).rejects.toMatchObject({ code: 'unavailable' });
    expect(log).toHaveBeenCalledWith('Archive matches not loaded: offline');
  });

  test('an unreadable document fails the refresh the same way', async () => {
    backend.store.setCollection(['Matches'], {
      bad: { ...matchDoc({ date: '2025-12-30' }), homeScore: '2' },
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(loader.getArchivedMatches()).rejects.toThrow('"homeScore"');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Archive matches not loaded: .*"homeScore"/));
  });
});

test('archive labels and stamp', () => {
  expect(['today', 'tomorrow', undefined, 'x'].map(archivePeriodLabelKey)).toEqual([
    'home.archive.last_week',
    'home.archive.last_month',
    'home.archive.all_time',
    'home.archive.all_time',
  ]);
  expect(archiveStamp(new Date(2025, 2, 5, 9, 7))).toBe('05.03.2025 09:07');
  expect(archiveStamp(new Date(2025, 11, 31, 23, 59))).toBe('31.12.2025 23:59');
});

describe('lookups', () => {
  beforeEach(() => {
    backend.store.setCollection(['Teams'], { t1: { name: 'Kartal', logoUrl: 'https://x/t1.png' } });
    backend.store.setCollection(['Leagues'], { l1: { name: 'Süper Lig' } });
  });

  test.each([
    ['a missing team', () => loader.getTeam('nobody'), 'not-found'],
    ['an empty league id', () => loader.getLeague(''), 'invalid-argument'],
  ])('%s fails with the database code', async (_name, lookup, code) => {
    await expect(lookup()).rejects.toMatchObject({ code });
  });

  test('a database failure is passed on unchanged', async () => {
    backend.faults.add({
      operation: 'database.getDocument',
      target: 'Teams/t1',
      fail: { code: 'unavailable' },
    });
    await expect(loader.getTeam('t1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('in the user clock, with the content in London', () => {
  // 03:00 UTC on 6 March: 22:00 of the 5th in New York, noon of the 6th in Tokyo.
  const now = new Date(Date.UTC(2025, 2, 6, 3, 0));
  const stored: Record<string, Seed> = {
    a: { date: '2025-03-05', time: '03:00' },
    b: { date: '2025-03-05', time: '06:00', status: 'LOST' },
    c: { date: '2025-02-26', time: '04:00' },
    d: { date: '2025-02-26', time: '06:00' },
    e: { date: '2025-02-26', time: '15:00', status: 'LOST' },
    f: { date: '2025-02-25', time: '16:00' },
  };

  test.each([
    // From New York's 26 February (05:00 in London) to before its 5 March (05:00 in London).
    ['America/New_York', ['a', 'd', 'e']],
    // From Tokyo's 27 February (15:00 the day before in London) to before its 6 March.
    ['Asia/Tokyo', ['a', 'b', 'e']],
    ['Europe/London', ['a', 'b']],
  ])('in %s the last week holds %p', async (device, kept) => {
    seed(backend, stored);
    const zoned = new ArchiveLoader(backend.services.database, {
      now: () => now,
      timeZones: { content: 'Europe/London', device },
    });
    await zoned.applyFilter(new MatchFilter({ dateFilter: 'today' }));
    const matches = await zoned.getArchivedMatches();
    const ids = Object.entries(stored)
      .filter(([, s]) => matches.some((m) => m.date === s.date && m.time === s.time))
      .map(([id]) => id);
    expect(ids).toEqual(kept);
    expect(successRateOf(matches).totalMatches).toBe(kept.length);
  });
});
