import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { DefaultFirebaseOptions, backendChoice } from '../../firebaseOptions';
import type { BackgroundMessageHandler, RemoteMessage } from '../messaging';
import { messageDataTexts } from './messageData';

export const BACKGROUND_MESSAGE_TASK = 'oddvane-background-message';

type SerializedRemoteMessage = {
  readonly messageId?: unknown;
  readonly data?: unknown;
  readonly notification?: unknown;
};

/**
 * Firebase's RemoteMessage as expo-notifications hands it to a background task: messageId,
 * data and notification, serialised from the native message. Anything else is not a push.
 */
export function toBackgroundMessage(payload: unknown): RemoteMessage | null {
  if (!payload || typeof payload !== 'object') return null;
  const message = payload as SerializedRemoteMessage;
  if (message.data === undefined && message.notification === undefined) return null;
  // expo-notifications adds "dataString" to the data for its own cross-platform reading.
  const data = messageDataTexts(message.data, ['dataString']);
  const notification =
    message.notification && typeof message.notification === 'object'
      ? messageDataTexts(message.notification)
      : null;
  return {
    ...(typeof message.messageId === 'string' ? { messageId: message.messageId } : {}),
    data,
    ...(notification
      ? {
          notification: {
            ...(notification.title !== undefined ? { title: notification.title } : {}),
            ...(notification.body !== undefined ? { body: notification.body } : {}),
            android: {},
          },
        }
      : {}),
  };
}

/**
 * What the push service runs for each received message. Foreground messages reach the app's
 * own listeners, so only those that arrive in the background or with the app closed go on; the
 * backend app is brought up first, since a push may start the app with no screen.
 */
export function backgroundMessageTask(handler: BackgroundMessageHandler) {
  return async ({ data, error }: TaskManager.TaskManagerTaskBody<unknown>): Promise<void> => {
    if (error || AppState.currentState === 'active' || backendChoice() !== 'firebase') return;
    const message = toBackgroundMessage(data);
    if (!message) return;
    // Loaded here, not with the bundle: this module is read at every start, also of a build
    // for the embedded backend, which carries no Firebase SDK.
    const { initFirebase } = await import('./firebaseApp');
    initFirebase(DefaultFirebaseOptions.currentPlatform);
    await handler(message);
  };
}

/** Must run when the bundle loads: a push can start the app in the background. */
export function defineBackgroundMessageTask(handler: BackgroundMessageHandler): void {
  if (!TaskManager.isTaskDefined(BACKGROUND_MESSAGE_TASK)) {
    TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, backgroundMessageTask(handler));
  }
}

/** Asks the push service to run the task; the registration outlives the process. */
export async function registerBackgroundMessageTask(): Promise<void> {
  await Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK);
}
