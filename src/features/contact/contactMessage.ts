import Constants from 'expo-constants';

import { HAS_RATED_KEY, ReviewService } from '../../core/services/ReviewService';
import { debugLog } from '../../lib/debugLog';
import { services } from '../../platform';
import type { AuthUser } from '../../platform/auth';
import {
  ServerTimestamp,
  Timestamp,
  type Database,
  type DocumentData,
  type WriteData,
} from '../../platform/database';
import { isOpenableUrl } from '../../platform/device/linksPolicy';
import { PlatformError } from '../../platform/errors';

export const CONTACT_MESSAGES = 'ContactMessages';
/** One document per user, id the user's id: how many messages they have sent lately. */
export const CONTACT_QUOTAS = 'ContactQuotas';
export const TOO_MANY_MESSAGES = 'too-many-messages';

/**
 * How many messages one account may send: at most `most` in a window of `lengthMs` that opens
 * with the first message after the last window ran out. The database rules hold the same numbers.
 */
export const CONTACT_LIMITS = [
  { start: 'minuteStart', count: 'minuteCount', lengthMs: 60_000, most: 3 },
  { start: 'dayStart', count: 'dayCount', lengthMs: 24 * 60 * 60_000, most: 20 },
] as const;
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
  /** Whether the sign-in has proved the address, so the editors know whom they answer. */
  emailVerified: boolean;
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
    emailVerified: user?.emailVerified ?? false,
    message: message.trim(),
    hasRated,
    timestamp: ServerTimestamp.value,
    status: 'pending',
  };
}

/**
 * The sender's quota counted with one more message (`messageId`), or null when a window is full.
 * A window still running by this device's clock counts on; one that has run out starts again at
 * the server's time of the write.
 */
export function countedQuota(
  before: DocumentData | undefined,
  now: number,
  messageId: string,
): WriteData | null {
  const after: Record<string, WriteData[string]> = { lastMessageId: messageId };
  for (const window of CONTACT_LIMITS) {
    const start = before?.[window.start];
    const count = before?.[window.count];
    if (start instanceof Timestamp && typeof count === 'number' && now < start.toMillis() + window.lengthMs) {
      if (count >= window.most) return null;
      after[window.start] = start;
      after[window.count] = count + 1;
    } else {
      after[window.start] = ServerTimestamp.value;
      after[window.count] = 1;
    }
  }
  return after;
}

/**
 * Sends the form's message and counts it in the sender's quota, both in one write so that the
 * database can hold the count to the messages. Fails with "too-many-messages" when the quota
 * is full, before anything is written.
 */
export async function sendContactMessage(
  database: Database,
  user: AuthUser | null,
  message: string,
  hasRated: boolean,
  now = Date.now(),
): Promise<void> {
  if (!user) throw new PlatformError('no-current-user', 'Nobody is signed in.');
  const quota = await database.getDocument([CONTACT_QUOTAS], user.uid);
  const messageId = database.newDocumentId([CONTACT_MESSAGES]);
  const counted = countedQuota(quota.data, now, messageId);
  if (!counted) throw new PlatformError(TOO_MANY_MESSAGES, 'Too many messages in a short time.');
  await database.commitWrites([
    { path: [CONTACT_MESSAGES], id: messageId, data: buildContactMessage(user, message, hasRated) },
    { path: [CONTACT_QUOTAS], id: user.uid, data: counted },
  ]);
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
