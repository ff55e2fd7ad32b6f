import * as Notifications from 'expo-notifications';

import type {
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
  NotificationTapResponse,
  ShownNotification,
} from '../localNotifications';

import { firstSighting, isPush } from './notificationResponses';

export { RecordingLocalNotifications } from './localNotificationsRecording';

/** Android's importance levels (0 none … 5 max) as expo-notifications numbers them. */
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

export function toExpoImportance(level: number): Notifications.AndroidImportance {
  return IMPORTANCE[level] ?? Notifications.AndroidImportance.DEFAULT;
}

/** 0xAARRGGBB as the "#AARRGGBB" text Android takes. */
export function argbToHex(color: number): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** A tap on one of the app's own notifications: the payload text and the data it was shown with. */
export function toTapResponse(response: Notifications.NotificationResponse): NotificationTapResponse {
  const content = response.notification.request.content.data ?? {};
  const { payload, data } = content as { payload?: unknown; data?: unknown };
  return { payload: typeof payload === 'string' ? payload : null, data: messageTexts(data) };
}

function messageTexts(data: unknown): Record<string, string> {
  if (!data || typeof data !== 'object') return {};
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * The phone's notifications through expo-notifications. Only notifications this app posts
 * itself count here; pushes belong to the messaging adapter, which reads the same events.
 * The small icon and accent of the whole app come from the expo-notifications plugin in
 * app.config.ts; the per-notification large icon, ticker and big-text style have no
 * counterpart in expo-notifications and are left to Android's defaults.
 */
export class ExpoLocalNotifications implements LocalNotifications {
  private onTap: ((response: NotificationTapResponse) => void) | null = null;
  private responseSubscription: { remove(): void } | null = null;
  private readonly handledResponses = new Set<string>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (existing?.name === channel.name && existing.description === channel.description) return;
    // On a channel that exists Android changes only the name and the description: the
    // importance, sound and vibration stay as the user has set them.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: toExpoImportance(channel.importance),
      showBadge: channel.showBadge,
      // "default" is the system's default sound; no pattern means the default vibration.
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      groupId: channel.groupId,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.onTap = init.onTap;
    Notifications.setNotificationHandler({
      // Our own notifications show in the foreground; a push is shown by the app itself as a
      // local copy, so letting the system show it too would give two of each.
      handleNotification: async (notification) => {
        const show = !isPush(notification);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
    // A later set-up replaces the callback; one subscription serves them all.
    this.responseSubscription ??= Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification) || !firstSighting(this.handledResponses, response)) return;
      this.onTap?.(toTapResponse(response));
    });
  }

  async getLaunchTap(): Promise<NotificationTapResponse | null> {
    const response = Notifications.getLastNotificationResponse();
    if (!response || isPush(response.notification)) return null;
    return firstSighting(this.handledResponses, response) ? toTapResponse(response) : null;
  }

  async show(notification: ShownNotification): Promise<void> {
    const { details } = notification;
    const content: Notifications.NotificationContentInput = {
      data: { payload: notification.payload, data: notification.data },
      color: argbToHex(details.color),
      priority: Notifications.AndroidNotificationPriority.HIGH,
      sound: details.playSound ? 'default' : false,
      autoDismiss: details.autoCancel,
    };
    if (notification.title !== undefined) content.title = notification.title;
    if (notification.body !== undefined) content.body = notification.body;
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content,
      // Shown at once, on the given channel.
      trigger: { channelId: details.channelId },
    });
  }
}

export function createLocalNotifications(): LocalNotifications {
  return new ExpoLocalNotifications();
}
