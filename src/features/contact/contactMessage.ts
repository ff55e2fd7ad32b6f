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
import { PlatformError, errorCode } from '../../platform/errors';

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

/**
 * Letters, digits, symbols and punctuation, less the Hangul fillers and the braille blank,
 * which are letters and a symbol that draw nothing. The database rules ask the same.
 */
const READABLE = /(?![\u115F\u1160\u3164\uFFA0\u2800])[\p{L}\p{N}\p{S}\p{P}]/u;

/** Whether the text holds at least one character a reader can see. */
export function hasSomethingToRead(text: string): boolean {
  return READABLE.test(text);
}

/** The key of the message field's complaint, or null when the message may be sent. */
export function validateMessage(
  text: string,
): 'contact.message_required' | 'contact.message_too_short' | 'contact.message_too_long' | null {
  const trimmed = text.trim();
  // Blanks, control and format characters, marks on nothing and the blank-looking fillers
  // show nothing, so they do not make a message.
  if (!hasSomethingToRead(trimmed)) return 'contact.message_required';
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

/** One press of the send button: who sent which text under which message id. */
export type ContactSubmission = { readonly uid: string; readonly text: string; readonly messageId: string };

/**
 * The submission of a press: the one before it again when it failed with the same text from
 * the same account (the failed send may have landed all the same), a new one otherwise.
 */
export function nextSubmission(
  database: Database,
  failed: ContactSubmission | null,
  uid: string,
  message: string,
): ContactSubmission {
  const text = message.trim();
  if (failed && failed.uid === uid && failed.text === text) return failed;
  return { uid, text, messageId: database.newDocumentId([CONTACT_MESSAGES]) };
}

/** Whether the quota names this message: its write, message and count together, has landed. */
const landed = (quota: DocumentData | undefined, messageId: string) => quota?.lastMessageId === messageId;

/**
 * Sends the form's message and counts it in the sender's quota, both in one write so that the
 * database can hold the count to the messages. Fails with "too-many-messages" when the quota
 * is full, before anything is written. Sent again under the same `messageId`, a message that
 * has landed already is not written a second time.
 */
export async function sendContactMessage(
  database: Database,
  user: AuthUser | null,
  message: string,
  hasRated: boolean,
  { messageId = database.newDocumentId([CONTACT_MESSAGES]), now = Date.now() } = {},
): Promise<void> {
  if (!user) throw new PlatformError('no-current-user', 'Nobody is signed in.');
  const quota = await database.getDocument([CONTACT_QUOTAS], user.uid);
  if (landed(quota.data, messageId)) return;
  const counted = countedQuota(quota.data, now, messageId);
  if (!counted) throw new PlatformError(TOO_MANY_MESSAGES, 'Too many messages in a short time.');
  try {
    await database.commitWrites([
      { path: [CONTACT_MESSAGES], id: messageId, data: buildContactMessage(user, message, hasRated) },
      { path: [CONTACT_QUOTAS], id: user.uid, data: counted },
    ]);
  } catch (error) {
    // Refused because an earlier send of this message got there first: it is sent.
    if (errorCode(error) === 'permission-denied') {
      const after = await database.getDocument([CONTACT_QUOTAS], user.uid).catch(() => null);
      if (after && landed(after.data, messageId)) return;
    }
    throw error;
  }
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
    debugLog(`Rating flag: ${hasRated} (Service: ${serviceAnswer}, Direct: ${directAnswer})`);
    return hasRated;
  } catch (error) {
    debugLog(`Rating flag not read: ${String(error)}`);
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
    debugLog(`Link not opened: ${String(error)}`);
    return false;
  }
}
