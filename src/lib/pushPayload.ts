/**
 * What a push carries, as the app reads it, and what a tap on it opens. The sender (the
 * notices function in functions/, which sends a push for each "Notifications" document) builds
 * its messages to these names; this module imports nothing, so either side can take it.
 *
 * A push:
 * - notification: `title` and `body`, shown as they are;
 * - data, texts only (a push opened from the tray carries only these):
 *   - `title`, `body`: the same texts again;
 *   - `type`: "match" for one tip, "coupon" for one coupon; anything else ("general") is a
 *     notice the notifications page lists;
 *   - `id`: the "Matches" or "Coupons" document the push is about (the notice's own id for a
 *     general one);
 *   - `matchId`: the tip's id again on a "match" push, as the console line of a tap writes it.
 */
export const PUSH_DATA_KEYS = {
  title: 'title',
  body: 'body',
  type: 'type',
  id: 'id',
  matchId: 'matchId',
} as const;

export const PUSH_TYPES = { match: 'match', coupon: 'coupon', general: 'general' } as const;

export type PushData = {
  readonly title?: string;
  readonly body?: string;
  readonly type?: string;
  readonly id?: string;
  readonly matchId?: string;
};

/**
 * Where a tap leads: one tip (its list, free or premium, is the tip's own), the coupons tab or
 * one coupon, or the notifications page for everything else.
 */
export type PushDestination =
  | { readonly screen: 'match'; readonly matchId: string }
  | { readonly screen: 'coupons' }
  | { readonly screen: 'coupon'; readonly couponId: string }
  | { readonly screen: 'notifications' };

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function pushDestination(data: Readonly<Record<string, string | undefined>>): PushDestination {
  const type = text(data[PUSH_DATA_KEYS.type]);
  const id = text(data[PUSH_DATA_KEYS.id]);
  if (type === PUSH_TYPES.match) {
    const matchId = text(data[PUSH_DATA_KEYS.matchId]) ?? id;
    return matchId ? { screen: 'match', matchId } : { screen: 'notifications' };
  }
  if (type === PUSH_TYPES.coupon) return id ? { screen: 'coupon', couponId: id } : { screen: 'coupons' };
  return { screen: 'notifications' };
}
