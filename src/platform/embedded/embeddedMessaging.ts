import { debugLog } from '../../lib/debugLog';
import { PlatformError } from '../errors';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  PermissionOptions,
  PresentationOptions,
  RemoteMessage,
  TokenListener,
} from '../messaging';
import type { Preferences } from '../preferences';
import type { FaultSwitch } from './faults';
import { randomHex } from './randomBytes';

export type EmbeddedMessagingOptions = {
  readonly preferences: Preferences;
  readonly faults?: FaultSwitch;
  /** What a permission request answers; "authorized" unless a test says otherwise. */
  readonly permissionStatus?: AuthorizationStatus;
};

export const EMBEDDED_MESSAGING_TOKEN_KEY = 'embedded_messaging_token';
export const EMBEDDED_MESSAGING_TOPICS_KEY = 'embedded_messaging_topics';

/** Firebase Cloud Messaging's rule for topic names. */
const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function checkTopic(topic: string): void {
  if (!TOPIC_PATTERN.test(topic)) {
    throw new PlatformError('invalid-argument', `Invalid topic name: "${topic}"`);
  }
}

/**
 * Push messaging without a push service: a device token kept in the preferences, a local
 * topic registry, and `deliver` to play a message into the foreground or opened-app stream.
 */
export class EmbeddedMessaging implements Messaging {
  private readonly preferences: Preferences;
  private readonly faults?: FaultSwitch;
  private permissionStatus: AuthorizationStatus;
  private readonly messageListeners: MessageListener[] = [];
  private readonly openedListeners: MessageListener[] = [];
  private readonly tokenListeners: TokenListener[] = [];
  private background: BackgroundMessageHandler | null = null;
  private topicQueue: Promise<unknown> = Promise.resolve();
  private tokenPromise: Promise<string> | null = null;
  private initialMessage: RemoteMessage | null = null;

  /** The options of the last permission request, or null before the first. */
  permissionRequest: PermissionOptions | null = null;
  /** The foreground presentation options last set, or null before the first. */
  presentationOptions: PresentationOptions | null = null;

  constructor(options: EmbeddedMessagingOptions) {
    this.preferences = options.preferences;
    this.faults = options.faults;
    this.permissionStatus = options.permissionStatus ?? 'authorized';
  }

  setPermissionStatus(status: AuthorizationStatus): void {
    this.permissionStatus = status;
  }

  async getToken(): Promise<string | null> {
    await this.faults?.apply('messaging.getToken');
    // One token per installation, even when two callers ask at once.
    this.tokenPromise ??= this.loadOrMakeToken();
    try {
      return await this.tokenPromise;
    } catch (error) {
      this.tokenPromise = null;
      throw error;
    }
  }

  onTokenRefresh(listener: TokenListener): () => void {
    return this.addListener(this.tokenListeners, listener);
  }

  /** Plays the push service replacing this installation's token. */
  async rotateToken(): Promise<string> {
    const token = `embedded-${randomHex(20)}`;
    this.tokenPromise = this.preferences.setString(EMBEDDED_MESSAGING_TOKEN_KEY, token).then(() => token);
    await this.tokenPromise;
    for (const listener of [...this.tokenListeners]) listener(token);
    return token;
  }

  async requestPermission(options: PermissionOptions): Promise<AuthorizationStatus> {
    await this.faults?.apply('messaging.requestPermission');
    this.permissionRequest = { ...options };
    return this.permissionStatus;
  }

  async getPermissionStatus(): Promise<AuthorizationStatus> {
    return this.permissionStatus;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }

  onMessage(listener: MessageListener): () => void {
    return this.addListener(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.addListener(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** Plays a start of the app from the system notification of this message. */
  startedFrom(message: RemoteMessage): void {
    this.initialMessage = message;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  backgroundMessageHandler(): BackgroundMessageHandler | null {
    return this.background;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.faults?.apply('messaging.subscribeToTopic', topic);
    checkTopic(topic);
    await this.updateTopics((topics) => (topics.includes(topic) ? topics : [...topics, topic]));
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.faults?.apply('messaging.unsubscribeFromTopic', topic);
    checkTopic(topic);
    await this.updateTopics((topics) => topics.filter((t) => t !== topic));
  }

  /** The topics this device is registered to, in the order they were added. */
  async subscribedTopics(): Promise<string[]> {
    await this.topicQueue;
    return this.readTopics();
  }

  /**
   * Plays a received message: to the foreground listeners, or with `opened` to the
   * listeners of notifications that opened the app. Answers how many listeners heard it.
   */
  deliver(message: RemoteMessage, options: { opened?: boolean } = {}): number {
    const listeners = options.opened ? this.openedListeners : this.messageListeners;
    for (const listener of [...listeners]) listener(message);
    return listeners.length;
  }

  /** Plays a message as if it arrived while the app was in the background. */
  async deliverInBackground(message: RemoteMessage): Promise<boolean> {
    if (!this.background) return false;
    await this.background(message);
    return true;
  }

  private addListener<L>(list: L[], listener: L): () => void {
    list.push(listener);
    return () => {
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    };
  }

  private async loadOrMakeToken(): Promise<string> {
    const stored = await this.preferences.getString(EMBEDDED_MESSAGING_TOKEN_KEY);
    if (stored) return stored;
    const token = `embedded-${randomHex(20)}`;
    await this.preferences.setString(EMBEDDED_MESSAGING_TOKEN_KEY, token);
    return token;
  }

  private async readTopics(): Promise<string[]> {
    const text = await this.preferences.getString(EMBEDDED_MESSAGING_TOPICS_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.filter((t): t is string => typeof t === 'string');
    } catch {
      // Falls through.
    }
    debugLog('Embedded messaging: stored topics unreadable, starting without topics');
    return [];
  }

  /** Topic changes run one after another, so parallel registrations all land. */
  private updateTopics(change: (topics: string[]) => string[]): Promise<void> {
    const run = this.topicQueue.then(async () => {
      const next = change(await this.readTopics());
      await this.preferences.setString(EMBEDDED_MESSAGING_TOPICS_KEY, JSON.stringify(next));
    });
    this.topicQueue = run.catch(() => undefined);
    return run;
  }
}
