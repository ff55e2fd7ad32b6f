import { Match } from '../predictions/Match';
import { archiveRecord, leagueRecords, weekStartOf, weeklyRates } from './archiveRecord';

/** A tip as "status@odds" on a day (and time), in league "l1" unless named. */
function tip(code: string, date = '2025-03-05', time = '20:00', leagueId = 'l1'): Match {
  const [status, odds = '2.00'] = code.split('@');
  return Match.fromFirestore({ id: code, data: { status, odds, date, time, leagueId } });
}

/** Tips one a day from 1 March, oldest first. */
const days = (...tips: string[]) =>
  tips.map((code, i) => tip(code, `2025-03-${String(i + 1).padStart(2, '0')}`));

test.each<[string, Match[], Partial<ReturnType<typeof archiveRecord>>]>([
  [
    'nothing settled',
    [],
    { won: 0, lost: 0, void: 0, winRate: null, profit: 0, yieldRate: null, bestStreak: 0 },
  ],
  [
    'three won at 2.00 and one lost: +2 units on 4, a yield of 50 %',
    days('WON', 'WON', 'LOST', 'WON'),
    { won: 3, lost: 1, winRate: 75, profit: 2, yieldRate: 50, bestStreak: 2 },
  ],
  [
    'a long shot won pays for the losses: 1 won at 5.50 of 4',
    days('LOST@1.80', 'LOST@1.80', 'WON@5.50', 'LOST@1.80'),
    { won: 1, lost: 3, winRate: 25, profit: 1.5, yieldRate: 37.5 },
  ],
  [
    'short prices that all but one won still lose: 4 won at 1.20, 1 lost',
    days('WON@1.20', 'WON@1.20', 'WON@1.20', 'WON@1.20', 'LOST@1.20'),
    { winRate: 80, profit: -0.2, yieldRate: -4, currentStreak: { result: 'LOST', length: 1 } },
  ],
  [
    'void and postponed tips are stakes returned: out of the rate, the yield and the streaks',
    days('WON@1.90', 'VOID@3.00', 'POSTPONED', 'WON@2.10'),
    {
      won: 2,
      void: 2,
      winRate: 100,
      profit: 2,
      yieldRate: 100,
      currentStreak: { result: 'WON', length: 2 },
      bestStreak: 2,
    },
  ],
  [
    'odds written with an X are the same price; one that is no price counts in the rate only',
    days('WON@1.50X', 'WON@n/a', 'LOST@'),
    { won: 2, lost: 1, unpriced: 2, profit: 0.5, yieldRate: 50 },
  ],
  [
    'the current streak is the newest run; the best is the longest run of wins',
    days('WON', 'WON', 'WON', 'LOST', 'WON', 'LOST', 'LOST'),
    { currentStreak: { result: 'LOST', length: 2 }, bestStreak: 3 },
  ],
  [
    'the streaks follow kick-off, not the order given',
    [tip('LOST', '2025-03-02'), tip('WON', '2025-03-01', '21:00'), tip('WON', '2025-03-01', '18:00')],
    { currentStreak: { result: 'LOST', length: 1 }, bestStreak: 2 },
  ],
  ['tenths of units add up without drift', days('WON@1.10', 'WON@1.20'), { profit: 0.3, yieldRate: 15 }],
])('%s', (_name, matches, expected) => {
  expect(archiveRecord(matches)).toMatchObject(expected);
});

test('per league: each its own record, the league with most tips first', () => {
  const rows = leagueRecords([
    tip('WON', '2025-03-01', '20:00', 'b'),
    tip('LOST', '2025-03-02', '20:00', 'a'),
    tip('WON@3.00', '2025-03-03', '20:00', 'a'),
    tip('VOID', '2025-03-04', '20:00', 'c'),
  ]);
  expect(rows.map((r) => r.leagueId)).toEqual(['a', 'b', 'c']);
  expect(rows[0].record).toMatchObject({ won: 1, lost: 1, winRate: 50, profit: 1, yieldRate: 50 });
  expect(rows[1].record).toMatchObject({ won: 1, winRate: 100, profit: 1 });
  expect(rows[2].record).toMatchObject({ void: 1, winRate: null, yieldRate: null });
});

test.each([
  ['2025-03-05', '2025-03-03'], // a Wednesday
  ['2025-03-03', '2025-03-03'], // a Monday is its own week's start
  ['2025-03-09', '2025-03-03'], // a Sunday ends it
  ['2025-01-01', '2024-12-30'], // across the year's end
  ['2025-3-5', null],
])('the week of %s starts on %s', (day, monday) => {
  expect(weekStartOf(day)).toBe(monday);
});

test('weekly rates: oldest first, a week without tips kept in, at most the last weeks asked for', () => {
  const matches = [
    tip('WON', '2025-02-03'),
    tip('LOST', '2025-02-04'),
    tip('WON', '2025-02-17'),
    tip('VOID', '2025-02-24'),
    tip('WON', '2025-03-04'),
    tip('WON', '2025-03-05'),
    tip('LOST', '2025-03-06'),
  ];
  expect(weeklyRates(matches, 5).map((w) => [w.weekStart, w.won, w.decided, w.rate])).toEqual([
    ['2025-02-03', 1, 2, 50],
    ['2025-02-10', 0, 0, null],
    ['2025-02-17', 1, 1, 100],
    ['2025-02-24', 0, 0, null],
    ['2025-03-03', 2, 3, (2 / 3) * 100],
  ]);
  expect(weeklyRates(matches, 2).map((w) => w.weekStart)).toEqual(['2025-02-24', '2025-03-03']);
  expect(weeklyRates([])).toEqual([]);
});
