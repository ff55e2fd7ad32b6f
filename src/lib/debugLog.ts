/**
 * The one place the app writes its diagnostic lines to the debug console. A release build
 * writes none: Android's log is readable by anyone with the phone on a cable, and the lines
 * carry ids, payloads and error texts.
 */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
