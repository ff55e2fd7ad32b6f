import { StateStore } from '../../core/state/StateStore';
import type { Auth } from '../../platform/auth';
import { Query, Timestamp, type Database, type QueryDocument } from '../../platform/database';
import { errorMessage } from '../../core/i18n/errorKeys';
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
};

export type NotificationsError =
  { readonly kind: 'not-logged-in' } | { readonly kind: 'failed'; readonly message: string };

export type NotificationsState = {
  readonly loading: boolean;
  readonly error: NotificationsError | null;
  readonly topics: readonly string[];
  /** The documents of the last run; null while that run's query is under way. */
  readonly notifications: readonly NotificationItem[] | null;
};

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
  };
}

/**
 * The logic of the notifications screen: the signed-in user's topics and the newest
 * notifications sent to them. A run overtaken by a newer one finishes unseen.
 */
export class NotificationListLoader extends StateStore<NotificationsState> {
  private run = 0;

  constructor(
    private readonly database: Database,
    private readonly auth: Auth,
  ) {
    super({ loading: true, error: null, topics: [], notifications: null });
  }

  /** Fixes the topics, then loads the list for them; run at start, by refresh and by retry. */
  async determineTopics(): Promise<void> {
    const run = ++this.run;
    this.update({ loading: true, error: null, notifications: null });
    let topics: string[];
    try {
      const user = this.auth.currentUser();
      if (!user) {
        this.update({ loading: false, error: { kind: 'not-logged-in' } });
        return;
      }
      topics = [user.uid, ...SHARED_TOPICS];
      this.update({ loading: false, topics });
    } catch (error) {
      this.update({ loading: false, error: { kind: 'failed', message: errorMessage(error) } });
      return;
    }
    const notifications = await this.getNotifications(topics, run);
    if (run === this.run && this.state.error === null) this.update({ notifications });
  }

  /** The newest notifications of the topics; a failure becomes the screen's error. */
  async getNotifications(topics: readonly string[], run = this.run): Promise<NotificationItem[]> {
    if (topics.length === 0) return [];
    try {
      const documents = await this.database.getQuery(
        Query.collection('Notifications')
          .where('topic', 'in', [...topics])
          .orderBy('sentAt', 'desc')
          .limitTo(NOTIFICATION_LIMIT),
      );
      return documents.map(toItem);
    } catch (error) {
      if (run === this.run) this.update({ error: { kind: 'failed', message: errorMessage(error) } });
      return [];
    }
  }
}
