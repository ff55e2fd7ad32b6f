/** @jest-environment node */
import { Timestamp, type DocumentData } from '../../src/platform/database';
import { withServerFields, withoutServerFields } from './serverFields';

// What the publish makes from the editors' tips: the kick-off instants the rules read, and the
// paywall's preview of each day's premium tips.

const tip = (fields: DocumentData): DocumentData => ({
  type: 'PREMIUM',
  date: '2025-07-05',
  time: '20:00',
  leagueId: 'l1',
  prediction: 'MS 1',
  odds: '2.10',
  status: 'PENDING',
  ...fields,
});

const made = (docs: Record<string, DocumentData>, zone?: string) =>
  withServerFields(
    [
      { path: ['Matches'], docs },
      { path: ['Teams'], docs: { t1: { name: 'T' } } },
    ],
    zone,
  );

test.each<[string, string | undefined, DocumentData, string | null]>([
  ['in the content zone, summer time', 'Europe/London', {}, '2025-07-05T19:00:00.000Z'],
  ['in the content zone, winter', 'Europe/London', { date: '2025-01-05' }, '2025-01-05T20:00:00.000Z'],
  ['a time not in its form', 'Europe/London', { time: '8pm' }, null],
  ['a date not in its form', 'Europe/London', { date: '05.07.2025' }, null],
  [
    'a stale instant written by hand is made again',
    'UTC',
    { kickoffAt: Timestamp.fromMillis(0) },
    '2025-07-05T20:00:00.000Z',
  ],
])('kickoffAt %s', (_name, zone, fields, expected) => {
  const [matches] = made({ a: tip(fields) }, zone);
  const kickoffAt = matches.docs.a.kickoffAt;
  expect(kickoffAt instanceof Timestamp ? kickoffAt.toDate().toISOString() : null).toBe(expected);
});

test("each day's premium tips become its preview: league and kick-off, no pick, no odds", () => {
  const out = made({
    late: tip({ time: '21:00', leagueId: 'l2' }),
    early: tip({ time: '18:30' }),
    free: tip({ type: 'FREE', time: '12:00' }),
    nextDay: tip({ date: '2025-07-06' }),
  });
  const previews = out.find((c) => c.path[0] === 'PremiumPreviews');
  expect(previews?.docs).toEqual({
    '2025-07-05': {
      tips: [
        { leagueId: 'l1', time: '18:30' },
        { leagueId: 'l2', time: '21:00' },
      ],
    },
    '2025-07-06': { tips: [{ leagueId: 'l1', time: '20:00' }] },
  });
  expect(JSON.stringify(previews)).not.toMatch(/MS 1|2\.10/);
  // Other collections pass through as they are.
  expect(out.find((c) => c.path[0] === 'Teams')?.docs).toEqual({ t1: { name: 'T' } });
});

test('a file of free tips names no previews, and a pull leaves out what the publish made', () => {
  const out = made({ a: tip({ type: 'FREE' }) }, 'UTC');
  expect(out.map((c) => c.path[0])).toEqual(['Matches', 'Teams']);
  expect(withoutServerFields(out)[0].docs.a).toEqual(tip({ type: 'FREE' }));
});
