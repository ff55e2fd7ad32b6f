import { debugLog } from '../../lib/debugLog';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  PermissionOptions,
  PresentationOptions,
  RemoteMessage,
} from '../messaging';

type BrowserNotificationClass = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
};

function toStatus(permission: 'default' | 'denied' | 'granted'): AuthorizationStatus {
  return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined';
}

/**
 * The web build with the Firebase backend: there is no push here (no service worker, no key
 * pair for web push), so no token, no messages and no topics; the browser's notification
 * permission is still asked, since local notifications can use it.
 */
export class FirebaseMessaging implements Messaging {
  async getToken(): Promise<string | null> {
    return null;
  }

  async requestPermission(_options: PermissionOptions): Promise<AuthorizationStatus> {
    const N = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
    if (!N) return 'denied';
    try {
      return toStatus(N.permission === 'default' ? await N.requestPermission() : N.permission);
    } catch {
      return 'denied';
    }
  }

  async getPermissionStatus(): Promise<AuthorizationStatus> {
    const N = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
    return N ? toStatus(N.permission) : 'denied';
  }

  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {}

  onMessage(_listener: MessageListener): () => void {
    return () => undefined;
  }

  onMessageOpenedApp(_listener: MessageListener): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}

  async subscribeToTopic(topic: string): Promise<void> {
    debugLog(`Web push topics are not supported; "${topic}" not registered`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    debugLog(`Web push topics are not supported; "${topic}" not removed`);
  }
}

export function createFirebaseMessaging(): Messaging {
  return new FirebaseMessaging();
}
