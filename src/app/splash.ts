import * as SplashScreen from 'expo-splash-screen';

/**
 * Lifts the native splash. The first screen calls it once it knows what to draw: a page that
 * waits for the sign-in state (the root view, a page that needs a user) only once it is known.
 */
export function hideSplash(): void {
  SplashScreen.hide();
}
