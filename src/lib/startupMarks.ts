/**
 * A named moment of the start in the platform's user timing, where it has one: `npm run bench`
 * reads them beside the first paint in the browser, and a phone's profiler shows them too.
 */
export function markStartup(step: string): void {
  globalThis.performance?.mark?.(`oddvane:${step}`);
}

const marked = new Set<string>();

/** A moment that counts once per start: the first time it happens, not every time after. */
export function markStartupOnce(step: string): void {
  if (marked.has(step)) return;
  marked.add(step);
  markStartup(step);
}
