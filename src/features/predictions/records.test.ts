import { Timestamp, type DbValue } from '../../platform/database';
import { Coupon } from '../coupons/Coupon';
import { CouponMatch } from '../coupons/CouponMatch';
import { League } from './League';
import { Match } from './Match';
import { MatchFilter } from './MatchFilter';
import { Team } from './Team';

const doc = (data: Record<string, DbValue>, id = 'd1') => ({ id, data });

describe('Match.fromFirestore', () => {
  test('missing and null fields take the defaults', () => {
    expect(Match.fromFirestore(doc({ date: '2025-03-05', type: 'FREE', odds: null }))).toEqual(
      new Match(0, '', '2025-03-05', 0, '', '', '', '', 'PENDING', '', 'FREE', '', 'd1'),
    );
    expect(Match.fromFirestore(doc({})).type).toBe('FREE');
  });

  test('values are kept exactly as stored', () => {
    const m = Match.fromFirestore(doc({ odds: '2.10', status: ' won', homeScore: 2, awayScore: 0 }));
    expect([m.odds, m.status, m.homeScore]).toEqual(['2.10', ' won', 2]);
  });

  test.each<[string, DbValue]>([
    ['odds', 2.1],
    ['homeScore', 2.5],
    ['awayScore', '2'],
    ['date', Timestamp.fromMillis(0)],
    ['status', true],
    ['type', ['FREE']],
    ['leagueId', { id: 'x' }],
  ])('"%s" holding %p fails, naming the field', (field, value) => {
    expect(() => Match.fromFirestore(doc({ [field]: value }))).toThrow(`"${field}"`);
  });
});

describe('Team and League', () => {
  test.each([
    [Team, 'Teams'],
    [League, 'Leagues'],
  ] as const)('%p reads name and logo, and a missing document fails', (Record, collection) => {
    expect(Record.fromFirestore({ id: 't', exists: true, data: { name: 'A', logoUrl: null } })).toEqual(
      new Record('', 'A'),
    );
    expect(() => Record.fromFirestore({ id: 't', exists: false, data: undefined })).toThrow(collection);
    expect(() => Record.fromFirestore({ id: 't', exists: true, data: { name: 3 } })).toThrow('"name"');
  });
});

describe('MatchFilter.copyWith', () => {
  test('given fields replace, others keep, nothing can be unset', () => {
    const f = new MatchFilter({ dateFilter: 'tomorrow', sortByOdds: 'asc' });
    expect(f.copyWith({ wonOnly: false })).toEqual(
      new MatchFilter({ dateFilter: 'tomorrow', wonOnly: false, sortByOdds: 'asc' }),
    );
    expect(f.copyWith({ dateFilter: undefined, sortByOdds: 'desc' })).toEqual(
      new MatchFilter({ dateFilter: 'tomorrow', sortByOdds: 'desc' }),
    );
  });

  test.each([
    [{}, false],
    [{ wonOnly: false }, true],
    [{ dateFilter: 'today' }, true],
    [{ sortByOdds: 'desc' }, true],
  ])('%p has a field set: %p', (fields, expected) => {
    expect(new MatchFilter(fields).hasAnySet).toBe(expected);
  });
});

describe('Coupon.fromFirestore', () => {
  test('a document without fields', () => {
    expect(Coupon.fromFirestore(doc({}, 'c1'))).toEqual(new Coupon('c1', '', '', 'PENDING', '', '0', []));
  });

  test('texts as stored; wrong types fail', () => {
    expect(Coupon.fromFirestore(doc({ totalOdds: '3.50' })).totalOdds).toBe('3.50');
    expect(() => Coupon.fromFirestore(doc({ totalOdds: 3.5 }))).toThrow('"totalOdds"');
    expect(() => Coupon.fromFirestore(doc({ date: Timestamp.fromMillis(0) }))).toThrow('"date"');
  });
});

describe('CouponMatch.fromFirestore', () => {
  test.each<[Record<string, DbValue>, string | null]>([
    [{ homeScore: 2 }, null],
    [{ homeScore: 2.5 }, 'homeScore'],
    [{ couponId: 'c1' }, null],
    [{ couponId: 7 }, 'couponId'],
    [{ time: Timestamp.fromMillis(0) }, 'time'],
  ])('%p fails on: %p', (data, failingField) => {
    const convert = () => CouponMatch.fromFirestore(doc(data));
    if (failingField) expect(convert).toThrow(`"${failingField}"`);
    else expect(convert).not.toThrow();
  });

  test.each([
    ['PENDING', false, true],
    ['LOST', true, false],
    ['won', false, false],
    [' PENDING', false, false],
    ['lost', false, false],
  ])('status %p: isLost %p, isPending %p', (status, lost, pending) => {
    const m = CouponMatch.fromFirestore(doc({ status }));
    expect([m.isLost, m.isPending]).toEqual([lost, pending]);
  });

  test('the record does not hold the coupon id', () => {
    expect(Object.keys(CouponMatch.fromFirestore(doc({ couponId: 'c1' })))).not.toContain('couponId');
  });
});
