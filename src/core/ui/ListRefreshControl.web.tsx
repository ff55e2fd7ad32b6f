import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../theme/AppTheme';
import { useAppTheme } from '../theme/useAppTheme';
import type { ListRefreshControlProps } from './ListRefreshControl';

export type { ListRefreshControlProps } from './ListRefreshControl';

/** How far a pull goes down before letting go refreshes. */
export const PULL_DISTANCE = 64;

/** Who pulls: a mouse or pen by its pointer, a finger by its touch. */
type Pull = { readonly by: number | 'touch'; readonly startY: number };

/** The element that scrolls around a pointer's target: the list itself. */
function scrollerOf(target: EventTarget | null): HTMLElement | null {
  for (let node = target as HTMLElement | null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * A list's pull to refresh in the browser, whose RefreshControl draws nothing: a pull from the
 * list's top, by touch or mouse, past a short distance and let go, refreshes, with a spinner at
 * the top while the load runs. The list's scroll view comes as the child, as React Native's
 * scroll view hands it to its refresh control. A finger is followed by its touch events: the
 * list's scroller takes a touch for its own scrolling and cancels its pointer after the first
 * move, while the touch goes on being reported to the end.
 */
export function ListRefreshControl({
  refreshing,
  onRefresh,
  testID,
  style,
  children,
}: ListRefreshControlProps & { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const theme = useAppTheme();
  const pull = useRef<Pull | null>(null);
  const [pulled, setPulled] = useState(0);

  const begin = (by: Pull['by'], target: EventTarget | null, startY: number): boolean => {
    const scroller = scrollerOf(target);
    if (refreshing || (scroller !== null && scroller.scrollTop > 0)) return false;
    pull.current = { by, startY };
    return true;
  };
  const follow = (by: Pull['by'], y: number) => {
    const started = pull.current;
    if (started?.by === by) setPulled(Math.max(0, y - started.startY));
  };
  const end = (by: Pull['by'], y: number) => {
    const started = pull.current;
    pull.current = null;
    setPulled(0);
    if (started?.by !== by) return;
    if (y - started.startY >= PULL_DISTANCE && !refreshing) onRefresh();
  };
  const drop = () => {
    pull.current = null;
    setPulled(0);
  };

  const pointerProps = {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      // A mouse drag would select the texts it crosses, and a second one would drag that
      // selection away, which ends the pull.
      if (begin(event.pointerId, event.target, event.clientY) && event.pointerType === 'mouse') {
        event.preventDefault();
      }
    },
    onPointerMove: (event: PointerEvent) => follow(event.pointerId, event.clientY),
    onPointerUp: (event: PointerEvent) => end(event.pointerId, event.clientY),
    onPointerCancel: (event: PointerEvent) => {
      if (event.pointerType !== 'touch') drop();
    },
  };

  const touchProps = {
    onTouchStart: (event: TouchEvent) => {
      // A second finger is a pinch, not a pull.
      if (event.touches.length !== 1) return drop();
      begin('touch', event.target, event.touches[0].clientY);
    },
    onTouchMove: (event: TouchEvent) => {
      if (event.touches.length === 1) follow('touch', event.touches[0].clientY);
    },
    onTouchEnd: (event: TouchEvent) => {
      const lifted = event.changedTouches[0];
      if (lifted) end('touch', lifted.clientY);
    },
    onTouchCancel: drop,
  };

  return (
    <View style={style} testID={testID} {...(pointerProps as object)} {...(touchProps as object)}>
      {children}
      {refreshing || pulled > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { opacity: refreshing ? 1 : Math.min(1, pulled / PULL_DISTANCE) }]}
        >
          <View style={[styles.badge, { backgroundColor: theme.colors.surface }]}>
            <ActivityIndicator size={24} color={theme.colors.primary} animating={refreshing} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 12, start: 0, end: 0, alignItems: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${AppColors.shadowStrong}`,
  },
});
