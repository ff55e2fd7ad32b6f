/** The browser keeps a site's storage to itself: no backup carries it elsewhere. */
export async function installationMark(): Promise<string> {
  return 'true';
}
