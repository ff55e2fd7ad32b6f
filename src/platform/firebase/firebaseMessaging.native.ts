import * as Notifications from 'expo-notifications';

import { debugLog } from '../../lib/debugLog';
import { PlatformError, errorCode, errorText } from '../errors';
import { firstSighting } from '../device/notificationResponses';
import { registerBackgroundMessageTask } from './backgroundMessages';
import { messageDataTexts } from './messageData';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  PermissionOptions,
  PresentationOptions,
  RemoteMessage,
  RemoteNotification,
  TokenListener,
} from '../messaging';

/** A push as expo-notifications reports it, in the shape Firebase Cloud Messaging gives it. */
export function toRemoteMessage(notification: Notifications.Notification): RemoteMessage | null {
  const { request } = notification;
  const trigger = request.trigger;
  if (trigger === null || !('type' in trigger) || trigger.type !== 'push') return null;
  const remote = (trigger as Notifications.PushNotificationTrigger).remoteMessage;
  if (remote) {
    const n = remote.notification;
    const visible: RemoteNotification | undefined = n
      ? {
          ...(n.title !== null ? { title: n.title } : {}),
          ...(n.body !== null ? { body: n.body } : {}),
          android: { channelId: n.channelId, color: n.color, icon: n.icon, imageUrl: n.imageUrl, tag: n.tag },
        }
      : undefined;
    return {
      messageId: remote.messageId ?? request.identifier,
      data: messageDataTexts(remote.data),
      ...(visible ? { notification: visible } : {}),
    };
  }
  // No Firebase message attached: fall back to what the notification itself carries.
  const { title, body, data } = request.content;
  const hasVisible = title !== null || body !== null;
  return {
    messageId: request.identifier,
    data: messageDataTexts(data),
    ...(hasVisible
      ? {
          notification: {
            ...(title !== null ? { title } : {}),
            ...(body !== null ? { body } : {}),
            android: {},
          },
        }
      : {}),
  };
}

/**
 * expo-notifications' answer as Firebase's status. Android 13 and later report a permission
 * never asked as "denied" (notifications are off until it is granted) that can still be asked:
 * that is "notDetermined", as is a refusal the system would still ask again.
 */
export function toAuthorizationStatus(
  permissions: Pick<Notifications.NotificationPermissionsStatus, 'status' | 'ios'> & {
    canAskAgain?: boolean;
  },
): AuthorizationStatus {
  if (permissions.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  switch (permissions.status) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return permissions.canAskAgain ? 'notDetermined' : 'denied';
    default:
      return 'notDetermined';
  }
}

function wrapped(error: unknown): PlatformError {
  return new PlatformError(errorCode(error) ?? 'unknown', errorText(error));
}

/**
 * Firebase Cloud Messaging on Android through expo-notifications: the FCM device token,
 * the notification permission, received and opened pushes, and topics (expo-notifications
 * subscribes through FirebaseMessaging on Android).
 */
export class FirebaseMessaging implements Messaging {
  private readonly messageListeners: MessageListener[] = [];
  private readonly openedListeners: MessageListener[] = [];
  private subscriptions: { remove(): void }[] | null = null;
  private readonly handledResponses = new Set<string>();
  private lastToken: string | null = null;
  private tokenReads = 0;

  async getToken(): Promise<string | null> {
    this.tokenReads += 1;
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      if (typeof token.data !== 'string') return null;
      this.lastToken = token.data;
      return token.data;
    } catch (error) {
      throw wrapped(error);
    } finally {
      this.tokenReads -= 1;
    }
  }

  /**
   * expo-notifications also emits the token every read returns: that echo is no change. While
   * a read is under way its token goes to the reader, so an event then is only noted.
   */
  onTokenRefresh(listener: TokenListener): () => void {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data !== 'string' || token.data === this.lastToken) return;
      this.lastToken = token.data;
      if (this.tokenReads === 0) listener(token.data);
    });
    return () => subscription.remove();
  }

  async requestPermission(options: PermissionOptions): Promise<AuthorizationStatus> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: options.alert,
        allowBadge: options.badge,
        allowSound: options.sound,
        allowDisplayInCarPlay: options.carPlay,
        allowCriticalAlerts: options.criticalAlert,
        allowProvisional: options.provisional,
      },
    });
    return toAuthorizationStatus(answer);
  }

  /** An iOS setting in Firebase Cloud Messaging; Android has nothing to set. */
  async getPermissionStatus(): Promise<AuthorizationStatus> {
    return toAuthorizationStatus(await Notifications.getPermissionsAsync());
  }

  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {}

  onMessage(listener: MessageListener): () => void {
    return this.addListener(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.addListener(this.openedListeners, listener);
  }

  /**
   * The handler itself is defined with the background task when the bundle loads (see the
   * app's entry); this asks the push service to run that task from now on.
   */
  /**
   * expo-notifications keeps the response that opened the app; a push's is the message. Read
   * once, and marked so the response listener does not hand it on a second time.
   */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const response = Notifications.getLastNotificationResponse();
    const message = response ? toRemoteMessage(response.notification) : null;
    if (!response || !message || !firstSighting(this.handledResponses, response)) return null;
    return message;
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    registerBackgroundMessageTask().catch((error: unknown) =>
      debugLog(`Background push task not registered: ${errorText(error)}`),
    );
  }

  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await Notifications.subscribeToTopicAsync(topic);
    } catch (error) {
      throw wrapped(error);
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    try {
      await Notifications.unsubscribeFromTopicAsync(topic);
    } catch (error) {
      throw wrapped(error);
    }
  }

  private addListener(list: MessageListener[], listener: MessageListener): () => void {
    this.listen();
    list.push(listener);
    return () => {
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    };
  }

  /** One pair of expo-notifications subscriptions feeds every listener. */
  private listen(): void {
    if (this.subscriptions) return;
    this.subscriptions = [
      Notifications.addNotificationReceivedListener((notification) => {
        // The app's own local notifications arrive here too; only pushes are messages.
        const message = toRemoteMessage(notification);
        if (message) for (const listener of [...this.messageListeners]) listener(message);
      }),
      Notifications.addNotificationResponseReceivedListener((response) => {
        const message = toRemoteMessage(response.notification);
        if (!message || !firstSighting(this.handledResponses, response)) return;
        for (const listener of [...this.openedListeners]) listener(message);
      }),
    ];
  }
}

export function createFirebaseMessaging(): Messaging {
  return new FirebaseMessaging();
}
