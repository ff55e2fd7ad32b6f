import { setLogLevel } from 'firebase/app';

/**
 * A release build leaves the Firebase SDK silent: its warnings and errors (a read that cannot
 * reach the server, a token refresh) reach Android's log with the user's id and topics in
 * them, which any app with the phone on a cable can read. Development builds keep them. Run
 * once the SDK's modules are loaded: it sets the loggers that exist.
 */
export function silenceSdkOutsideDevelopment(): void {
  if (!__DEV__) setLogLevel('silent');
}
