import { firebaseMessagingBackgroundHandler } from './src/core/services/NotificationService';
import { startApp } from './src/app/main';
import { defineBackgroundMessageTask } from './src/platform/firebase/backgroundMessages';

// Defined before anything else: a push can start the app in the background, with no screen.
defineBackgroundMessageTask(firebaseMessagingBackgroundHandler);

void startApp();
