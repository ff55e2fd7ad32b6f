import type { LocalNotifications, ShownNotification } from '../localNotifications';
import { RecordingLocalNotifications } from './localNotificationsRecording';

export { RecordingLocalNotifications };

type BrowserNotification = { onclick: ((event: unknown) => void) | null; close(): void };
type BrowserNotificationClass = {
  readonly permission: 'default' | 'denied' | 'granted';
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): BrowserNotification;
};

function browserNotifications(): BrowserNotificationClass | undefined {
  const candidate = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof candidate === 'function' ? candidate : undefined;
}

/**
 * In a browser: every notification is recorded, and shown by the browser as well when the
 * user has allowed it. There are no channels on the web.
 */
export class BrowserLocalNotifications extends RecordingLocalNotifications {
  constructor(
    private readonly notificationClass: BrowserNotificationClass | undefined = browserNotifications(),
  ) {
    super();
  }

  async show(notification: ShownNotification): Promise<void> {
    await super.show(notification);
    const N = this.notificationClass;
    if (!N || N.permission !== 'granted') return;
    try {
      const shown = new N(notification.title ?? '', {
        body: notification.body,
        tag: String(notification.id),
        data: notification.payload,
      });
      shown.onclick = () => {
        this.tap(notification);
        shown.close();
      };
    } catch {
      // Mobile browsers allow notifications only from a service worker; the record stays.
    }
  }
}

export function createLocalNotifications(): LocalNotifications {
  return new BrowserLocalNotifications();
}
