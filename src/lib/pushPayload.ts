/**
 * What a push carries, as the app reads it, and what a tap on it opens. The sender (the
 * backend that writes "Notifications" and sends the push) builds its messages from these
 * names; this module imports nothing, so either side can take it as it is.
 *
 * A push:
 * - notification: `title` and `body`, shown as they are;
 * - data (texts only):
 *   - `type`: "match" for one tip, "coupon" for coupons; anything else, or none, is a general
 *     notification;
 *   - `matchId`: the "Matches" document of a "match" push;
 *   - `couponId`: the "Coupons" document of a "coupon" push, when it is about one coupon.
 */
export const PUSH_DATA_KEYS = { type: 'type', matchId: 'matchId', couponId: 'couponId' } as const;

export const PUSH_TYPES = { match: 'match', coupon: 'coupon' } as const;

export type PushData = {
  readonly type?: string;
  readonly matchId?: string;
  readonly couponId?: string;
};

/** A push as the sender gives it: the visible part and the data map. */
export type PushMessage = {
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: PushData;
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
  if (type === PUSH_TYPES.match) {
    const matchId = text(data[PUSH_DATA_KEYS.matchId]);
    return matchId ? { screen: 'match', matchId } : { screen: 'notifications' };
  }
  if (type === PUSH_TYPES.coupon) {
    const couponId = text(data[PUSH_DATA_KEYS.couponId]);
    return couponId ? { screen: 'coupon', couponId } : { screen: 'coupons' };
  }
  return { screen: 'notifications' };
}
