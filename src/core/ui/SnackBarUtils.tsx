import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '../scale/scale';
import { AppColors } from '../theme/AppTheme';
import { useAppTheme } from '../theme/useAppTheme';
import { useKeyboardHeight } from './keyboard';

// The app's one error red, as the drawer's failures and the fields' errors show it.
export const SNACK_BAR_ERROR_COLOR: string = AppColors.error;
export const SNACK_BAR_SUCCESS_COLOR: string = AppColors.green;
export const SNACK_BAR_ERROR_MS = 3000;
export const SNACK_BAR_SUCCESS_MS = 2000;
/** How long a bar takes to slide in or out. */
export const SNACK_BAR_TRANSITION_MS = 250;

export type SnackBarOptions = {
  readonly backgroundColor: string;
  /** How long the bar stays once it is in; 3 seconds when absent. */
  readonly durationMs?: number;
};

export type SnackBar = {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly durationMs: number;
};

/** 'showing' while the bar is in or coming in, 'hiding' while it leaves. */
export type SnackBarState = { readonly bar: SnackBar; readonly phase: 'showing' | 'hiding' } | null;

type Listener = () => void;

/**
 * The app-wide messenger. It lives outside every screen, so a bar shown as a screen hands over
 * to the next (a sign-in's success on the home screen) is seen there, and it shows one bar at a
 * time: a new bar waits in line until the one showing has gone. When a screen ends, its bars
 * end with it (`dismissAll`).
 */
class SnackBarQueue {
  private waiting: SnackBar[] = [];
  private state: SnackBarState = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  enqueue(text: string, options: SnackBarOptions): SnackBar {
    const bar: SnackBar = {
      id: this.nextId++,
      text,
      backgroundColor: options.backgroundColor,
      durationMs: options.durationMs ?? SNACK_BAR_ERROR_MS,
    };
    this.waiting.push(bar);
    if (this.state === null) this.showNext();
    return bar;
  }

  /** The bar showing slides out and every waiting one is dropped; later bars queue as usual. */
  dismissAll(): void {
    this.waiting = [];
    const state = this.state;
    if (state === null || state.phase === 'hiding') return;
    if (this.timer) clearTimeout(this.timer);
    this.set({ bar: state.bar, phase: 'hiding' });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.showNext();
    }, SNACK_BAR_TRANSITION_MS);
  }

  /** Drops the bar showing and every waiting one. */
  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = [];
    this.set(null);
  }

  get current(): SnackBarState {
    return this.state;
  }

  get pending(): readonly SnackBar[] {
    return this.waiting;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SnackBarState => this.state;

  private showNext(): void {
    const bar = this.waiting.shift();
    if (!bar) {
      this.set(null);
      return;
    }
    this.set({ bar, phase: 'showing' });
    this.timer = setTimeout(() => {
      this.set({ bar, phase: 'hiding' });
      this.timer = setTimeout(() => {
        this.timer = null;
        this.showNext();
      }, SNACK_BAR_TRANSITION_MS);
    }, SNACK_BAR_TRANSITION_MS + bar.durationMs);
  }

  private set(state: SnackBarState): void {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
}

const queue = new SnackBarQueue();

/** The short messages of the account and contact screens. */
export class SnackBarUtils {
  static show(text: string, options: SnackBarOptions): void {
    queue.enqueue(text, options);
  }

  static showError(text: string): void {
    queue.enqueue(text, { backgroundColor: SNACK_BAR_ERROR_COLOR, durationMs: SNACK_BAR_ERROR_MS });
  }

  static showSuccess(text: string): void {
    queue.enqueue(text, { backgroundColor: SNACK_BAR_SUCCESS_COLOR, durationMs: SNACK_BAR_SUCCESS_MS });
  }

  static showErrorSnackBar(text: string): void {
    SnackBarUtils.showError(text);
  }

  static showSuccessSnackBar(text: string): void {
    SnackBarUtils.showSuccess(text);
  }

  /** The bar on screen (with its phase) and those waiting, for tests and diagnostics. */
  static get current(): SnackBarState {
    return queue.current;
  }

  static get pending(): readonly SnackBar[] {
    return queue.pending;
  }

  /** The screen the bars belong to has gone: the one showing slides out, the waiting ones are dropped. */
  static dismissAll(): void {
    queue.dismissAll();
  }

  /** Removes every bar, the one on screen included; for tests. */
  static clear(): void {
    queue.clear();
  }
}

const useNativeDriver = Platform.OS !== 'web';

/** Heights at the bottom of the screen that a bar keeps clear of, such as a tab bar, by owner. */
const clearances = new Map<symbol, number>();
const clearanceListeners = new Set<Listener>();
let clearance = 0;

function setClearance(owner: symbol, height: number | null): void {
  if (height === null) clearances.delete(owner);
  else clearances.set(owner, height);
  clearance = Math.max(0, ...clearances.values());
  clearanceListeners.forEach((listener) => listener());
}

function subscribeClearance(listener: Listener): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

/**
 * Keeps the bars above `height` points at the bottom of the screen (a tab bar, its inset
 * included) while `active` is set; the caller's screen unsets it when it is covered or gone.
 */
export function useSnackBarClearance(height: number, active: boolean): void {
  const [owner] = useState(() => Symbol('snack-bar clearance'));
  useEffect(() => {
    setClearance(owner, active ? height : null);
    return () => setClearance(owner, null);
  }, [owner, height, active]);
}

/**
 * Draws the messenger's bar. Mount it once, at the root, above the navigator, inside the
 * theme, scale and safe-area providers.
 */
export function SnackBarHost() {
  const state = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const s = useScale();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Above the keyboard too: a sign-in's error must not show under it.
  const keyboard = useKeyboardHeight();
  const bottomClearance = useSyncExternalStore(
    subscribeClearance,
    () => clearance,
    () => clearance,
  );
  const [progress] = useState(() => new Animated.Value(0));
  const barId = state?.bar.id;
  const phase = state?.phase;

  useEffect(() => {
    if (barId === undefined) {
      progress.setValue(0);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: phase === 'showing' ? 1 : 0,
      duration: SNACK_BAR_TRANSITION_MS,
      useNativeDriver,
    });
    if (phase === 'showing') progress.setValue(0);
    animation.start();
    return () => animation.stop();
  }, [barId, phase, progress]);

  if (!state) return null;
  const { bar } = state;
  const margin = s.r(16);
  return (
    <View
      testID="snack-bar-area"
      pointerEvents="box-none"
      style={[styles.overlay, { paddingBottom: Math.max(insets.bottom + keyboard, bottomClearance) }]}
    >
      <Animated.View
        testID="snack-bar"
        role="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            margin,
            paddingHorizontal: theme.space.x.lg,
            paddingVertical: s.h(14),
            borderRadius: theme.components.snackBar.borderRadius,
            backgroundColor: bar.backgroundColor,
            opacity: progress,
            transform: [
              { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [s.h(24), 0] }) },
            ],
          },
        ]}
      >
        <Text testID="snack-bar-text" style={[styles.text, { fontSize: s.sp(14) }]}>
          {bar.text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    shadowColor: AppColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { color: AppColors.white, fontWeight: '500', textAlign: 'auto' },
});
