import { requireOptionalNativeModule } from 'expo-modules-core';

/** The keyboard as the window's insets give it: its height above the navigation bar, its top. */
export type ImeFrame = { readonly visible: boolean; readonly height: number; readonly top: number };

type ImeInsetsModule = {
  addListener(event: 'onImeChange', listener: (frame: ImeFrame) => void): { remove(): void };
};

/**
 * Hears every change of the keyboard's height while the app's own module is linked (Android;
 * `modules/ime-insets`). Returns the way to stop, or null where there is no such module.
 */
export function onImeChange(listener: (frame: ImeFrame) => void): (() => void) | null {
  const native = requireOptionalNativeModule<ImeInsetsModule>('ImeInsets');
  if (!native) return null;
  const subscription = native.addListener('onImeChange', listener);
  return () => subscription.remove();
}
