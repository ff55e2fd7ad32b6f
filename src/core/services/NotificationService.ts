import { services } from '../../platform';
import type {
  NotificationChannel,
  NotificationDetails,
  NotificationTapResponse,
} from '../../platform/localNotifications';
import type { Messaging, PermissionOptions, RemoteMessage } from '../../platform/messaging';
import { debugLog } from '../../lib/debugLog';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Önemli Bildirimler',
  description: 'Velmora önemli bildirimleri',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  groupId: null,
};

export const DEFAULT_NOTIFICATION_ICON = '@drawable/ic_football_notification';

export const NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: NOTIFICATION_CHANNEL.id,
  channelName: NOTIFICATION_CHANNEL.name,
  channelDescription: NOTIFICATION_CHANNEL.description,
  importance: 5,
  priority: 'high',
  style: 'bigText',
  bigText: '',
  smallIcon: DEFAULT_NOTIFICATION_ICON,
  largeIcon: '@mipmap/ic_launcher',
  color: 0xff049601,
  ticker: 'Velmora',
  playSound: true,
  enableVibration: true,
  autoCancel: true,
  showWhen: true,
  audioUsage: 'notification',
};

const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** The data map as text: "{key: value, key: value}", in the map's order. */
export function payloadText(data: Readonly<Record<string, string>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** Runs for messages that arrive while the app is in the background or closed. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  // The push service starts its own context; the messaging port brings its app up itself.
  debugLog(`Arka planda bildirim alındı: ${message.messageId ?? 'null'}`);
}

/** Push permission, the Android channel, foreground display and taps. One per process. */
export class NotificationService {
  private static _instance: NotificationService | undefined;
  private lastNotificationId = 0;
  // The onboarding sets the service up each time it mounts; the streams are heard only once.
  private heardMessaging: Messaging | null = null;

  private constructor() {}

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  async initialize(): Promise<void> {
    const { messaging, localNotifications } = services();
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    const status = await messaging.requestPermission(PERMISSION_OPTIONS);
    if (status === 'authorized') {
      debugLog('Kullanıcı izni verildi');
      await localNotifications.createChannel(NOTIFICATION_CHANNEL);
      await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
      await localNotifications.initialize({
        defaultIcon: DEFAULT_NOTIFICATION_ICON,
        onTap: (response) => this.onNotificationTapped(response),
      });
      if (this.heardMessaging !== messaging) {
        this.heardMessaging = messaging;
        messaging.onMessage((message) => void this.showNotification(message));
        messaging.onMessageOpenedApp((message) => this.handleNotificationTap(message));
      }
    } else {
      debugLog('Kullanıcı izni reddedildi');
    }
    this.configureAndroidFcmIcon();
  }

  getToken(): Promise<string | null> {
    return services().messaging.getToken();
  }

  async showNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification || !notification.android) return;
    await services().localNotifications.show({
      id: this.newNotificationId(),
      title: notification.title,
      body: notification.body,
      details: NOTIFICATION_DETAILS,
      payload: payloadText(message.data),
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
    if (response.payload != null) debugLog(`Bildirim tıklandı. Payload: ${response.payload}`);
  }

  handleNotificationTap(message: RemoteMessage): void {
    if (message.data.type === 'match') {
      debugLog(`Maç bildirimi tıklandı: ${message.data.matchId ?? 'null'}`);
    }
  }

  configureAndroidFcmIcon(): void {
    debugLog(
      'NOT: Android FCM Icon ayarları için android/app/src/main/AndroidManifest.xml dosyasını düzenleyin.',
    );
  }
}
