/* global jest */

// The app ships as its own build, never inside Expo Go (where expo-notifications refuses Android push).
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));
// expo-crypto's native source is Node's here; a plain function, so no mock reset can empty it.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { getRandomValues: (array) => require('node:crypto').getRandomValues(array) },
}));
// The app's own keyboard-height module (modules/ime-insets): tests send its events through `emit`.
const imeListeners = new Set();
globalThis.expo.modules.ImeInsets = {
  addListener: (_event, listener) => {
    imeListeners.add(listener);
    return { remove: () => imeListeners.delete(listener) };
  },
  emit: (frame) => [...imeListeners].forEach((listener) => listener(frame)),
};
// Android-only native modules of expo-notifications that jest-expo has no stand-in for.
Object.assign(globalThis.expo.modules, {
  ExpoTopicSubscriptionModule: {
    subscribeToTopicAsync: async () => null,
    unsubscribeFromTopicAsync: async () => null,
  },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    setNotificationChannelAsync: async (id, channel) => ({ id, ...channel }),
    deleteNotificationChannelAsync: async () => undefined,
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id, group) => ({ id, ...group }),
    deleteNotificationChannelGroupAsync: async () => undefined,
  },
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('./app.config').default({ config: {} }), executionEnvironment: 'bare' },
}));

// The phone reads the tables other than English from the app's own files, which prebuild copies
// from assets/translations (app.config.ts); here they are read from that folder.
jest.mock('expo-file-system/legacy', () => {
  const { readFileSync } = require('node:fs');
  const path = require('node:path');
  const tables = path.dirname(require.resolve('./assets/translations/en.json'));
  const bundleDirectory = 'asset:///';
  return {
    bundleDirectory,
    // Read at once, so a language change settles within the test's act() as the bundled
    // tables did; on the phone the read is a short native call.
    readAsStringAsync: async (uri) => {
      const name = uri.startsWith(`${bundleDirectory}translations/`) && path.basename(uri);
      if (!name) throw new Error(`Only the app's own tables are read in tests, not ${uri}`);
      return readFileSync(path.join(tables, name), 'utf8');
    },
  };
});

// Android's drawer widget slides and then reports that it opened or closed; here it reports at once.
jest.mock('react-native/src/private/specs_DEPRECATED/components/AndroidDrawerLayoutNativeComponent', () => {
  const actual = jest.requireActual(
    'react-native/src/private/specs_DEPRECATED/components/AndroidDrawerLayoutNativeComponent',
  );
  const report = (event) => (drawer) => drawer.props[event]?.({ nativeEvent: {} });
  return {
    ...actual,
    __esModule: true,
    Commands: { openDrawer: report('onDrawerOpen'), closeDrawer: report('onDrawerClose') },
  };
});
