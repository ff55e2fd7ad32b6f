import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

/** A phone 812 high drawn edge to edge, its navigation bar 48 high. */
const SCREEN_HEIGHT = 812;
export const NAVIGATION_BAR = 48;

/**
 * The keyboard coming up or going, as Android reports it: its height above the navigation bar,
 * and its top, which is where the window's visible part ends.
 */
export function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0): void {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenY: SCREEN_HEIGHT - NAVIGATION_BAR - height, screenX: 0, width: 375 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

/**
 * The open keyboard's height changing (a suggestion bar, another keyboard), as the window's
 * insets report it; React Native itself says nothing on Android 11 and later.
 */
export function keyboardResized(height: number): void {
  const ime = (globalThis as unknown as { expo: { modules: { ImeInsets: { emit(frame: object): void } } } })
    .expo.modules.ImeInsets;
  act(() => ime.emit({ visible: true, height, top: SCREEN_HEIGHT - NAVIGATION_BAR - height }));
}

/**
 * Views measured in the window end at `bottom`: by default above the navigation bar, as a
 * screen in the safe area does. Jest draws nothing, so this stands in for the layout.
 */
export function viewsEndAt(bottom = SCREEN_HEIGHT - NAVIGATION_BAR): void {
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (...args: unknown[]) => void }, 'measureInWindow')
    .mockImplementation((callback) =>
      (callback as (x: number, y: number, width: number, height: number) => void)(0, 0, 375, bottom),
    );
}
