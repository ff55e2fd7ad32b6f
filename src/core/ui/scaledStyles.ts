import type { Scale } from '../scale/scale';
import type { AppThemeData } from '../theme/AppTheme';

/**
 * Styles that follow the scale and the theme, made once for each pair and shared by every view
 * that draws with them: a card of a long list then makes no style object when it is made or
 * drawn again, and the browser build turns them into classes instead of inline styles.
 */
export function scaledStyles<T>(
  make: (s: Scale, theme: AppThemeData) => T,
): (s: Scale, theme: AppThemeData) => T {
  const byScale = new WeakMap<Scale, WeakMap<AppThemeData, T>>();
  return (s, theme) => {
    let byTheme = byScale.get(s);
    if (!byTheme) byScale.set(s, (byTheme = new WeakMap()));
    let styles = byTheme.get(theme);
    if (!styles) byTheme.set(theme, (styles = make(s, theme)));
    return styles;
  };
}
