import { failed, idle, loaded, type LoadState } from '../../core/state/LoadState';
import type { Auth } from '../../platform/auth';
import { Query, Timestamp, type Database, type QueryDocument } from '../../platform/database';
import { PlatformError } from '../../platform/errors';
import { FieldTypeError, readText } from '../../lib/fieldReaders';

/** The topics every user hears besides their own id. */
export const SHARED_TOPICS = ['vipUsers', 'premiumUsers', 'freeUsers'] as const;

export const NOTIFICATION_LIMIT = 50;

/** One "Notifications" document as the screen shows it. */
export type NotificationItem = {
  readonly id: string;
  /** Absent when the document has none. */
  readonly topic: string | undefined;
  readonly sentAt: Date;
  readonly title: string;
  readonly body: string;
  /** What the notice is about, as its push carries it: "match" or "coupon" and the document's id. */
  readonly type: string;
  readonly targetId: string;
};

/** The code of the failure when nobody is signed in. */
export const NOT_LOGGED_IN = 'not-logged-in';

function toItem(document: QueryDocument): NotificationItem {
  const data = document.data;
  const sentAt = data.sentAt;
  if (!(sentAt instanceof Timestamp)) throw new FieldTypeError('sentAt', 'a timestamp', sentAt ?? null);
  const topic = data.topic;
  return {
    id: document.id,
    topic: topic === undefined || topic === null ? undefined : readText(data, 'topic', ''),
    sentAt: sentAt.toDate(),
    title: readText(data, 'title', ''),
    body: readText(data, 'body', ''),
    type: readText(data, 'type', ''),
    targetId: readText(data, 'targetId', ''),
  };
}

/** The topics of the user signed in: their own id and the shared ones. */
export function topicsOf(auth: Auth): string[] {
  const user = auth.currentUser();
  if (!user) throw new PlatformError(NOT_LOGGED_IN, 'Nobody is signed in');
  return [user.uid, ...SHARED_TOPICS];
}

/** The newest notifications of the topics. */
export async function readNotifications(
  database: Database,
  topics: readonly string[],
): Promise<NotificationItem[]> {
  if (topics.length === 0) return [];
  const documents = await database.getQuery(
    Query.collection('Notifications')
      .where('topic', 'in', [...topics])
      .orderBy('sentAt', 'desc')
      .limitTo(NOTIFICATION_LIMIT),
  );
  return documents.map(toItem);
}

/** The notifications screen's list: the signed-in user's topics fixed at each read, then their notifications. */
export function notificationListQuery(database: Database, auth: Auth) {
  return {
    queryKey: ['notifications', auth.currentUser()?.uid ?? null] as const,
    queryFn: () => readNotifications(database, topicsOf(auth)),
    // The page reads its list at each opening; the list it showed last stays in view meanwhile.
    staleTime: 0,
  };
}

/** The list of the signed-in user read outside a screen (the index and rules checks). */
export class NotificationListLoader {
  private state: LoadState<readonly NotificationItem[]> & { readonly topics: readonly string[] } = {
    ...idle(),
    topics: [],
  };

  constructor(
    private readonly database: Database,
    private readonly auth: Auth,
  ) {}

  getSnapshot() {
    return this.state;
  }

  getNotifications(topics: readonly string[]): Promise<NotificationItem[]> {
    return readNotifications(this.database, topics);
  }

  /** Fixes the topics, then reads the list for them. */
  async determineTopics(): Promise<void> {
    try {
      const topics = topicsOf(this.auth);
      this.state = { ...this.state, topics };
      this.state = {
        ...loaded<readonly NotificationItem[]>(await readNotifications(this.database, topics)),
        topics,
      };
    } catch (error) {
      this.state = { ...failed(error, this.state), topics: this.state.topics };
    }
  }
}
