// An app from the store is installed already: phones have nothing to offer. The browser
// build's counterpart is installOffer.web.ts.

/** What the browser lets the app offer: its own install dialog, or the iOS hint. */
export type InstallOfferKind = 'prompt' | 'iosHint' | null;

export function installOfferKind(): InstallOfferKind {
  return null;
}

export function onInstallOfferChange(_listener: () => void): () => void {
  return () => undefined;
}

/** Opens the browser's install dialog; true when the user installed. */
export async function promptInstall(): Promise<boolean> {
  return false;
}
