import { Platform as DevicePlatform } from 'react-native';

import type { Services } from '..';
import type { Preferences } from '../preferences';
import { DEMO_CONTENT_COLLECTIONS, demoContent } from './demoContent';
import { EmbeddedDocumentStore, type DocumentStoreSnapshot } from './documentStore';
import { EmbeddedAuth } from './embeddedAuth';
import { EmbeddedMessaging } from './embeddedMessaging';
import { FaultSwitch } from './faults';
import { withEmbeddedRules } from './embeddedRules';
import { EmbeddedPurchaseServer, EmbeddedStore } from './embeddedPurchases';
import { createLinks } from '../device/links';
import { createLocalNotifications } from '../device/localNotifications';
import { deliverToWorker, onWorkerNotificationTap, takeLaunchPush } from '../device/serviceWorker';
import type { RecordingLocalNotifications } from '../device/localNotificationsRecording';
import { withOwnedDocuments } from './ownedDocuments';

/** What the app writes itself (contact messages, user documents) outlives a reload. */
export const EMBEDDED_STORE_KEY = 'embedded_store';

export type EmbeddedBackendOptions = {
  readonly preferences: Preferences;
  /** Fill the store with the demo content of this day; an empty store when false. */
  readonly seedDemo?: boolean;
  readonly today?: Date;
  readonly faults?: FaultSwitch;
  readonly localNotifications?: Services['localNotifications'];
};

/** The embedded backend with its handles for tests and the web development hook. */
export type EmbeddedBackend = {
  readonly services: Services;
  readonly store: EmbeddedDocumentStore;
  readonly faults: FaultSwitch;
  readonly auth: EmbeddedAuth;
  readonly messaging: EmbeddedMessaging;
  readonly localNotifications: Services['localNotifications'];
  readonly purchases: EmbeddedStore;
  readonly purchaseServer: EmbeddedPurchaseServer;
};

const isDemoPath = (path: string) => DEMO_CONTENT_COLLECTIONS.includes(path.split('/')[0]);

function withoutDemo(snapshot: DocumentStoreSnapshot): DocumentStoreSnapshot {
  return {
    version: 1,
    collections: Object.fromEntries(
      Object.entries(snapshot.collections).filter(([path]) => !isDemoPath(path)),
    ),
  };
}

async function restoreSaved(store: EmbeddedDocumentStore, preferences: Preferences): Promise<void> {
  const saved = await preferences.getString(EMBEDDED_STORE_KEY);
  if (!saved) return;
  try {
    store.restore(withoutDemo(JSON.parse(saved) as DocumentStoreSnapshot));
  } catch {
    // A damaged save is dropped rather than keeping the app from starting.
    await preferences.remove(EMBEDDED_STORE_KEY);
  }
}

export async function createEmbeddedBackend(options: EmbeddedBackendOptions): Promise<EmbeddedBackend> {
  const { preferences } = options;
  const faults = options.faults ?? new FaultSwitch();
  const store = new EmbeddedDocumentStore({ faults });
  await restoreSaved(store, preferences);
  // The demo is made anew for each day, so it is never saved; it is the day of the start, even
  // when the first read comes after midnight.
  if (options.seedDemo ?? true) {
    const today = options.today ?? new Date();
    store.seedOnFirstUse(() => demoContent(today));
  }
  store.onChange((change) => {
    if (isDemoPath(change.path)) return;
    void preferences.setString(EMBEDDED_STORE_KEY, JSON.stringify(withoutDemo(store.snapshot())));
  });

  const auth = new EmbeddedAuth({ preferences, faults });
  const messaging = new EmbeddedMessaging({ preferences, faults });
  // In the browser, a click on a notification the service worker showed comes back here as
  // Firebase's opened-app message would: to an open window, or in the address of a new one.
  const launch = takeLaunchPush();
  if (launch) messaging.startedFrom({ messageId: 'notification-click', data: launch });
  onWorkerNotificationTap((data) =>
    messaging.deliver({ messageId: 'notification-click', data }, { opened: true }),
  );
  const localNotifications = options.localNotifications ?? createLocalNotifications();
  const purchases = new EmbeddedStore(preferences, faults);
  const purchaseServer = new EmbeddedPurchaseServer(store, auth, purchases, faults);
  const services: Services = {
    backend: 'embedded',
    // The rules' word on premium tips and on an account's own documents holds here too.
    database: withOwnedDocuments(withEmbeddedRules(store, auth), auth),
    auth,
    messaging,
    localNotifications,
    preferences,
    links: createLinks(),
    purchases,
    purchaseServer,
  };
  return { services, store, faults, auth, messaging, localNotifications, purchases, purchaseServer };
}

/**
 * On the web the embedded backend can be driven from the browser console and the journeys:
 * faults, pushed messages, the store and its read counter. It holds demo data only.
 */
export function exposeDevelopmentHook(backend: EmbeddedBackend): void {
  if (DevicePlatform.OS !== 'web' || typeof window === 'undefined') return;
  // The demo content is in the page, but a browser without network plays what Firestore would.
  const followNetwork = () => backend.faults.setOffline(!navigator.onLine);
  followNetwork();
  window.addEventListener('online', followNetwork);
  window.addEventListener('offline', followNetwork);
  (window as unknown as { __oddvane: unknown }).__oddvane = {
    faults: backend.faults,
    store: backend.store,
    auth: backend.auth,
    messaging: backend.messaging,
    purchases: backend.purchases,
    purchaseServer: backend.purchaseServer,
    shownNotifications: () =>
      (backend.localNotifications as Partial<RecordingLocalNotifications>).shown ?? [],
    /** Plays a push through the service worker, which shows it as a delivered one. */
    pushToWorker: (payload: unknown) => deliverToWorker(payload),
    /** Plays a tap on the shown notification at this place, as a click on it would. */
    tapNotification: (index: number) => {
      const local = backend.localNotifications as Partial<RecordingLocalNotifications>;
      const shown = local.shown?.[index];
      return shown !== undefined && local.tap !== undefined && local.tap(shown);
    },
  };
}
