import { debugLog } from '../../lib/debugLog';
import { services } from '../../platform';
import { errorText } from '../../platform/errors';

/** Set once an account has signed in or registered on this device; guests do not count. */
export const SIGNED_IN_BEFORE_KEY = 'signed_in_before';

/** Whether an account has signed in on this device before; an unreadable store says no. */
export async function hasSignedInHere(): Promise<boolean> {
  try {
    return (await services().preferences.getBool(SIGNED_IN_BEFORE_KEY)) === true;
  } catch {
    return false;
  }
}

/** Remembers a sign-in; a store that refuses only costs the next visit its "Welcome back". */
export async function rememberSignIn(): Promise<void> {
  try {
    await services().preferences.setBool(SIGNED_IN_BEFORE_KEY, true);
  } catch (error) {
    debugLog(`Sign-in memory not saved: ${errorText(error)}`);
  }
}
