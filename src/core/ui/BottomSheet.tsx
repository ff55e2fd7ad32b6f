import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform as DevicePlatform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n/translations';
import { appColumnWidth, useScale } from '../scale/scale';
import { AppColors } from '../theme/AppTheme';
import { useAppTheme } from '../theme/useAppTheme';

export type BottomSheetProps = {
  readonly visible: boolean;
  /** Tapping outside the sheet, swiping it down or the back action. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** The sheet's name for a screen reader, usually its title. */
  readonly label: string;
  /** The short bar at the top that the sheet is swiped down by; shown unless turned off. */
  readonly showHandle?: boolean;
  readonly testID?: string;
};

// A drag this far down, or this fast, closes the sheet; anything less springs back.
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 1;

/**
 * A modal sheet that rises from the bottom, as tall as its content. The same on the device
 * and in the browser; in a wide browser it keeps to the app's phone-wide column.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  label,
  showHandle = true,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  const s = useScale();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const { t, isRtl } = useTranslation();
  const [dragY] = useState(() => new Animated.Value(0));
  // Each opening starts in place. A sheet swiped away stays where the finger left it while the
  // modal slides out; put back at once, it would jump up first.
  useEffect(() => {
    if (visible) dragY.setValue(0);
  }, [visible, dragY]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => dragY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) {
            onDismiss();
          } else {
            Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(dragY, { toValue: 0, useNativeDriver: false }).start(),
      }),
    // Made anew when the dismiss action changes; a drag moves no React state, so none is cut off.
    [dragY, onDismiss],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <KeyboardAvoidingView
        style={[styles.fill, { direction: isRtl ? 'rtl' : 'ltr' }]}
        behavior={DevicePlatform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          testID={`${testID}-backdrop`}
          role="button"
          aria-label={t('accessibility.close')}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
        />
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            {
              width: appColumnWidth(window.width),
              backgroundColor: theme.colors.surface,
              borderTopStartRadius: theme.radius.xxl,
              borderTopEndRadius: theme.radius.xxl,
              borderColor: theme.colors.outline,
              paddingBottom: insets.bottom + s.h(16),
              maxHeight: window.height * 0.9,
              transform: [{ translateY: dragY }],
            },
          ]}
        >
          {showHandle ? (
            <View
              {...pan.panHandlers}
              style={[styles.handleArea, { paddingVertical: theme.space.y.md }]}
              testID={`${testID}-handle`}
            >
              <View
                style={{
                  width: s.w(40),
                  height: s.h(4),
                  borderRadius: s.r(2),
                  backgroundColor: theme.components.divider.color,
                }}
              />
            </View>
          ) : null}
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { backgroundColor: AppColors.scrim },
  sheet: { borderTopWidth: 1, overflow: 'hidden' },
  handleArea: { alignItems: 'center' },
});
