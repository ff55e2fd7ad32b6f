import { DONE, failure, type ActionResult } from '../../core/state/ActionResult';
import { debugLog } from '../../lib/debugLog';
import type { Auth } from '../../platform/auth';
import type { Database } from '../../platform/database';
import { sendContactMessage } from './contactMessage';

/** Sends one message of the contact form from the signed-in account, counted in its quota. */
export async function submitContactMessage(
  database: Database,
  auth: Auth,
  message: string,
  hasRated: boolean,
  /** The id of this message; a retry of a failed send passes the same one. */
  messageId?: string,
): Promise<ActionResult> {
  try {
    await sendContactMessage(database, auth.currentUser(), message, hasRated, { messageId });
    return DONE;
  } catch (error) {
    debugLog(`Message not sent: ${String(error)}`);
    return failure(error);
  }
}
