import {
  constantTimeEqual,
  pbkdf2Sha256,
  pbkdf2Sha256Pure,
  randomHex,
  sha256,
  toHex,
  utf8,
} from './passwordHash';

const hex = (bytes: Uint8Array) => toHex(bytes);

test.each([
  ['empty', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'two blocks',
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
  ['1000 bytes', 'a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
])('sha256 of %s', (_label, text, digest) => {
  expect(hex(sha256(utf8(text)))).toBe(digest);
});

test('utf8 encodes like TextEncoder, astral characters included', () => {
  const text = 'şifre ü € 😀 ';
  expect(Array.from(utf8(text))).toEqual(Array.from(new TextEncoder().encode(text)));
});

// Published PBKDF2-HMAC-SHA256 vectors.
const vectors: [string, string, number, number, string][] = [
  ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
  ['password', 'salt', 2, 32, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
  ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  [
    'passwordPASSWORDpassword',
    'saltSALTsaltSALTsaltSALTsaltSALTsalt',
    4096,
    40,
    '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1c635518c7dac47e9',
  ],
];

test.each(vectors)('pure PBKDF2(%j, %j, %i, %i)', (password, salt, iterations, length, expected) => {
  expect(hex(pbkdf2Sha256Pure(utf8(password), utf8(salt), iterations, length))).toBe(expected);
});

test('the pure and the WebCrypto forms agree, long keys and empty passwords included', async () => {
  for (const password of ['', 'x'.repeat(100), 'pass word ', 'şifre😀']) {
    const salt = utf8('0123456789abcdef');
    const viaSubtle = await pbkdf2Sha256(utf8(password), salt, 50, 32);
    const viaPure = await pbkdf2Sha256(utf8(password), salt, 50, 32, { pureOnly: true });
    expect(hex(viaPure)).toBe(hex(viaSubtle));
  }
});

test('10,000 rounds of the pure form stay fast enough for a sign-in', () => {
  const started = Date.now();
  pbkdf2Sha256Pure(utf8('correct horse'), utf8('0123456789abcdef'), 10_000, 32);
  const ms = Date.now() - started;
  // Node's JIT gives a few tens of milliseconds; the bound only catches an accidental slowdown.
  expect(ms).toBeLessThan(2000);
});

test('random ids differ and have the asked length', () => {
  const ids = new Set(Array.from({ length: 50 }, () => randomHex(16)));
  expect(ids.size).toBe(50);
  expect([...ids].every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
});

test.each([
  ['abc', 'abc', true],
  ['abc', 'abd', false],
  ['abc', 'ab', false],
  ['', '', true],
])('constantTimeEqual(%j, %j)', (a, b, equal) => {
  expect(constantTimeEqual(a, b)).toBe(equal);
});
