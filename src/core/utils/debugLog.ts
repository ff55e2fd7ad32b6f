/** The one place the app writes its diagnostic lines to the debug console. */
export function debugLog(line: string): void {
  console.log(line);
}
