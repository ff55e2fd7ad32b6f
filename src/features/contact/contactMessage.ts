import Constants from 'expo-constants';

import { HAS_RATED_KEY, ReviewService } from '../../core/services/ReviewService';
import { debugLog } from '../../lib/debugLog';
import { services } from '../../platform';
import type { AuthUser } from '../../platform/auth';
import { ServerTimestamp, type WriteData } from '../../platform/database';
import { isOpenableUrl } from '../../platform/device/linksPolicy';

export const CONTACT_MESSAGES = 'ContactMessages';
export const MIN_MESSAGE_LENGTH = 5;
// The database rules refuse longer messages; counted in UTF-16 units, never looser than they are.
export const MAX_MESSAGE_LENGTH = 5000;

/** The key of the message field's complaint, or null when the message may be sent. */
export function validateMessage(
  text: string,
): 'contact.message_required' | 'contact.message_too_short' | 'contact.message_too_long' | null {
  const trimmed = text.trim();
  // Zero-width spaces and other format characters show nothing, so they do not make a message.
  if (trimmed.replace(/[\s\p{Cf}]/gu, '').length === 0) return 'contact.message_required';
  // Counted in characters as the user sees them, so an emoji counts once.
  if (Array.from(trimmed).length < MIN_MESSAGE_LENGTH) return 'contact.message_too_short';
  if (trimmed.length > MAX_MESSAGE_LENGTH) return 'contact.message_too_long';
  return null;
}

export type ContactMessage = {
  userId: string | null;
  email: string | null;
  message: string;
  hasRated: boolean;
  /** The server's time of receipt; the database rules refuse any other. */
  timestamp: ServerTimestamp;
  status: 'pending';
};

/** The "ContactMessages" document; the e-mail comes from the account, never from the form. */
export function buildContactMessage(
  user: AuthUser | null,
  message: string,
  hasRated: boolean,
): ContactMessage & WriteData {
  return {
    userId: user?.uid ?? null,
    email: user?.email ?? null,
    message: message.trim(),
    hasRated,
    timestamp: ServerTimestamp.value,
    status: 'pending',
  };
}

/**
 * The rating flag sent with each message: the service's answer or the stored flag read
 * directly, true if either says so. A failed check counts as rated. Null when the screen
 * has gone before the answer came.
 */
export async function checkIfUserRated(isShown: () => boolean): Promise<boolean | null> {
  try {
    const serviceAnswer = await ReviewService.instance.hasUserRated();
    const directAnswer = (await services().preferences.getBool(HAS_RATED_KEY)) ?? false;
    if (!isShown()) return null;
    const hasRated = serviceAnswer || directAnswer;
    debugLog(`Değerlendirme durumu: ${hasRated} (Service: ${serviceAnswer}, Direct: ${directAnswer})`);
    return hasRated;
  } catch (error) {
    debugLog(`Değerlendirme durumu kontrol edilirken hata: ${String(error)}`);
    return isShown() ? true : null;
  }
}

export type ContactLinkName = 'telegram' | 'instagram' | 'email' | 'x';
export type ContactLinks = Record<ContactLinkName, string>;

/** The outside links as the build set them (app config `extra.contactLinks`); a missing one is empty. */
export function contactLinks(): ContactLinks {
  const extra = Constants.expoConfig?.extra as
    { contactLinks?: Partial<Record<string, unknown>> } | undefined;
  const read = (name: ContactLinkName) => {
    const value = extra?.contactLinks?.[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  return { telegram: read('telegram'), instagram: read('instagram'), email: read('email'), x: read('x') };
}

// A host name of labels, an optional port, then path, query or fragment without white space.
const HTTPS_LINK =
  /^https:\/\/[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?(?:[/?#]\S*)?$/i;
// One address, optionally with a query (subject, body).
const MAILTO_LINK =
  /^mailto:[^\s@/?#:]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+(?:\?\S*)?$/i;

/**
 * Whether a configured link may leave the app: a well-formed https page or mailto address.
 * Anything else (other schemes, user names in the authority, white space) is refused.
 */
export function isContactLink(link: string): boolean {
  return isOpenableUrl(link) && (HTTPS_LINK.test(link) || MAILTO_LINK.test(link));
}

/** Opens a link through the platform; false when it is refused, cannot be opened or fails. */
export async function openContactLink(link: string): Promise<boolean> {
  if (!isContactLink(link)) return false;
  try {
    return await services().links.openUrl(link);
  } catch (error) {
    debugLog(`Bağlantı açılamadı: ${String(error)}`);
    return false;
  }
}
