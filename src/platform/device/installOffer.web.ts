export type InstallOfferKind = 'prompt' | 'iosHint' | null;

type InstallPromptEvent = Event & {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
};

let deferred: InstallPromptEvent | null = null;
let installed = false;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

// Heard from the moment the bundle runs: Chrome offers it once per page, maybe before any screen.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    // The app offers it where it fits (the onboarding), not the browser's own mini bar.
    event.preventDefault();
    deferred = event as InstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    installed = true;
    deferred = null;
    changed();
  });
}

function standalone(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return nav.standalone === true || window.matchMedia?.('(display-mode: standalone)').matches === true;
}

/** Safari on an iPhone or iPad (an iPad asks for the desktop site, as a Mac with a touch screen). */
export function isIosSafari(userAgent: string, platform: string, touchPoints: number): boolean {
  const ios = /iP(hone|od|ad)/.test(userAgent) || (platform === 'MacIntel' && touchPoints > 1);
  return ios && /Safari\//.test(userAgent) && !/CriOS|FxiOS|EdgiOS|OPiOS/.test(userAgent);
}

export function installOfferKind(): InstallOfferKind {
  if (typeof window === 'undefined' || installed || standalone()) return null;
  if (deferred) return 'prompt';
  return isIosSafari(navigator.userAgent, navigator.platform, navigator.maxTouchPoints ?? 0)
    ? 'iosHint'
    : null;
}

export function onInstallOfferChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function promptInstall(): Promise<boolean> {
  const event = deferred;
  if (!event) return false;
  // A prompt can be shown once; the browser sends a new event when it would offer again.
  deferred = null;
  changed();
  await event.prompt();
  return (await event.userChoice).outcome === 'accepted';
}
