import type {
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannel,
  NotificationTapResponse,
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
  /** The tap a test or a journey says started the app; read once. */
  launchTap: NotificationTapResponse | null = null;

  async createChannel(channel: NotificationChannel): Promise<void> {
    const index = this.channels.findIndex((c) => c.id === channel.id);
    if (index < 0) this.channels.push({ ...channel });
    // As on the phone, an existing channel takes only the new name and description.
    else
      this.channels[index] = {
        ...this.channels[index],
        name: channel.name,
        description: channel.description,
      };
  }

  async initialize(init: LocalNotificationsInit): Promise<void> {
    // As on the phone, a second set-up replaces the tap callback of the first.
    this.init = init;
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
  }

  async getLaunchTap(): Promise<NotificationTapResponse | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  /** Plays a tap on a shown notification; answers false when nothing listens for taps. */
  tap(notification: Pick<ShownNotification, 'payload' | 'data'>): boolean {
    if (!this.init) return false;
    this.init.onTap({ payload: notification.payload, data: notification.data });
    return true;
  }
}
