import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/AppTheme';

/**
 * The dark tint the browser's blur lies under, as a plain translucent fill. expo-blur does not
 * blur on Android by default, and its blurring method would need the whole screen behind the bar
 * wrapped as its target, for a bar that sits under the content, not over it: only the plain
 * background passes behind it, which blurred looks the same. So the look is this fill, on every
 * Android version and with no blur drawn each frame.
 */
export const FROST_TINT = AppColors.frost;

export function FrostedPanel() {
  return <View testID="frosted-panel" style={[StyleSheet.absoluteFill, { backgroundColor: FROST_TINT }]} />;
}
