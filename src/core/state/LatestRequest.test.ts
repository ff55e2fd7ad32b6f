import { LatestRequest } from './LatestRequest';
import { failed, idle, loaded, loading } from './LoadState';

test('only the request started last is current, whichever order they end in', () => {
  const requests = new LatestRequest();
  const first = requests.start();
  const second = requests.start();
  expect([first(), second()]).toEqual([false, true]);
  const third = requests.start();
  expect([first(), second(), third()]).toEqual([false, false, true]);
});

test('a reload and a failure keep the last value that loaded', () => {
  const first = loaded(['a']);
  const reloading = loading(first);
  expect(reloading).toEqual({ status: 'loading', last: ['a'] });
  const error = new Error('offline');
  expect(failed(error, reloading)).toEqual({ status: 'failed', error, last: ['a'] });
  expect(failed(error, idle<string[]>())).toEqual({ status: 'failed', error, last: undefined });
  expect(failed(error, reloading, ['partial'])).toMatchObject({ last: ['partial'] });
});
