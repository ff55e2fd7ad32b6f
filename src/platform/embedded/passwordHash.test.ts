import { constantTimeEqual, pbkdf2Sha256, toHex } from './passwordHash';

const bytes = (text: string) => new TextEncoder().encode(text);

// Published PBKDF2-HMAC-SHA256 vectors: rounds and length reach the library as meant.
test.each([
  ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
  ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  [
    'passwordPASSWORDpassword',
    'saltSALTsaltSALTsaltSALTsaltSALTsalt',
    4096,
    40,
    '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1c635518c7dac47e9',
  ],
])('PBKDF2(%j, %j, %i, %i)', async (password, salt, iterations, length, expected) => {
  expect(toHex(await pbkdf2Sha256(password, bytes(salt), iterations, length))).toBe(expected);
});

test('a long hash gives timers a turn, so the screen keeps drawing', async () => {
  let ticks = 0;
  const timer = setInterval(() => ticks++, 0);
  await pbkdf2Sha256('correct horse', bytes('0123456789abcdef'), 100_000, 32);
  clearInterval(timer);
  expect(ticks).toBeGreaterThan(0);
});

test.each([
  ['abc', 'abc', true],
  ['abc', 'abd', false],
  ['abc', 'ab', false],
  ['', '', true],
])('constantTimeEqual(%j, %j)', (a, b, equal) => {
  expect(constantTimeEqual(a, b)).toBe(equal);
});
