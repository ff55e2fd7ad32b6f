/**
 * When a published notice is pushed: at its "sentAt". A notice dated ahead waits for the
 * scheduled run that finds it due; one dated more than a few minutes back (an archive seeded
 * into a project, a notice of yesterday published late) is history and pushes nothing.
 */

/** How far back a notice's date may lie and still be pushed: the publish that wrote it is this slow at most. */
export const PUSH_GRACE_MS = 10 * 60_000;

export type Timing = 'now' | 'later' | 'past';

/** The notice's date in milliseconds: a Firestore timestamp; anything else is no date. */
export function sentAtMillis(value: unknown): number | undefined {
  const stamp = value as { toMillis?: unknown } | null | undefined;
  return typeof stamp?.toMillis === 'function' ? (stamp.toMillis as () => number).call(stamp) : undefined;
}

/** An undated notice goes at once, as it always did: nothing says it belongs elsewhere in time. */
export function pushTiming(sentAt: unknown, now: number): Timing {
  const at = sentAtMillis(sentAt);
  if (at === undefined) return 'now';
  if (at > now) return 'later';
  return now - at <= PUSH_GRACE_MS ? 'now' : 'past';
}
