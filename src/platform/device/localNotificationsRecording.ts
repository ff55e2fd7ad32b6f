import type {
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
  ShownNotification,
} from '../localNotifications';

/**
 * Local notifications that are only written down: channels made, the set-up given and each
 * notification shown, so tests and the web build can read them back and play a tap.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  init: LocalNotificationsInit | null = null;

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.some((c) => c.id === channel.id)) return;
    this.channels.push({ ...channel });
  }

  async initialize(init: LocalNotificationsInit): Promise<void> {
    // As on the phone, a second set-up replaces the tap callback of the first.
    this.init = init;
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** Plays a tap on a shown notification; answers false when nothing listens for taps. */
  tap(notification: Pick<ShownNotification, 'payload'>): boolean {
    if (!this.init) return false;
    this.init.onTap({ payload: notification.payload });
    return true;
  }
}
