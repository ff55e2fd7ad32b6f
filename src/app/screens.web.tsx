import { lazy, Suspense, useState, type ComponentType } from 'react';

import { markStartupOnce } from '../lib/startupMarks';

// In the browser the screens past the first are a chunk of their own: the first page fetches and
// runs only what it draws, and the rest comes while the user reads it. One chunk, so no module
// they share is pulled into the first page's common part.
type LaterScreens = typeof import('./laterScreens');

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;

function loadScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').then(
    (screens) => {
      loaded = screens;
      markStartupOnce('later-screens-ready');
      return screens;
    },
    (error: unknown) => {
      // A failed fetch is tried again by the next screen that needs it.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function deferred<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(() => loadScreens().then((screens) => ({ default: pick(screens) })));
  function DeferredScreen(props: P) {
    // With the chunk in, the screen is drawn in the same pass: content that comes after a
    // suspended draw is held back by React for up to 300 ms. Chosen once, so a screen drawn
    // through the lazy path is not drawn anew when the chunk arrives.
    const [direct] = useState(() => loaded !== null);
    if (direct && loaded) {
      const Screen = pick(loaded);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return DeferredScreen;
}

export const ContactView = deferred((screens) => screens.ContactView);
export const LoginView = deferred((screens) => screens.LoginView);
export const RegisterView = deferred((screens) => screens.RegisterView);
export const CouponDetailView = deferred((screens) => screens.CouponDetailView);
export const SharedCouponView = deferred((screens) => screens.SharedCouponView);
export const SharedTipView = deferred((screens) => screens.SharedTipView);
export const HomeView = deferred((screens) => screens.HomeView);
export const NotificationsView = deferred((screens) => screens.NotificationsView);

/**
 * Fetches the later screens now, for a first page that is one of them (a returning user's
 * home): it settles once they are in, or have failed, and never rejects.
 */
export function preloadScreens(): Promise<void> {
  return loadScreens().then(
    () => undefined,
    () => undefined,
  );
}

let prefetched = false;

/** Fetches the screens not yet drawn, when the browser has nothing else to do. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const load = () => void preloadScreens();
  // An animated first screen may leave the browser no idle time for a while; it waits at most 2 s.
  if (window.requestIdleCallback) window.requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
