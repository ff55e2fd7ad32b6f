import { PlatformError, errorCode, errorText } from './errors';

test('errors carry a code and a text', () => {
  const e = new PlatformError('unavailable', 'offline');
  expect([errorCode(e), errorText(e)]).toEqual(['unavailable', 'offline']);
  expect([errorCode('x'), errorText('x')]).toEqual([undefined, 'x']);
});
