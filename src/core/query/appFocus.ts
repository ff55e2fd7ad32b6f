import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * The app counts as in focus while it is in the foreground: on Android the window's focus
 * events of the browser do not exist, and a list shown when the app comes back after a while
 * is read again. The browser build's tab visibility reaches AppState too.
 */
export function followAppState(): void {
  focusManager.setEventListener((handleFocus) => {
    const subscription = AppState.addEventListener('change', (state) => handleFocus(state === 'active'));
    return () => subscription.remove();
  });
}
