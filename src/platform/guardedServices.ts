import type { Services } from '.';
import type { Auth } from './auth';
import type { Database } from './database';
import { DEADLINE_EXCEEDED, PlatformError, errorCode } from './errors';
import type { Messaging } from './messaging';

/** Longest wait for one backend operation, retries of a read included. */
export const OPERATION_DEADLINE_MS = 15_000;

/** Codes of a passing network fault: a read tried again a moment later may well succeed. */
const TRANSIENT_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  DEADLINE_EXCEEDED,
  'resource-exhausted',
]);

/** Backoff of read retries: doubled from the first wait up to the last, each spread by half. */
export const READ_RETRY = { attempts: 5, firstDelayMs: 100, maxDelayMs: 1_600 } as const;

function timedOut(): PlatformError {
  // The screens word it in the language in effect, by its code.
  return new PlatformError(DEADLINE_EXCEEDED, 'The operation did not finish in time');
}

/**
 * Runs one operation with a deadline: past it the caller gets a "deadline-exceeded" failure,
 * whatever the operation is still doing. `expired` tells a retrying operation to stop.
 */
function withDeadline<T>(call: (expired: () => boolean) => Promise<T>): Promise<T> {
  let over = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      over = true;
      reject(timedOut());
    }, OPERATION_DEADLINE_MS);
  });
  return Promise.race([call(() => over), deadline]).finally(() => clearTimeout(timer));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The lite client (and the embedded store) do not retry as Firestore's full client does, so
 * idempotent reads are tried again here on transient codes, with growing, jittered waits.
 */
export async function retryTransient<T>(
  read: () => Promise<T>,
  expired: () => boolean = () => false,
  random: () => number = Math.random,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      const code = errorCode(error);
      if (attempt >= READ_RETRY.attempts || code === undefined || !TRANSIENT_CODES.has(code)) throw error;
      const base = Math.min(READ_RETRY.firstDelayMs * 2 ** (attempt - 1), READ_RETRY.maxDelayMs);
      await pause(base * (0.5 + random()));
      if (expired()) throw error;
    }
  }
}

function guardDatabase(database: Database): Database {
  return {
    getQuery: (query) => withDeadline((expired) => retryTransient(() => database.getQuery(query), expired)),
    getDocument: (path, id) =>
      withDeadline((expired) => retryTransient(() => database.getDocument(path, id), expired)),
    // Writes are not idempotent to the user (a second contact message): tried once.
    addDocument: (path, data) => withDeadline(() => database.addDocument(path, data)),
    deleteDocument: (path, id) => withDeadline(() => database.deleteDocument(path, id)),
    newDocumentId: (path) => database.newDocumentId(path),
    commitWrites: (writes) => withDeadline(() => database.commitWrites(writes)),
  };
}

function guardAuth(auth: Auth): Auth {
  return {
    currentUser: () => auth.currentUser(),
    onAuthStateChanged: (listener, onError) => auth.onAuthStateChanged(listener, onError),
    signInWithEmailAndPassword: (email, password) =>
      withDeadline(() => auth.signInWithEmailAndPassword(email, password)),
    createUserWithEmailAndPassword: (email, password) =>
      withDeadline(() => auth.createUserWithEmailAndPassword(email, password)),
    signInAnonymously: () => withDeadline(() => auth.signInAnonymously()),
    sendPasswordResetEmail: (email) => withDeadline(() => auth.sendPasswordResetEmail(email)),
    signOut: () => withDeadline(() => auth.signOut()),
    deleteCurrentUser: () => withDeadline(() => auth.deleteCurrentUser()),
  };
}

function guardMessaging(messaging: Messaging): Messaging {
  return {
    getToken: () => withDeadline(() => messaging.getToken()),
    onTokenRefresh: (listener) => messaging.onTokenRefresh(listener),
    // The permission waits for the user's answer to a system dialog: no deadline.
    requestPermission: (options) => messaging.requestPermission(options),
    getPermissionStatus: () => withDeadline(() => messaging.getPermissionStatus()),
    setForegroundNotificationPresentationOptions: (options) =>
      withDeadline(() => messaging.setForegroundNotificationPresentationOptions(options)),
    onMessage: (listener) => messaging.onMessage(listener),
    onMessageOpenedApp: (listener) => messaging.onMessageOpenedApp(listener),
    getInitialMessage: () => withDeadline(() => messaging.getInitialMessage()),
    setBackgroundMessageHandler: (handler) => messaging.setBackgroundMessageHandler(handler),
    subscribeToTopic: (topic) => withDeadline(() => messaging.subscribeToTopic(topic)),
    unsubscribeFromTopic: (topic) => withDeadline(() => messaging.unsubscribeFromTopic(topic)),
  };
}

/** Every backend operation with a deadline, and reads that ride out a passing fault. */
export function guardServices(services: Services): Services {
  return {
    ...services,
    database: guardDatabase(services.database),
    auth: guardAuth(services.auth),
    messaging: guardMessaging(services.messaging),
    // The store's calls wait on the user's own dialogs: only the server's check has a deadline.
    purchaseServer: {
      verifyPurchase: (purchase) => withDeadline(() => services.purchaseServer.verifyPurchase(purchase)),
    },
  };
}
