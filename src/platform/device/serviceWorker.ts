// Phones run the app from its package: no service worker, no update to wait for, no push
// through a worker. The browser build's counterpart is serviceWorker.web.ts.

export type PushData = Readonly<Record<string, string>>;

/** Registers the app's service worker where there is one. */
export function startServiceWorker(): void {}

/** Whether a new version waits for the next start. */
export function updateReady(): boolean {
  return false;
}

export function onUpdateReady(_listener: () => void): () => void {
  return () => undefined;
}

/** Starts the waiting version now: the app reloads in it. */
export function applyUpdate(): void {}

/** Tells the worker the language its notifications are shown in. */
export async function setWorkerLanguage(_language: string): Promise<void> {}

/** Hears the taps the worker hands to this window. */
export function onWorkerNotificationTap(_listener: (data: PushData) => void): () => void {
  return () => undefined;
}

/** The data of the push whose click opened this window, once; null for any other start. */
export function takeLaunchPush(): PushData | null {
  return null;
}

/** The worker's registration, for web push; null where there is none. */
export async function workerRegistration(): Promise<null> {
  return null;
}

/** Plays a push through the worker, as the push service would deliver it (the embedded build). */
export async function deliverToWorker(_payload: unknown): Promise<boolean> {
  return false;
}
