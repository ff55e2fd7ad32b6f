import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { services } from '../platform';
import type { AuthUser } from '../platform/auth';
import { useAppNavigation } from '../core/navigation/useAppNavigation';

/** How long the root view waits, under the splash, for the first sign-in state; then nobody. */
export const FIRST_AUTH_WAIT_MS = 3000;

/**
 * `decided` is false until the sign-in stream has spoken (or the bound has passed), so a
 * session still being restored is not taken for none. An error on the stream counts as nobody.
 */
export type SignInSnapshot = { readonly decided: boolean; readonly user: AuthUser | null };

function createSignInStore() {
  // A user the backend already knows decides at once: nothing to wait for.
  const present = services().auth.currentUser();
  let snapshot: SignInSnapshot = { decided: present !== null, user: present };
  return {
    subscribe(onChange: () => void) {
      const decide = (user: AuthUser | null) => {
        snapshot = { decided: true, user };
        onChange();
      };
      const timer = setTimeout(() => {
        if (!snapshot.decided) decide(null);
      }, FIRST_AUTH_WAIT_MS);
      const stop = services().auth.onAuthStateChanged(decide, () => decide(null));
      return () => {
        clearTimeout(timer);
        stop();
      };
    },
    getSnapshot: () => snapshot,
  };
}

/** The sign-in state as the stream last reported it; the root view and the route guard read it. */
export function useSignInState(): SignInSnapshot {
  const [store] = useState(createSignInStore);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * A route that needs a user: drawn while someone is signed in, and left for the onboarding as
 * soon as nobody is, however the route was reached (a link, a reload, a page under the home
 * screen when the session ends). Nothing is drawn until the sign-in state is decided; opened
 * first (a link, a reload), the splash stays until the page that stays (this one or the
 * onboarding) is drawn.
 */
export function requireUser<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInRoute(props: P) {
    const { decided, user } = useSignInState();
    const navigation = useAppNavigation();
    const signedOut = decided && user === null;

    useEffect(() => {
      if (signedOut) navigation.resetTo('/onboarding');
    }, [signedOut, navigation]);

    return user ? <Screen {...props} /> : null;
  }
  SignedInRoute.displayName = `requireUser(${Screen.displayName ?? Screen.name})`;
  return SignedInRoute;
}
