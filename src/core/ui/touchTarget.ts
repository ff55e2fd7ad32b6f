import type { ViewStyle } from 'react-native';

/**
 * The smallest touch target, 48 × 48 dp, as Android and WCAG ask. It is not scaled with the
 * screen: a finger is as wide on a small phone as on a large one.
 */
export const MIN_TOUCH_TARGET = 48;

/**
 * Grows a pressable that would be drawn `width` × `height` to at least 48 × 48, its content
 * centred, and gives the room back with negative margins, so the layout and the drawing stay as
 * they were. The pressable itself grows rather than its hitSlop, which react-native-web ignores.
 */
export function touchTarget(width: number, height: number): ViewStyle {
  return {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginHorizontal: -Math.max(0, MIN_TOUCH_TARGET - width) / 2,
    marginVertical: -Math.max(0, MIN_TOUCH_TARGET - height) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** For react-native-paper's IconButton, drawn 40 wide with margins of 6: 48 wide, margins of 2. */
export const iconButtonTarget: ViewStyle = {
  width: MIN_TOUCH_TARGET,
  height: MIN_TOUCH_TARGET,
  borderRadius: MIN_TOUCH_TARGET / 2,
  margin: 2,
};

/**
 * For react-native-paper's Button: its touchable is as large as its content, 40 high and as wide
 * as a short label. The content grows to 48; in text mode, which draws nothing around the label,
 * margins give the room back.
 */
export const textButtonTarget = {
  contentStyle: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
  style: { marginVertical: -(MIN_TOUCH_TARGET - 40) / 2 },
} as const;
export const containedButtonTarget = {
  contentStyle: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
} as const;
