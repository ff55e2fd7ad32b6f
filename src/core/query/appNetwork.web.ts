import { onlineManager } from '@tanstack/react-query';

type NetworkEvents = {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
};

/**
 * The browser tells when it goes off- and online, and lists read again when it is back. The
 * state is read at the start too: the library takes a page for online until told otherwise, so
 * a page opened offline (the worker serves it) would never see a change when the network came.
 */
export function followNetwork(target: NetworkEvents = window): void {
  onlineManager.setEventListener((setOnline) => {
    const follow = () => setOnline(target.navigator.onLine);
    follow();
    target.addEventListener('online', follow);
    target.addEventListener('offline', follow);
    return () => {
      target.removeEventListener('online', follow);
      target.removeEventListener('offline', follow);
    };
  });
}
