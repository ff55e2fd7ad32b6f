import Constants from 'expo-constants';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import type { RemoteMessage } from '../messaging';
import {
  BACKGROUND_MESSAGE_TASK,
  backgroundMessageTask,
  defineBackgroundMessageTask,
  toBackgroundMessage,
} from './backgroundMessages.android';

/** The app config of a Firebase build, as expo-constants gives it. */
const FIREBASE_BUILD = {
  backend: 'firebase',
  firebase: {
    apiKey: 'test-api-key',
    appId: '1:123456789012:android:0123456789abcdef012345',
    messagingSenderId: '123456789012',
    projectId: 'oddvane-test-01',
    storageBucket: 'oddvane-test-01.firebasestorage.app',
  },
};
const expoConfig = Constants.expoConfig as { extra?: Record<string, unknown> };
const builtExtra = expoConfig.extra;

describe('a background push as the task receives it', () => {
  test.each<[string, unknown, RemoteMessage | null]>([
    [
      'a notification with data',
      {
        messageId: '0:1700',
        data: { type: 'match', matchId: 'm7', dataString: null },
        notification: { title: 'Goal', body: null, channelId: 'high_importance_channel' },
      },
      {
        messageId: '0:1700',
        data: { type: 'match', matchId: 'm7' },
        notification: { title: 'Goal', android: {} },
      },
    ],
    [
      'a data-only message',
      { messageId: '0:1701', data: { type: 'coupon', dataString: 'x' }, notification: null },
      { messageId: '0:1701', data: { type: 'coupon' } },
    ],
    ['something that is not a push', { actionIdentifier: 'tap' }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, payload, expected) => {
    expect(toBackgroundMessage(payload)).toEqual(expected);
  });
});

describe('the background task', () => {
  const handled: RemoteMessage[] = [];
  const task = backgroundMessageTask(async (message) => void handled.push(message));
  const body = (data: unknown) => ({
    data,
    error: null,
    executionInfo: { eventId: 'e', taskName: BACKGROUND_MESSAGE_TASK },
  });

  beforeEach(() => {
    expoConfig.extra = { ...builtExtra, ...FIREBASE_BUILD };
    handled.length = 0;
  });

  afterEach(() => {
    expoConfig.extra = builtExtra;
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });

  test.each([
    ['background', 1],
    ['active', 0], // the app's own listeners have it
  ])('with the app %s it hands %p message(s) on', async (state, count) => {
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    await task(body({ messageId: '0:1', data: {} }));
    expect(handled).toHaveLength(count);
  });

  test('on the embedded backend there is no push to handle', async () => {
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    expoConfig.extra = { ...builtExtra, backend: 'embedded' };
    await task(body({ messageId: '0:1', data: {} }));
    expect(handled).toEqual([]);
  });

  test('is defined once, under its name', () => {
    defineBackgroundMessageTask(async () => {});
    defineBackgroundMessageTask(async () => {});
    expect(TaskManager.isTaskDefined(BACKGROUND_MESSAGE_TASK)).toBe(true);
  });
});
