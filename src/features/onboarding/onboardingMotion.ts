import { Animated, Platform, type EasingFunction } from 'react-native';

export const useNativeDriver = Platform.OS !== 'web';

/** Takes `value` from 0 to 1. */
export function timing(value: Animated.Value, durationMs: number, easing: EasingFunction, delayMs = 0) {
  return Animated.timing(value, {
    toValue: 1,
    duration: durationMs,
    easing,
    delay: delayMs,
    useNativeDriver,
  });
}
