import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

import { onImeChange } from '../../platform/device/imeInsets';

/** The part of a form that must be in view with the keyboard up, given in window coordinates. */
export type Span = { readonly top: number; readonly bottom: number };

/**
 * How far to scroll so that the focused field and what must stay with it (the submit button
 * below it) are both in view; when they do not fit together, the focused field alone. Positive
 * scrolls down.
 */
export function revealScroll(viewport: Span, focused: Span, keep: Span | null): number {
  const together = keep
    ? { top: Math.min(focused.top, keep.top), bottom: Math.max(focused.bottom, keep.bottom) }
    : focused;
  const fits = together.bottom - together.top <= viewport.bottom - viewport.top;
  const target = fits ? together : focused;
  if (target.top < viewport.top) return target.top - viewport.top;
  if (target.bottom > viewport.bottom) {
    // Never past the field's own top: a field taller than the view shows its start.
    return Math.min(target.bottom - viewport.bottom, target.top - viewport.top);
  }
  return 0;
}

/** The keyboard while it is up: its height above the navigation bar, and its top in the window. */
export type KeyboardFrame = { readonly height: number; readonly top: number };

function frameOf(metrics: { height: number; screenY: number } | undefined): KeyboardFrame | null {
  return metrics ? { height: Math.max(0, metrics.height), top: metrics.screenY } : null;
}

/**
 * The keyboard while it is up, else null. The app is drawn edge to edge, so Android no longer
 * shrinks the window for the keyboard: a screen that keeps its content clear of the navigation
 * bar must also keep it clear of this. Android 11 and later tell React Native only that the
 * keyboard opened or closed; its height changing while it is open (a suggestion bar, another
 * keyboard) comes from the window's insets. The browser shrinks the page itself (the viewport's
 * interactive-widget), so there it is always null.
 */
export function useKeyboard(): KeyboardFrame | null {
  // A screen may open with the keyboard already up (registration, from a focused sign-in field).
  const [frame, setFrame] = useState(() =>
    Platform.OS !== 'web' && Keyboard.isVisible() ? frameOf(Keyboard.metrics()) : null,
  );
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setFrame(frameOf(event.endCoordinates)));
    // React Native's own avoiding view keeps the shown event after this one, which leaves a gap.
    const hidden = Keyboard.addListener('keyboardDidHide', () => setFrame(null));
    const resized = onImeChange(({ visible, height, top }) => {
      if (!visible) return;
      setFrame((open) =>
        open && (open.height !== height || open.top !== top) ? { height: Math.max(0, height), top } : open,
      );
    });
    return () => {
      shown.remove();
      hidden.remove();
      resized?.();
    };
  }, []);
  return frame;
}

/** The keyboard's height above the navigation bar while it is up, else 0. */
export function useKeyboardHeight(): number {
  return useKeyboard()?.height ?? 0;
}
