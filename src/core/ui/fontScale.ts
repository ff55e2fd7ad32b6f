/**
 * The most a text in a box of fixed look (a badge, a bar) grows with the system font. Android
 * scales every text by the user's fontScale (up to 2 on Android 14); these stop at 1.3 so the
 * box keeps its shape, and the rest of the screen takes the growth.
 */
export const FIXED_LOOK_FONT_SCALE = 1.3;

/**
 * Props for such a text. The data attribute carries the cap into the browser build, which has no
 * font scale of its own, so the journey that draws the app at 200 % can honour it.
 */
export const fixedLookText = {
  maxFontSizeMultiplier: FIXED_LOOK_FONT_SCALE,
  dataSet: { maxFontScale: String(FIXED_LOOK_FONT_SCALE) },
} as const;
