import { DONE, failure, type ActionResult } from '../../core/state/ActionResult';
import type { Auth } from '../../platform/auth';

async function attempt(step: () => Promise<unknown>): Promise<ActionResult> {
  try {
    await step();
    return DONE;
  } catch (error) {
    return failure(error);
  }
}

/** Signs in with an e-mail address (trimmed) and password. */
export function signInWithEmail(auth: Auth, email: string, password: string): Promise<ActionResult> {
  return attempt(() => auth.signInWithEmailAndPassword(email.trim(), password));
}

/** Signs in as a guest. */
export function signInAsGuest(auth: Auth): Promise<ActionResult> {
  return attempt(() => auth.signInAnonymously());
}

/** Sends the password-reset e-mail to an address already checked. */
export function sendPasswordReset(auth: Auth, address: string): Promise<ActionResult> {
  return attempt(() => auth.sendPasswordResetEmail(address));
}

/** Creates an account with an e-mail address (trimmed) and password, and signs in with it. */
export function register(auth: Auth, email: string, password: string): Promise<ActionResult> {
  return attempt(() => auth.createUserWithEmailAndPassword(email.trim(), password));
}
