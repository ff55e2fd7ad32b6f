import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type EasingFunction,
  type LayoutChangeEvent,
} from 'react-native';
import { layout } from '../../core/ui/layout';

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
  private width = 0;
  private rtl = false;
  private value = 0;
  private dragStart = 0;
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

  /** The page width in pixels, once measured, and the direction the pages run in. */
  layOut(width: number, rtl: boolean): void {
    this.width = width;
    this.rtl = rtl;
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

  /**
   * Stops any move. The position keeps its own listener: a development build runs the owner's
   * effects twice with the same controller, which must still follow its position afterwards.
   */
  dispose(): void {
    this.stop();
  }

  beginDrag(): void {
    this.stop();
    this.dragStart = this.value;
  }

  /** dx: how far the finger has moved, in pixels, since the drag began. */
  drag(dx: number): void {
    if (this.width === 0) return;
    this.position.setValue(clamp(this.dragStart - (this.sign() * dx) / this.width, 0, this.pageCount - 1));
  }

  /** vx: the finger's speed when it lifts, in pixels per millisecond. */
  endDrag(vx: number): void {
    const forward = -this.sign() * vx;
    const now = this.value;
    const target =
      forward > FLING_VELOCITY
        ? Math.ceil(now)
        : forward < -FLING_VELOCITY
          ? Math.floor(now)
          : Math.round(now);
    this.animateToPage(target, SETTLE_MS, Easing.out(Easing.cubic));
  }

  /** One page on or back, settling as a swipe does. */
  step(by: number): void {
    this.animateToPage(Math.round(this.value) + by, SETTLE_MS, Easing.out(Easing.cubic));
  }

  // A finger moving left turns forward in left-to-right, back in right-to-left.
  private sign(): number {
    return this.rtl ? -1 : 1;
  }
}

type Props = {
  readonly controller: PageController;
  /** Called when the page nearest to the position changes, also halfway through a move. */
  readonly onPageChanged: (index: number) => void;
  readonly isRtl: boolean;
  readonly testID?: string;
  readonly children: (index: number, width: number) => ReactNode;
};

/**
 * Pages side by side, swiped horizontally. In a right-to-left layout the next page comes from
 * the left, as a reader of such a language expects.
 */
export function Pager({ controller, onPageChanged, isRtl, testID, children }: Props) {
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(() => Math.round(controller.page));
  const count = controller.pageCount;
  const pageChanged = useEffectEvent(onPageChanged);

  useEffect(() => {
    controller.layOut(width, isRtl);
  }, [controller, width, isRtl]);

  useEffect(() => {
    let reported = Math.round(controller.page);
    const id = controller.position.addListener(({ value }) => {
      const next = clamp(Math.round(value), 0, count - 1);
      if (next === reported) return;
      reported = next;
      setIndex(next);
      pageChanged(next);
    });
    return () => controller.position.removeListener(id);
  }, [controller, count]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => controller.beginDrag(),
      onPanResponderMove: (_, g) => controller.drag(g.dx),
      onPanResponderRelease: (_, g) => controller.endDrag(g.vx),
      onPanResponderTerminate: () => controller.step(0),
    }),
  );

  const onLayout = (event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  };

  // Screen readers move the pages with the adjustable gestures instead of a swipe.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') controller.step(1);
    else if (event.nativeEvent.actionName === 'decrement') controller.step(-1);
  };

  const translateX = Animated.multiply(controller.position, (isRtl ? 1 : -1) * width);

  return (
    <View
      testID={testID}
      style={styles.viewport}
      onLayout={onLayout}
      accessible
      // Android and iOS move an adjustable element with their swipe gestures; a browser has no
      // such gesture, and a slider there would promise arrow keys the pager does not take.
      accessibilityRole={Platform.OS === 'web' ? undefined : 'adjustable'}
      accessibilityValue={{ min: 1, max: count, now: index + 1 }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View style={layout.fill} {...pan.panHandlers}>
        <Animated.View style={[styles.strip, { width: width * count, transform: [{ translateX }] }]}>
          {Array.from({ length: count }, (_, page) => (
            // Only the page in view is read; the others wait off screen.
            <View key={page} style={{ width }} aria-hidden={page !== index}>
              {width > 0 ? children(page, width) : null}
            </View>
          ))}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  strip: { flex: 1, flexDirection: 'row' },
});
