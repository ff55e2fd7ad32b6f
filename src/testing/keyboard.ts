import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** The keyboard coming up or going, as Android reports it: its height above the navigation bar. */
export function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0): void {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenY: 812 - height, screenX: 0, width: 375 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}
