import { services } from '../../platform';
import { translations, type Translate } from '../i18n/translations';
import type {
  NotificationChannel,
  NotificationDetails,
  NotificationTapResponse,
} from '../../platform/localNotifications';
import {
  NOTIFICATION_PERMISSION_OPTIONS,
  type Messaging,
  type RemoteMessage,
} from '../../platform/messaging';
import { debugLog } from '../../lib/debugLog';
import { NOTIFICATION_ACCENT_ARGB } from '../theme/notificationAccent';
import { installationMark } from '../../platform/device/installation';

/** The channel pushes name (the manifest's default channel too); it never changes. */
export const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';

/** The channel in the current language: the phone's settings show its name and description. */
export function notificationChannel(t: Translate): NotificationChannel {
  return {
    id: NOTIFICATION_CHANNEL_ID,
    name: t('notifications.channel.name'),
    description: t('notifications.channel.description'),
    importance: 4,
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    groupId: null,
  };
}

export const DEFAULT_NOTIFICATION_ICON = '@drawable/ic_football_notification';

export function notificationDetails(channel: NotificationChannel): NotificationDetails {
  return {
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    importance: 5,
    priority: 'high',
    style: 'bigText',
    bigText: '',
    smallIcon: DEFAULT_NOTIFICATION_ICON,
    largeIcon: '@mipmap/ic_launcher',
    color: NOTIFICATION_ACCENT_ARGB,
    ticker: 'Oddvane',
    playSound: true,
    enableVibration: true,
    autoCancel: true,
    showWhen: true,
    audioUsage: 'notification',
  };
}

/**
 * Set once the app has asked for the notification permission, to the mark of the installation
 * that asked: a backup restored to a new phone brings another installation's mark, which does
 * not count.
 */
export const PERMISSION_ASKED_KEY = 'notification_permission_asked';

/** The data map as text: "{key: value, key: value}", in the map's order. */
export function payloadText(data: Readonly<Record<string, string>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** Runs for messages that arrive while the app is in the background or closed. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  // The push service starts its own context; the messaging port brings its app up itself.
  debugLog(`Background notification received: ${message.messageId ?? 'null'}`);
}

/** The data of a tapped push or local notification; the app opens what it is about. */
export type NotificationTapListener = (data: Readonly<Record<string, string>>) => void;

/** Push permission, the Android channel, foreground display and taps. One per process. */
export class NotificationService {
  private static shared: NotificationService | undefined;
  private lastNotificationId = 0;
  // Set up once per push client: the entry starts it at every launch, the onboarding asks again.
  private started: { readonly messaging: Messaging; readonly done: Promise<void> } | null = null;
  private readonly tapListeners = new Set<NotificationTapListener>();
  private asking: Promise<void> | null = null;

  private constructor() {}

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  /**
   * Everything that asks the user nothing, run at every start whoever is signed in: the
   * background handler, the channel in the current language (renamed when the language
   * changes), the display of foreground pushes, the tap listeners, and the tap that started
   * the app, if one did.
   */
  start(): Promise<void> {
    const { messaging } = services();
    if (this.started?.messaging !== messaging) this.started = { messaging, done: this.setUp() };
    return this.started.done;
  }

  private async setUp(): Promise<void> {
    const { messaging, localNotifications } = services();
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await localNotifications.createChannel(notificationChannel(translations.translate));
    translations.subscribe(() => {
      localNotifications
        .createChannel(notificationChannel(translations.translate))
        .catch((error: unknown) => debugLog(`Notification channel not updated: ${String(error)}`));
    });
    await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    await localNotifications.initialize({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (response) => this.onNotificationTapped(response),
    });
    messaging.onMessage((message) => void this.showNotification(message));
    messaging.onMessageOpenedApp((message) => this.handleNotificationTap(message));
    const openedWith = await messaging.getInitialMessage();
    if (openedWith) this.handleNotificationTap(openedWith);
    const tapped = await localNotifications.getLaunchTap();
    if (tapped) this.onNotificationTapped(tapped);
  }

  /**
   * Asks for the permission once per device (the onboarding, and a start that finds it never
   * asked); with the question asked before, it reads the answer instead. Two callers at once (the
   * onboarding drawn by the root view and by the sign-out's route) share one question.
   */
  initialize(): Promise<void> {
    this.asking ??= this.ask().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async ask(): Promise<void> {
    // A set-up that fails (a channel the phone refuses) does not keep the question back; the
    // caller hears of the failure once the user has been asked.
    const setUpFailure = await this.start().then(
      () => null,
      (error: unknown) => ({ error }),
    );
    const { messaging, preferences } = services();
    const installation = await installationMark();
    const askedBefore = (await preferences.getString(PERMISSION_ASKED_KEY)) === installation;
    const status = askedBefore
      ? await messaging.getPermissionStatus()
      : await messaging.requestPermission(NOTIFICATION_PERMISSION_OPTIONS);
    if (!askedBefore) await preferences.setString(PERMISSION_ASKED_KEY, installation);
    debugLog(status === 'authorized' ? 'Notification permission granted' : 'Notification permission denied');
    if (setUpFailure) throw setUpFailure.error;
  }

  /**
   * Android 13 and later ask at run time: a signed-in user this app never asked (signed in on
   * an older Android or an older version of the app) is asked now, once. Android also reports a
   * first refusal as still open; the saved mark keeps the home screen from asking again.
   */
  async askIfNeverAsked(): Promise<void> {
    const { messaging, preferences } = services();
    if ((await preferences.getString(PERMISSION_ASKED_KEY)) === (await installationMark())) return;
    if ((await messaging.getPermissionStatus()) === 'notDetermined') await this.initialize();
  }

  getToken(): Promise<string | null> {
    return services().messaging.getToken();
  }

  /** Hears every tap, from the foreground, the background and the one that started the app. */
  onTap(listener: NotificationTapListener): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async showNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification || !notification.android) return;
    const { messaging, localNotifications } = services();
    // Read at each message: the user may have turned notifications on or off meanwhile.
    if ((await messaging.getPermissionStatus()) !== 'authorized') return;
    await localNotifications.show({
      id: this.newNotificationId(),
      title: notification.title,
      body: notification.body,
      details: notificationDetails(notificationChannel(translations.translate)),
      payload: payloadText(message.data),
      data: message.data,
    });
  }

  /**
   * Ids follow the clock in milliseconds and only grow, so a notification never replaces one
   * of this run or one an earlier run left in the tray.
   */
  private newNotificationId(): number {
    this.lastNotificationId = Math.max(this.lastNotificationId + 1, Date.now());
    return this.lastNotificationId;
  }

  onNotificationTapped(response: NotificationTapResponse): void {
    if (response.payload != null) debugLog(`Notification tapped. Payload: ${response.payload}`);
    this.opened(response.data);
  }

  handleNotificationTap(message: RemoteMessage): void {
    if (message.data.type === 'match') {
      debugLog(`Match notification tapped: ${message.data.matchId ?? 'null'}`);
    }
    this.opened(message.data);
  }

  private opened(data: Readonly<Record<string, string>>): void {
    for (const listener of [...this.tapListeners]) listener(data);
  }
}
