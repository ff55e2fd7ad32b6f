// On a phone the later screens are part of the one bundle anyway; the browser build fetches them
// apart (screens.web.tsx).
export * from './laterScreens';

/** Has the later screens ready for a first page that is one of them; on a phone they are. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}

/** Fetches the screens not yet drawn once the first one is; nothing to do on a phone. */
export function prefetchScreens(): void {}
