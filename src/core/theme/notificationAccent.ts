// Apart from the theme, so the notification service does not bring the UI kit with it.
/** The accent of the app's notifications on Android, as a notification's colour takes it (ARGB). */
export const NOTIFICATION_ACCENT_ARGB = 0xff049601;
