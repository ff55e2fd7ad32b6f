import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth as FirebaseSdkAuth } from 'firebase/auth';

import type { FirebaseOptions, WebPushOptions } from '../../firebaseOptions';
import { debugLog } from '../../lib/debugLog';
import { onWorkerNotificationTap, takeLaunchPush, workerRegistration } from '../device/serviceWorker';
import { PlatformError, errorCode, errorText } from '../errors';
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

type BrowserNotificationClass = {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
};

function toStatus(permission: 'default' | 'denied' | 'granted'): AuthorizationStatus {
  return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined';
}

const browserNotifications = () => (globalThis as { Notification?: BrowserNotificationClass }).Notification;

/**
 * Runs `ask` within a tap or key press: Safari (and Chrome's quieter prompts) answer a
 * permission request only from one. The onboarding asks as it opens, as on a phone; in the
 * browser the dialog comes with the user's first tap on it.
 */
export function withUserGesture<T>(ask: () => Promise<T>): Promise<T> {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation?.isActive) return ask();
  return new Promise<T>((resolve, reject) => {
    const heard = () => {
      window.removeEventListener('pointerup', heard, true);
      window.removeEventListener('keyup', heard, true);
      ask().then(resolve, reject);
    };
    window.addEventListener('pointerup', heard, true);
    window.addEventListener('keyup', heard, true);
  });
}

/** The function that registers a web token to a topic: a web token cannot register itself. */
export const WEB_PUSH_TOPICS_FUNCTION = 'webPushTopics';
const FUNCTIONS_REGION = 'us-central1';

export type WebPushSetUp = {
  readonly options: FirebaseOptions;
  readonly webPush: WebPushOptions | null;
  readonly auth: FirebaseSdkAuth;
};

/**
 * Firebase Cloud Messaging in the browser. Pushes arrive at the app's service worker, which
 * shows them and hands a click back as an opened-app message, so there is no foreground stream
 * and no background handler here. With web push built in (a VAPID key and the project's web
 * app), the token is the worker's push subscription registered with FCM, and topics are joined
 * through the project's function; without it there is no token and no topic.
 */
export class FirebaseMessaging implements Messaging {
  private app: FirebaseApp | null = null;

  constructor(private readonly setUp: WebPushSetUp | null = null) {}

  async getToken(): Promise<string | null> {
    const webPush = this.setUp?.webPush;
    // Never asks: the permission is the onboarding's question, as on a phone.
    if (!webPush || browserNotifications()?.permission !== 'granted') return null;
    const registration = await workerRegistration();
    if (!registration) return null;
    try {
      const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
      if (!(await isSupported())) return null;
      return await getToken(getMessaging(this.webApp(webPush)), {
        vapidKey: webPush.vapidKey,
        serviceWorkerRegistration: registration,
      });
    } catch (error) {
      throw new PlatformError(errorCode(error) ?? 'unknown', errorText(error));
    }
  }

  /** The browser says nothing when its push subscription changes: each start reads the token anew. */
  onTokenRefresh(_listener: TokenListener): () => void {
    return () => undefined;
  }

  async requestPermission(_options: PermissionOptions): Promise<AuthorizationStatus> {
    const N = browserNotifications();
    if (!N) return 'denied';
    try {
      return toStatus(
        N.permission === 'default' ? await withUserGesture(() => N.requestPermission()) : N.permission,
      );
    } catch {
      return 'denied';
    }
  }

  async getPermissionStatus(): Promise<AuthorizationStatus> {
    const N = browserNotifications();
    return N ? toStatus(N.permission) : 'denied';
  }

  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {}

  onMessage(_listener: MessageListener): () => void {
    return () => undefined;
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return onWorkerNotificationTap((data) => listener({ messageId: 'notification-click', data }));
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const data = takeLaunchPush();
    return data ? { messageId: 'notification-click', data } : null;
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}

  subscribeToTopic(topic: string): Promise<void> {
    return this.changeTopic(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.changeTopic(topic, false);
  }

  /** A web push token belongs to the project's web app, not to the Android app the rest uses. */
  private webApp(webPush: WebPushOptions): FirebaseApp {
    const name = 'web-push';
    this.app ??=
      getApps().find((app) => app.name === name) ??
      initializeApp({ ...this.setUp!.options, appId: webPush.appId }, name);
    return this.app;
  }

  private async changeTopic(topic: string, subscribe: boolean): Promise<void> {
    const setUp = this.setUp;
    const token = await this.getToken();
    const user = setUp?.auth.currentUser;
    if (!setUp || !token || !user) {
      debugLog(`Web push: "${topic}" not ${subscribe ? 'joined' : 'left'} (no token or no user)`);
      return;
    }
    const url = `https://${FUNCTIONS_REGION}-${setUp.options.projectId}.cloudfunctions.net/${WEB_PUSH_TOPICS_FUNCTION}`;
    let answer: Response;
    try {
      answer = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await user.getIdToken()}` },
        body: JSON.stringify({ data: { token, topic, subscribe } }),
      });
    } catch (error) {
      throw new PlatformError('unavailable', errorText(error));
    }
    if (!answer.ok) {
      const body = (await answer.json().catch(() => null)) as {
        error?: { status?: string; message?: string };
      } | null;
      throw new PlatformError(
        body?.error?.status?.toLowerCase().replace(/_/g, '-') ?? 'unknown',
        body?.error?.message ?? `The topic function answered ${answer.status}`,
      );
    }
  }
}

export function createFirebaseMessaging(setUp: WebPushSetUp | null = null): Messaging {
  return new FirebaseMessaging(setUp);
}
