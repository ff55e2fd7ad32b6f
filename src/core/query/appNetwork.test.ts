import { QueryObserver, onlineManager } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { followNetwork } from './appNetwork.web';
import { createAppQueryClient } from './queryClient';

/** A browser window as far as its network goes. */
class FakeWindow extends EventTarget {
  readonly navigator = { onLine: true };

  setOnline(onLine: boolean) {
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

afterEach(() => {
  onlineManager.setEventListener(() => undefined);
  onlineManager.setOnline(true);
});

test.each([
  ['opened offline', false],
  ['opened online, then offline', true],
])(
  'a list that failed in a browser %s is read again once the network is back',
  async (_name, openedOnline) => {
    const browser = new FakeWindow();
    browser.navigator.onLine = openedOnline;
    followNetwork(browser);
    if (openedOnline) browser.setOnline(false);

    const client = createAppQueryClient();
    client.mount();
    let online = false;
    const read = jest.fn(async () => {
      if (!online) throw new Error('unavailable');
      return ['m1'];
    });
    const list = new QueryObserver(client, { queryKey: ['list'], queryFn: read });
    const stop = list.subscribe(() => undefined);
    await waitFor(() => expect(list.getCurrentResult().status).toBe('error'));
    expect(read).toHaveBeenCalledTimes(1);

    online = true;
    browser.setOnline(true);
    await waitFor(() => expect(list.getCurrentResult().data).toEqual(['m1']));
    expect(read).toHaveBeenCalledTimes(2);
    stop();
    client.unmount();
    client.clear();
  },
);
