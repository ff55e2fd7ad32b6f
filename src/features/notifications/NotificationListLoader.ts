import { LatestRequest } from '../../core/state/LatestRequest';
import { failed, loaded, loading, type LoadState } from '../../core/state/LoadState';
import { StateStore } from '../../core/state/StateStore';
import { markedSaved, savedAtOf } from '../../platform/savedReads';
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
};

/** The newest notifications of the signed-in user's topics, and those topics. */
export type NotificationsState = LoadState<readonly NotificationItem[]> & {
  readonly topics: readonly string[];
  /** When the list shown was kept on the device, for one shown without network; else null. */
  readonly savedAt: number | null;
  /** A pull's query is running; the list shown (`last`) stays until it ends. */
  readonly refreshing: boolean;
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
  };
}

/**
 * The logic of the notifications screen: the signed-in user's topics and the newest
 * notifications sent to them. A run overtaken by a newer one finishes unseen.
 */
export class NotificationListLoader extends StateStore<NotificationsState> {
  private readonly latest = new LatestRequest();

  constructor(
    private readonly database: Database,
    private readonly auth: Auth,
  ) {
    super({ status: 'loading', last: undefined, topics: [], savedAt: null, refreshing: false });
  }

  /** Fixes the topics, then loads the list for them; run at start, by refresh and by retry. */
  determineTopics(): Promise<void> {
    return this.load(false);
  }

  /**
   * A pull: the list is read again while the one shown stays; nothing starts while a run is
   * under way.
   */
  refresh(): Promise<void> {
    if (this.state.status === 'loading') return Promise.resolve();
    return this.load(this.state.status === 'loaded');
  }

  private async load(refreshing: boolean): Promise<void> {
    const isLatest = this.latest.start();
    const kept = () => ({ topics: this.state.topics, savedAt: this.state.savedAt });
    this.publish({ ...loading(this.state), ...kept(), refreshing });
    try {
      const user = this.auth.currentUser();
      if (!user) throw new PlatformError(NOT_LOGGED_IN, 'Nobody is signed in');
      const topics = [user.uid, ...SHARED_TOPICS];
      this.publish({ ...this.state, topics });
      const notifications = await this.getNotifications(topics);
      if (isLatest()) {
        const savedAt = savedAtOf(notifications);
        this.publish({
          ...loaded<readonly NotificationItem[]>(notifications),
          topics,
          savedAt,
          refreshing: false,
        });
      }
    } catch (error) {
      if (isLatest()) this.publish({ ...failed(error, this.state), ...kept(), refreshing: false });
    }
  }

  /** The newest notifications of the topics. */
  async getNotifications(topics: readonly string[]): Promise<NotificationItem[]> {
    if (topics.length === 0) return [];
    const documents = await this.database.getQuery(
      Query.collection('Notifications')
        .where('topic', 'in', [...topics])
        .orderBy('sentAt', 'desc')
        .limitTo(NOTIFICATION_LIMIT),
    );
    const items = documents.map(toItem);
    const savedAt = savedAtOf(documents);
    return savedAt === null ? items : markedSaved(items, savedAt);
  }
}
