import { lazy, Suspense, type ComponentType } from 'react';

// In the browser the screens past the first are a chunk of their own: the first page fetches and
// runs only what it draws, and the rest comes while the user reads it. One chunk, so no module
// they share is pulled into the first page's common part.
type LaterScreens = typeof import('./laterScreens');

const loadScreens = () => import('./laterScreens');

function deferred<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>): ComponentType<P> {
  const Screen = lazy(() => loadScreens().then((screens) => ({ default: pick(screens) })));
  function DeferredScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return DeferredScreen;
}

export const ContactView = deferred((screens) => screens.ContactView);
export const LoginView = deferred((screens) => screens.LoginView);
export const RegisterView = deferred((screens) => screens.RegisterView);
export const CouponDetailView = deferred((screens) => screens.CouponDetailView);
export const HomeView = deferred((screens) => screens.HomeView);
export const NotificationsView = deferred((screens) => screens.NotificationsView);

let prefetched = false;

/** Fetches the screens not yet drawn, when the browser has nothing else to do. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const load = () => void loadScreens().catch(() => undefined);
  // An animated first screen may leave the browser no idle time for a while; it waits at most 2 s.
  if (window.requestIdleCallback) window.requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
