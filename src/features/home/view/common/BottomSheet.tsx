import { useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '../../../../core/scale/scale';
import { useAppTheme } from '../../../../core/theme/useAppTheme';

export type BottomSheetProps = {
  readonly visible: boolean;
  /** Tapping outside, the back action and a swipe down all end here. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
};

const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 1;

/**
 * A modal sheet from the bottom edge that rises with the on-screen keyboard. The same code
 * runs in the browser: there Escape is the back action.
 */
export function BottomSheet({ visible, onDismiss, children, testID = 'bottom-sheet' }: BottomSheetProps) {
  const s = useScale();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const drag = useRef(new Animated.Value(0)).current;
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // Only a clear downward drag is taken, so taps and sideways moves reach the controls.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) {
            dismissRef.current();
            drag.setValue(0);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag],
  );

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel="close"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
        />
        <View style={styles.bottom} pointerEvents="box-none">
          <Animated.View
            testID={testID}
            {...panResponder.panHandlers}
            style={[
              {
                backgroundColor: theme.colors.surface,
                borderTopLeftRadius: s.r(24),
                borderTopRightRadius: s.r(24),
                paddingBottom: insets.bottom,
                transform: [{ translateY: drag }],
              },
            ]}
          >
            {children}
          </Animated.View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
