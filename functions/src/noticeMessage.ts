/**
 * The push of one published notice: what a "Notifications" document becomes on the phones of
 * its topic. The app reads the data keys (a push opened from the tray carries only them) as
 * src/lib/pushPayload.ts says and shows the notification on its own channel. This package is
 * deployed alone, so it keeps its own names; fixtures/noticePush.json holds both sides to them.
 */

/** The Android channel the app creates; a push on another one would land in a default channel. */
export const ANDROID_CHANNEL_ID = 'high_importance_channel';
/** The app's small notification icon and its colour, as the manifest names them. */
export const ANDROID_ICON = 'ic_football_notification';
export const ANDROID_COLOR = '#049601';

/** What a notice is about when it names nothing: the tap opens the notice itself. */
export const GENERAL_TYPE = 'general';

/** Firebase Cloud Messaging's rule for topic names. */
const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** The message as the Admin SDK's messaging `send` takes it. */
export type NoticeMessage = {
  readonly topic: string;
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: { readonly [key: string]: string };
  readonly android: {
    readonly priority: 'high';
    readonly notification: { readonly channelId: string; readonly icon: string; readonly color: string };
  };
  /**
   * The web's part: delivered at once, as Android's high priority is. The app's service worker
   * shows the notification itself from the notification and data above (web/appWorker.js).
   */
  readonly webpush: { readonly headers: { readonly Urgency: 'high' } };
};

export type NoticeOutcome =
  | { readonly kind: 'send'; readonly message: NoticeMessage }
  | { readonly kind: 'skip'; readonly reason: string };

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The push for a notice document. Its fields: "topic" (who gets it), "title", "body", and
 * optionally "type" and "targetId", what a tap opens ("match" and a "Matches" id, "coupon" and
 * a "Coupons" id); without them the notice is of type "general" and names itself.
 */
export function noticeMessage(
  noticeId: string,
  fields: { readonly [field: string]: unknown },
): NoticeOutcome {
  const topic = text(fields.topic);
  if (topic === undefined) return { kind: 'skip', reason: 'it has no text "topic"' };
  if (!TOPIC_PATTERN.test(topic))
    return { kind: 'skip', reason: `its topic ${JSON.stringify(topic)} is no push topic` };
  for (const field of ['title', 'body', 'type', 'targetId']) {
    const value = fields[field];
    if (value !== undefined && value !== null && typeof value !== 'string')
      return { kind: 'skip', reason: `its "${field}" is not text` };
  }
  const title = text(fields.title) ?? '';
  const body = text(fields.body) ?? '';
  if (title === '' && body === '') return { kind: 'skip', reason: 'it has neither title nor body' };
  const type = text(fields.type) || GENERAL_TYPE;
  const id = text(fields.targetId) || noticeId;
  return {
    kind: 'send',
    message: {
      topic,
      notification: { title, body },
      // The app's tap handling of a tip reads "matchId" besides the common keys.
      data: { title, body, type, id, ...(type === 'match' ? { matchId: id } : {}) },
      android: {
        priority: 'high',
        notification: { channelId: ANDROID_CHANNEL_ID, icon: ANDROID_ICON, color: ANDROID_COLOR },
      },
      webpush: { headers: { Urgency: 'high' } },
    },
  };
}
