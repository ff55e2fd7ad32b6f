import { LatestRequest } from '../../core/state/LatestRequest';
import { debugLog } from '../../lib/debugLog';
import { leagueTopic } from '../../lib/leagueTopics';
import { services, type Services } from '../../platform';
import type { AuthUser } from '../../platform/auth';
import { errorText } from '../../platform/errors';
import { Follows } from './Follows';

/** Where a guest's follows are kept: on the device, until the guest has an account. */
export const DEVICE_FOLLOWS_KEY = 'follows';
/** One document per account, under the account's id; the rules let only its owner near it. */
export const FOLLOWS_COLLECTION = 'Follows';

export type FollowsState = {
  readonly follows: Follows;
  /** Where they are kept: nobody signed in, a guest's device, or the account. */
  readonly keptIn: 'nobody' | 'device' | 'account';
  /** The last change that could not be kept, undone on screen; null when all were. */
  readonly failed: unknown;
};

/**
 * The reader's followed teams and leagues, for the one signed in: a guest's on the device, an
 * account's in its "Follows" document. A guest's follows join the account the guest goes on to
 * register or sign in to, and leave the device. Each followed league's push topic is joined, and
 * left with the follow or the session.
 */
export class FollowsStore {
  private current: FollowsState = { follows: Follows.none, keptIn: 'nobody', failed: null };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly loads = new LatestRequest();
  private joinedTopics = new Set<string>();
  private user: AuthUser | null = null;
  private readonly stop: () => void;

  constructor(private readonly platform: Pick<Services, 'auth' | 'database' | 'messaging' | 'preferences'>) {
    this.stop = platform.auth.onAuthStateChanged((user) => void this.load(user));
  }

  /** For useSyncExternalStore: each change is a new snapshot. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FollowsState => this.current;

  /** Stops listening to the sign-in and publishing; a read still running changes nothing. */
  dispose(): void {
    this.disposed = true;
    this.stop();
    this.listeners.clear();
  }

  private get state(): FollowsState {
    return this.current;
  }

  private publish(next: FollowsState): void {
    if (this.disposed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private async load(user: AuthUser | null): Promise<void> {
    if (user?.uid === this.user?.uid && this.user !== null) return;
    this.user = user;
    const isLatest = this.loads.start();
    try {
      let follows = Follows.none;
      let keptIn: FollowsState['keptIn'] = 'nobody';
      if (user?.isAnonymous) {
        follows = await this.readDevice();
        keptIn = 'device';
      } else if (user) {
        follows = await this.readAccount(user.uid);
        keptIn = 'account';
        const guests = await this.readDevice();
        if (!guests.isEmpty) {
          follows = follows.joined(guests);
          await this.writeAccount(user.uid, follows);
          await this.platform.preferences.remove(DEVICE_FOLLOWS_KEY);
        }
      }
      if (!isLatest()) return;
      this.publish({ follows, keptIn, failed: null });
      await this.syncTopics(follows);
    } catch (error) {
      debugLog(`Follows not read: ${errorText(error)}`);
      if (isLatest())
        this.publish({
          follows: Follows.none,
          keptIn: user ? (user.isAnonymous ? 'device' : 'account') : 'nobody',
          failed: error,
        });
    }
  }

  setTeam(id: string, on: boolean): Promise<void> {
    return this.change(this.state.follows.withTeam(id, on));
  }

  setLeague(id: string, on: boolean): Promise<void> {
    return this.change(this.state.follows.withLeague(id, on));
  }

  /** Shown at once; kept where the reader's follows live, or undone when that fails. */
  private async change(next: Follows): Promise<void> {
    const before = this.state.follows;
    const user = this.user;
    if (!user) return;
    this.publish({ ...this.state, follows: next, failed: null });
    try {
      if (user.isAnonymous) {
        await this.platform.preferences.setString(DEVICE_FOLLOWS_KEY, JSON.stringify(next.toFields()));
      } else {
        await this.writeAccount(user.uid, next);
      }
    } catch (error) {
      debugLog(`Follows not saved: ${errorText(error)}`);
      if (this.user === user) this.publish({ ...this.state, follows: before, failed: error });
      return;
    }
    await this.syncTopics(next);
  }

  /** Joins the topics of the followed leagues and leaves the others it had joined. */
  private async syncTopics(follows: Follows): Promise<void> {
    const wanted = new Set(follows.leagues.map(leagueTopic).filter((t): t is string => t !== null));
    const { messaging } = this.platform;
    try {
      for (const topic of this.joinedTopics)
        if (!wanted.has(topic)) await messaging.unsubscribeFromTopic(topic);
      for (const topic of wanted) if (!this.joinedTopics.has(topic)) await messaging.subscribeToTopic(topic);
      this.joinedTopics = wanted;
    } catch (error) {
      // The follow stands; the next change or start tries the topics again.
      debugLog(`League topic subscription failed: ${errorText(error)}`);
    }
  }

  private async readDevice(): Promise<Follows> {
    const saved = await this.platform.preferences.getString(DEVICE_FOLLOWS_KEY);
    if (!saved) return Follows.none;
    try {
      return Follows.fromFields(JSON.parse(saved) as Record<string, unknown>);
    } catch {
      // A damaged copy is no follow at all.
      return Follows.none;
    }
  }

  private async readAccount(uid: string): Promise<Follows> {
    const snapshot = await this.platform.database.getDocument([FOLLOWS_COLLECTION], uid);
    return snapshot.exists && snapshot.data ? Follows.fromFields(snapshot.data) : Follows.none;
  }

  private writeAccount(uid: string, follows: Follows): Promise<void> {
    return this.platform.database.commitWrites([
      { path: [FOLLOWS_COLLECTION], id: uid, data: follows.toFields() },
    ]);
  }
}

let current: { readonly platform: Services; readonly store: FollowsStore } | null = null;

/** The one store for the services in use; new services (a test's new device) get a new one. */
export function followsStore(): FollowsStore {
  const platform = services();
  if (current?.platform !== platform) {
    current?.store.dispose();
    current = { platform, store: new FollowsStore(platform) };
  }
  return current.store;
}
