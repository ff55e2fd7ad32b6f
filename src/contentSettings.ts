import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { shownDay, shownDayAndTime } from './lib/dayText';
import { localKickOff, type KickOff } from './lib/kickOff';

/**
 * The content settings of this build, checked by app.config.ts and carried in the app config's
 * `extra` like the backend's. A value missing or not text reads as unset.
 */
type ContentExtra = {
  readonly contentTimeZone?: unknown;
  readonly privacyPolicyUrl?: unknown;
  readonly termsUrl?: unknown;
  readonly webAppUrl?: unknown;
};

function setting(name: keyof ContentExtra): string | undefined {
  const value = (Constants.expoConfig?.extra as ContentExtra | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The IANA zone the editors write dates and times in; unset, they are shown as stored. */
export function contentTimeZone(): string | undefined {
  return setting('contentTimeZone');
}

/** The https address of the privacy policy; unset, no link is shown. */
export function privacyPolicyUrl(): string | undefined {
  return setting('privacyPolicyUrl');
}

/** The https address of the subscription's terms of use; unset, no link is shown. */
export function termsUrl(): string | undefined {
  return setting('termsUrl');
}

/**
 * The hosted web app a shared link points at: in the browser the address the app is served
 * from, on the phone the build's setting (unset: a share carries the app's own link alone).
 */
export function webAppUrl(): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return setting('webAppUrl');
}

/** A stored kick-off date and time as the user's clock shows them. */
export function shownKickOff(date: string, time: string): KickOff {
  return localKickOff(date, time, { content: contentTimeZone() });
}

/** "yyyy-MM-dd - HH:mm" of a stored kick-off, in the user's clock, as the coupon screens write it. */
export function shownKickOffText(date: string, time: string, language: string): string {
  const kickOff = shownKickOff(date, time);
  return shownDayAndTime(kickOff.date, kickOff.time, language);
}

/** The kick-off's day alone, in the one date form. */
export function shownKickOffDay(date: string, time: string, language: string): string {
  return shownDay(shownKickOff(date, time).date, language);
}
