import { debugLog } from './debugLog';

describe('debugLog', () => {
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  test.each([
    [true, ['Notification permission granted']],
    [false, []],
  ])('in a build with __DEV__ %p writes %p', (isDev, expected) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDev;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    debugLog('Notification permission granted');
    expect(log.mock.calls.map(([line]) => line)).toEqual(expected);
  });
});
