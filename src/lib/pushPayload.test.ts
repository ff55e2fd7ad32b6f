import fixture from '../../functions/fixtures/noticePush.json';
import { pushDestination, type PushDestination } from './pushPayload';

test.each<[Record<string, string>, PushDestination]>([
  [
    { type: 'match', id: 'm1', matchId: 'm1' },
    { screen: 'match', matchId: 'm1' },
  ],
  [
    { type: 'match', id: 'm2' },
    { screen: 'match', matchId: 'm2' },
  ],
  [{ type: 'match', matchId: ' ' }, { screen: 'notifications' }],
  [
    { type: 'coupon', id: 'c1' },
    { screen: 'coupon', couponId: 'c1' },
  ],
  [{ type: 'coupon' }, { screen: 'coupons' }],
  [{ type: 'general', id: 'notice-1' }, { screen: 'notifications' }],
  [{ type: 'MATCH', matchId: 'm1' }, { screen: 'notifications' }],
  [{}, { screen: 'notifications' }],
])('%p opens %p', (data, expected) => {
  expect(pushDestination(data)).toEqual(expected);
});

test('the notices function’s push opens the tip it names', () => {
  expect(pushDestination(fixture.message.data)).toEqual({
    screen: 'match',
    matchId: fixture.notice.fields.targetId,
  });
});
