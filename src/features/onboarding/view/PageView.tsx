import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type EasingFunction,
  type LayoutChangeEvent,
} from 'react-native';

/** How far past a page a drag must be thrown (pixels per millisecond) to turn it. */
const FLING_VELOCITY = 0.3;
const SETTLE_MS = 250;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The position of a page view, in pages (0 is the first page, 1.5 halfway to the third).
 * Buttons and drags move it; the view follows it.
 */
export class PageController {
  readonly position = new Animated.Value(0);
  private value = 0;
  private animation: Animated.CompositeAnimation | null = null;

  constructor(readonly pageCount: number) {
    this.position.addListener(({ value }) => {
      this.value = value;
    });
  }

  /** The position now, in pages. */
  get page(): number {
    return this.value;
  }

  animateToPage(index: number, durationMs: number, easing: EasingFunction): void {
    this.stop();
    const animation = Animated.timing(this.position, {
      toValue: clamp(index, 0, this.pageCount - 1),
      duration: durationMs,
      easing,
      // The position is read back on every frame, so it stays on the JS side.
      useNativeDriver: false,
    });
    this.animation = animation;
    animation.start(() => {
      if (this.animation === animation) this.animation = null;
    });
  }

  jumpTo(page: number): void {
    this.stop();
    this.position.setValue(clamp(page, 0, this.pageCount - 1));
  }

  stop(): void {
    this.animation?.stop();
    this.animation = null;
  }

  dispose(): void {
    this.stop();
    this.position.removeAllListeners();
  }
}

type Props = {
  readonly controller: PageController;
  /** Called when the page nearest to the position changes, also halfway through a move. */
  readonly onPageChanged: (index: number) => void;
  readonly isRtl: boolean;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  readonly children: (index: number, width: number) => ReactNode;
};

/**
 * Pages side by side, swiped horizontally. In a right-to-left layout the next page comes from
 * the left, as a reader of such a language expects.
 */
export function PageView({ controller, onPageChanged, isRtl, testID, accessibilityLabel, children }: Props) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const rtlRef = useRef(isRtl);
  rtlRef.current = isRtl;
  const reported = useRef(0);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const count = controller.pageCount;

  useEffect(() => {
    const id = controller.position.addListener(({ value }) => {
      const index = clamp(Math.round(value), 0, count - 1);
      if (index !== reported.current) {
        reported.current = index;
        onPageChangedRef.current(index);
      }
    });
    return () => controller.position.removeListener(id);
  }, [controller, count]);

  const pan = useMemo(() => {
    let start = 0;
    // Finger to the left turns forward in left-to-right, back in right-to-left.
    const sign = () => (rtlRef.current ? -1 : 1);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        controller.stop();
        start = controller.page;
      },
      onPanResponderMove: (_, g) => {
        if (widthRef.current === 0) return;
        controller.position.setValue(clamp(start - (sign() * g.dx) / widthRef.current, 0, count - 1));
      },
      onPanResponderRelease: (_, g) => {
        const now = controller.page;
        const forward = -sign() * g.vx;
        const target = forward > FLING_VELOCITY ? Math.ceil(now) : forward < -FLING_VELOCITY ? Math.floor(now) : Math.round(now);
        controller.animateToPage(target, SETTLE_MS, Easing.out(Easing.cubic));
      },
      onPanResponderTerminate: () => {
        controller.animateToPage(Math.round(controller.page), SETTLE_MS, Easing.out(Easing.cubic));
      },
    });
  }, [controller, count]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    widthRef.current = next;
    setWidth(next);
  };

  // Screen readers move the pages with the adjustable gestures instead of a swipe.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const current = Math.round(controller.page);
    const step = event.nativeEvent.actionName === 'increment' ? 1 : event.nativeEvent.actionName === 'decrement' ? -1 : 0;
    if (step !== 0) controller.animateToPage(current + step, SETTLE_MS, Easing.out(Easing.cubic));
  };

  const translateX = Animated.multiply(controller.position, (isRtl ? 1 : -1) * width);

  return (
    <View
      testID={testID}
      style={styles.viewport}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 1, max: count, now: reported.current + 1 }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...pan.panHandlers}
    >
      <Animated.View style={[styles.strip, { width: width * count, transform: [{ translateX }] }]}>
        {Array.from({ length: count }, (_, index) => (
          <View key={index} style={{ width }}>
            {width > 0 ? children(index, width) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  strip: { flex: 1, flexDirection: 'row' },
});
