import { Platform } from 'react-native';

/**
 * Reads a small drawn badge (an icon and a short text) as one element with this name. The web
 * allows a name only on an element with a role, so there it is an image; on Android it is text.
 */
export function labelledBadge(label: string) {
  const role = Platform.OS === 'web' ? ({ role: 'img' } as const) : ({ accessibilityRole: 'text' } as const);
  return { accessible: true, 'aria-label': label, ...role };
}

/**
 * For a card whose tap only shows the ripple: the card is not a button to a screen reader and
 * takes no keyboard focus; its content is read as one group (`readAsOne`).
 */
export const inertPressable = { accessible: false, focusable: false } as const;
export const readAsOne = { accessible: true } as const;

/** A view that stands for a load in progress: a named progress indicator, said when it shows. */
export function loadingView(label: string) {
  return { role: 'progressbar', 'aria-label': label, 'aria-busy': true, 'aria-live': 'polite' } as const;
}

/** A failure shown in place of the content: said at once when it appears. */
export const announcedError = { role: 'alert', 'aria-live': 'assertive' } as const;
