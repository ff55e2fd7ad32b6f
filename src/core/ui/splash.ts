import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Lifts the native splash; the app holds it from the bundle's start. Lifting twice is harmless. */
export function hideSplash(): void {
  SplashScreen.hide();
  // The browser build's splash is the page's own (public/index.html), drawn before any script.
  if (Platform.OS === 'web' && typeof document !== 'undefined')
    document.getElementById('web-splash')?.remove();
}

/**
 * For a page that stays once drawn: lifts the splash when it is. A page that may leave at once
 * (a guard without a user, a coupon page without its coupon) does not, so the splash never lifts
 * onto a frame that is about to go.
 */
export function useLiftSplash(): void {
  useEffect(() => hideSplash(), []);
}
