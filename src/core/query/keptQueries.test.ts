import { QueryClient, dehydrate } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { boundedClient, fromKeptText, keptText } from './keptQueries';
import { KEPT_LIMITS, shouldKeepQuery } from './queryClient';

const coupon = (i: number) => ({
  id: `c${i}`,
  name: `Coupon ${i}`,
  status: 'WON',
  matches: [{ homeTeamId: 'h', awayTeamId: 'a', leagueId: 'l', odds: '1.50' }],
});

/** A client holding the given answers, each read at the given moment, as the app keeps it. */
function kept(answers: [key: string[], data: unknown, readAt: number][]): PersistedClient {
  const client = new QueryClient();
  for (const [key, data, readAt] of answers) client.setQueryData(key, data, { updatedAt: readAt });
  const clientState = dehydrate(client, { shouldDehydrateQuery: shouldKeepQuery });
  // Nothing is left to be collected later.
  client.clear();
  return { timestamp: 0, buster: 'u1', clientState };
}

const keys = (client: PersistedClient) => client.clientState.queries.map((q) => q.queryKey.join('/'));

test('the coupon list is one answer, however many coupons: it pushes no other list out', () => {
  const coupons = Array.from({ length: 400 }, (_, i) => coupon(i));
  const client = kept([
    [['matches', 'FREE'], [{ prediction: 'free' }], 1],
    [['matches', 'PREMIUM'], [{ prediction: 'premium' }], 2],
    [['coupons'], coupons, 3],
  ]);
  const bounded = fromKeptText(keptText(boundedClient(client)));
  expect(keys(bounded).sort()).toEqual(['coupons', 'matches/FREE', 'matches/PREMIUM']);
  expect(bounded.clientState.queries.find((q) => q.queryKey[0] === 'coupons')?.state.data).toHaveLength(400);
});

test('past the bounds the oldest answers go first; one too big is never kept', () => {
  const many = Array.from({ length: KEPT_LIMITS.queries + 5 }, (_, i): [string[], unknown, number] => [
    ['Teams', `t${i}`],
    { name: `Team ${i}` },
    i + 1,
  ]);
  const bounded = boundedClient(kept(many));
  expect(bounded.clientState.queries).toHaveLength(KEPT_LIMITS.queries);
  expect(keys(bounded)).not.toContain('Teams/t0');
  expect(keys(bounded)).toContain(`Teams/t${KEPT_LIMITS.queries + 4}`);

  // Each above the bound of one answer: none is kept.
  const huge = 'x'.repeat(KEPT_LIMITS.queryChars + 1);
  expect(keys(boundedClient(kept([[['a'], huge, 1]])))).toEqual([]);
  // Four of 290,000 characters pass the million: the oldest goes.
  const large = 'x'.repeat(290_000);
  const four = boundedClient(kept([1, 2, 3, 4].map((i) => [[`l${i}`], large, i])));
  expect(keys(four)).toEqual(['l4', 'l3', 'l2']);
});

test('a notification’s time comes back as a time', () => {
  const sentAt = new Date(2025, 2, 5, 20, 15);
  const back = fromKeptText(keptText(kept([[['notifications', 'u1'], [{ title: 'Hi', sentAt }], 1]])));
  const [item] = back.clientState.queries[0].state.data as { sentAt: Date }[];
  expect(item.sentAt).toBeInstanceOf(Date);
  expect(item.sentAt.getTime()).toBe(sentAt.getTime());
});
