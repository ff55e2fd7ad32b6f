// Small page helpers shared by the journeys.

/**
 * The background colour seen behind the first element matching selector: its own, or that of the
 * nearest ancestor that paints one; "transparent" when nothing up to <html> does.
 */
export async function effectiveBackground(page, selector) {
  return page.evaluate((sel) => {
    let node = document.querySelector(sel);
    if (!node) throw new Error(`No element matches ${sel}`);
    for (; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'transparent';
  }, selector);
}

/** The text direction in effect on the page ("ltr" or "rtl"). */
export async function documentDirection(page) {
  return page.evaluate(() => getComputedStyle(document.querySelector('#root') ?? document.body).direction);
}
