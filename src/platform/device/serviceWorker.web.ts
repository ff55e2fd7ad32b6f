import { debugLog } from '../../lib/debugLog';

export type PushData = Readonly<Record<string, string>>;

/** The names web/appWorker.js answers to; both sides keep them. */
const STATE_CACHE = 'oddvane-worker-state';
const LANGUAGE_URL = '/__worker-state/language';
const TAP_MESSAGE = 'oddvane:notification-tap';
const DEMO_PUSH_MESSAGE = 'oddvane:demo-push';
const LAUNCH_PARAMETER = 'push';
const WORKER_URL = '/sw.js';
/** A push carries a handful of short keys: anything else in an address is not one of ours. */
const MAX_DATA_KEYS = 20;
const MAX_TEXT = 2000;

type Listener = () => void;
const updateListeners = new Set<Listener>();
let waiting: ServiceWorker | null = null;
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

function announce(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of [...updateListeners]) listener();
}

/** A worker that has installed beside the one running this page is the next version. */
function watch(found: ServiceWorkerRegistration): void {
  const installed = (worker: ServiceWorker | null) => {
    if (worker && worker.state === 'installed' && found.active) announce(worker);
  };
  installed(found.waiting);
  found.addEventListener('updatefound', () => {
    const worker = found.installing;
    worker?.addEventListener('statechange', () => installed(worker));
  });
}

/**
 * Registers the worker once the page has loaded, so it never competes with the first screen;
 * only the export has one. A failed registration (no worker, storage refused) leaves the app on
 * the network, as it always ran.
 */
export function startServiceWorker(): void {
  const workers = container();
  if (!workers || registration || process.env.NODE_ENV !== 'production') return;
  const register = async () => {
    try {
      const found = await workers.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
      watch(found);
      return found;
    } catch (error) {
      debugLog(`Service worker not registered: ${String(error)}`);
      return null;
    }
  };
  registration =
    document.readyState === 'complete'
      ? register()
      : new Promise((resolve) => window.addEventListener('load', () => resolve(register()), { once: true }));
}

export function updateReady(): boolean {
  return waiting !== null;
}

export function onUpdateReady(listener: Listener): () => void {
  updateListeners.add(listener);
  return () => updateListeners.delete(listener);
}

/** The user asked for the new version now: the waiting worker takes over and the page reloads. */
export function applyUpdate(): void {
  const workers = container();
  if (!workers || !waiting) return;
  workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

export async function setWorkerLanguage(language: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(STATE_CACHE);
    await cache.put(
      LANGUAGE_URL,
      new Response(JSON.stringify({ language }), { headers: { 'Content-Type': 'application/json' } }),
    );
  } catch (error) {
    // Storage full or refused: the worker shows its English texts.
    debugLog(`Service worker language not saved: ${String(error)}`);
  }
}

/** Only text values under a bounded number of keys; anything else is no push of ours. */
export function pushDataOf(value: unknown): PushData | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_DATA_KEYS) return null;
  const data: Record<string, string> = {};
  for (const [key, text] of entries) {
    if (typeof text !== 'string' || text.length > MAX_TEXT || key.length > 100) return null;
    data[key] = text;
  }
  return data;
}

export function onWorkerNotificationTap(listener: (data: PushData) => void): () => void {
  const workers = container();
  if (!workers) return () => undefined;
  const heard = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: unknown } | null;
    if (message?.type !== TAP_MESSAGE) return;
    // Missing or unreadable data still opens something: the notifications page.
    listener(pushDataOf(message.data) ?? {});
  };
  workers.addEventListener('message', heard);
  return () => workers.removeEventListener('message', heard);
}

let launchRead = false;

export function takeLaunchPush(): PushData | null {
  if (launchRead || typeof window === 'undefined') return null;
  launchRead = true;
  const url = new URL(window.location.href);
  const text = url.searchParams.get(LAUNCH_PARAMETER);
  if (text === null) return null;
  // The address is the app's again, so a reload does not open the push a second time.
  url.searchParams.delete(LAUNCH_PARAMETER);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    return pushDataOf(JSON.parse(text)) ?? {};
  } catch {
    return {};
  }
}

export async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  startServiceWorker();
  return (await registration) ?? null;
}

export async function deliverToWorker(payload: unknown): Promise<boolean> {
  const found = await workerRegistration();
  const worker = found?.active;
  if (!worker) return false;
  worker.postMessage({ type: DEMO_PUSH_MESSAGE, payload });
  return true;
}
