import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { platform } from '../platform';
import type { AuthUser } from '../platform/auth';
import { resetToRoute, type ScreenNavigation } from './routes';

/** `known` is false until the sign-in stream has spoken, so a restored session is not taken for none. */
export type SignInSnapshot = { readonly known: boolean; readonly user: AuthUser | null };

function createSignInStore() {
  const present = platform().auth.currentUser();
  let snapshot: SignInSnapshot = { known: present !== null, user: present };
  return {
    subscribe(onChange: () => void) {
      return platform().auth.onAuthStateChanged(
        (user) => {
          snapshot = { known: true, user };
          onChange();
        },
        () => {
          snapshot = { known: true, user: null };
          onChange();
        },
      );
    },
    getSnapshot: () => snapshot,
  };
}

/** The sign-in state as the stream last reported it; an error on the stream counts as nobody. */
export function useSignInState(): SignInSnapshot {
  const [store] = useState(createSignInStore);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * A route that needs a user: drawn while someone is signed in, and left for the onboarding as
 * soon as nobody is, however the route was reached (a link, a reload, a page under the home
 * screen when the session ends). A user already known draws at once; otherwise nothing is drawn
 * until the first sign-in event.
 */
export function requireUser<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInRoute(props: P) {
    const { known, user } = useSignInState();
    const navigation = useNavigation<ScreenNavigation>();
    const signedOut = known && user === null;

    useEffect(() => {
      if (signedOut) resetToRoute('/onboarding', navigation);
    }, [signedOut, navigation]);

    return user ? <Screen {...props} /> : null;
  }
  SignedInRoute.displayName = `requireUser(${Screen.displayName ?? Screen.name})`;
  return SignedInRoute;
}
