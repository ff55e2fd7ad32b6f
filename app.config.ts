import type { ConfigContext, ExpoConfig } from 'expo/config';

// Outside links of the contact screen; each may be replaced at build time.
/** The app's own permissions: network, notifications and their vibration (before Android 8). */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/** What the native template or a library would add and the app never uses. */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The native splash, held by the app until its first screen knows what to draw. */
const SPLASH = {
  backgroundColor: '#0F172A',
  image: './assets/images/adaptive-icon.png',
  imageWidth: 200,
  resizeMode: 'contain',
} as const;

const contactLinks = {
  telegram: process.env.EXPO_PUBLIC_CONTACT_TELEGRAM_URL ?? 'https://t.me/oddvane',
  instagram: process.env.EXPO_PUBLIC_CONTACT_INSTAGRAM_URL ?? 'https://www.instagram.com/oddvane',
  email: process.env.EXPO_PUBLIC_CONTACT_EMAIL ?? 'mailto:support@oddvane.app',
  x: process.env.EXPO_PUBLIC_CONTACT_X_URL ?? 'https://x.com/oddvane',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Oddvane',
  slug: 'oddvane',
  scheme: 'oddvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0F172A',
  icon: './assets/images/icon.png',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'app.oddvane',
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0F172A',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    ['expo-splash-screen', SPLASH],
    [
      'expo-notifications',
      {
        icon: './assets/images/ic_football_notification.png',
        color: '#049601',
        defaultChannel: 'high_importance_channel',
      },
    ],
  ],
  extra: { contactLinks },
});
