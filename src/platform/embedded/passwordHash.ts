/**
 * Salted, iterated password hashes for the local accounts (PBKDF2 with HMAC-SHA-256).
 * Browsers and Node have WebCrypto; Hermes has none, so a small pure version backs it up.
 * Both give the same bytes, so a hash made by one is checked by the other.
 */

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const INITIAL = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

const W = new Int32Array(64);

/** One compression of a 64-byte block (given as 16 big-endian words) into the state. */
function compress(state: Int32Array, block: Int32Array): void {
  for (let i = 0; i < 16; i++) W[i] = block[i];
  for (let i = 16; i < 64; i++) {
    const a = W[i - 15];
    const b = W[i - 2];
    const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
    const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
    W[i] = (W[i - 16] + s0 + W[i - 7] + s1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const ch = (e & f) ^ (~e & g);
    const t1 = (h + S1 + ch + K[i] + W[i]) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const maj = (a & b) ^ (a & c) ^ (b & c);
    const t2 = (S0 + maj) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
  state[5] = (state[5] + f) | 0;
  state[6] = (state[6] + g) | 0;
  state[7] = (state[7] + h) | 0;
}

/** Pads a message of any length into big-endian words, ready for compression. */
function padToWords(bytes: Uint8Array, prefixBytes = 0): Int32Array {
  const bitLength = (bytes.length + prefixBytes) * 8;
  const total = Math.ceil((bytes.length + 9) / 64) * 64;
  const padded = new Uint8Array(total);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  // Lengths here stay far below 2^32 bits, so the high word is always zero.
  padded[total - 4] = (bitLength >>> 24) & 0xff;
  padded[total - 3] = (bitLength >>> 16) & 0xff;
  padded[total - 2] = (bitLength >>> 8) & 0xff;
  padded[total - 1] = bitLength & 0xff;
  const words = new Int32Array(total / 4);
  for (let i = 0; i < words.length; i++) {
    words[i] =
      (padded[i * 4] << 24) | (padded[i * 4 + 1] << 16) | (padded[i * 4 + 2] << 8) | padded[i * 4 + 3];
  }
  return words;
}

function stateToBytes(state: Int32Array): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    out[i * 4] = (state[i] >>> 24) & 0xff;
    out[i * 4 + 1] = (state[i] >>> 16) & 0xff;
    out[i * 4 + 2] = (state[i] >>> 8) & 0xff;
    out[i * 4 + 3] = state[i] & 0xff;
  }
  return out;
}

/** Runs the compression over whole words, starting from a given state. */
function digestWords(start: Int32Array, words: Int32Array): Int32Array {
  const state = new Int32Array(start);
  for (let i = 0; i < words.length; i += 16) compress(state, words.subarray(i, i + 16));
  return state;
}

export function sha256(bytes: Uint8Array): Uint8Array {
  return stateToBytes(digestWords(INITIAL, padToWords(bytes)));
}

export function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}

/**
 * PBKDF2-HMAC-SHA-256 in plain TypeScript, as a run of rounds that can pause between slices.
 * The keyed inner and outer states are computed once, so a round costs two compressions.
 */
function* pbkdf2Rounds(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
  slice: number,
): Generator<void, Uint8Array> {
  let key = password;
  if (key.length > 64) key = sha256(key);
  const inner = new Uint8Array(64).fill(0x36);
  const outer = new Uint8Array(64).fill(0x5c);
  for (let i = 0; i < key.length; i++) {
    inner[i] ^= key[i];
    outer[i] ^= key[i];
  }
  const innerState = digestWords(INITIAL, padToWords(inner).subarray(0, 16));
  const outerState = digestWords(INITIAL, padToWords(outer).subarray(0, 16));

  // HMAC of a 32-byte message after the 64-byte keyed block: one padded block each side.
  // Buffers are reused, since this runs tens of thousands of times per password.
  const block = new Int32Array(16);
  block[8] = 0x80000000;
  block[15] = (64 + 32) * 8;
  const state = new Int32Array(8);
  const hmac32 = (message: Int32Array, into: Int32Array): void => {
    block.set(message);
    state.set(innerState);
    compress(state, block);
    block.set(state);
    into.set(outerState);
    compress(into, block);
  };

  const out = new Uint8Array(length);
  const blocks = Math.ceil(length / 32);
  for (let index = 1; index <= blocks; index++) {
    const first = new Uint8Array(salt.length + 4);
    first.set(salt);
    first[salt.length] = (index >>> 24) & 0xff;
    first[salt.length + 1] = (index >>> 16) & 0xff;
    first[salt.length + 2] = (index >>> 8) & 0xff;
    first[salt.length + 3] = index & 0xff;
    const innerFirst = digestWords(innerState, padToWords(first, 64));
    const u = digestWords(outerState, padToWords(stateToBytes(innerFirst), 64));
    const t = new Int32Array(u);
    for (let i = 1; i < iterations; i++) {
      hmac32(u, u);
      for (let j = 0; j < 8; j++) t[j] ^= u[j];
      if (i % slice === 0) yield;
    }
    out.set(stateToBytes(t).subarray(0, Math.min(32, length - (index - 1) * 32)), (index - 1) * 32);
  }
  return out;
}

export function pbkdf2Sha256Pure(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Uint8Array {
  const run = pbkdf2Rounds(password, salt, iterations, length, Number.POSITIVE_INFINITY);
  let step = run.next();
  while (!step.done) step = run.next();
  return step.value;
}

/**
 * The pure form, giving the event loop a turn between slices: without a JIT (Hermes) ten
 * thousand rounds take about a second, and the screen should keep drawing meanwhile.
 */
async function pbkdf2Sha256Sliced(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const run = pbkdf2Rounds(password, salt, iterations, length, 500);
  let step = run.next();
  while (!step.done) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    step = run.next();
  }
  return step.value;
}

type Subtle = {
  importKey(
    format: 'raw',
    key: Uint8Array,
    algorithm: 'PBKDF2',
    extractable: false,
    usages: ['deriveBits'],
  ): Promise<unknown>;
  deriveBits(
    algorithm: { name: 'PBKDF2'; hash: 'SHA-256'; salt: Uint8Array; iterations: number },
    key: unknown,
    length: number,
  ): Promise<ArrayBuffer>;
};

function subtle(): Subtle | undefined {
  const c = (globalThis as { crypto?: { subtle?: Subtle } }).crypto;
  return c?.subtle && typeof c.subtle.deriveBits === 'function' ? c.subtle : undefined;
}

/** PBKDF2-HMAC-SHA-256, through WebCrypto where the runtime has it. */
export async function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
  options: { pureOnly?: boolean } = {},
): Promise<Uint8Array> {
  const s = options.pureOnly ? undefined : subtle();
  if (s) {
    try {
      const key = await s.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
      const bits = await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, length * 8);
      return new Uint8Array(bits);
    } catch {
      // Some runtimes expose a partial WebCrypto (or refuse an empty password); fall through.
    }
  }
  return pbkdf2Sha256Sliced(password, salt, iterations, length);
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += bytes[i].toString(16).padStart(2, '0');
  return out;
}

export function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

/**
 * Random bytes from the platform's secure source. Hermes may lack one; then a mix of
 * Math.random and the clock stands in, which is enough for salts and local ids (they must
 * differ, not stay secret) but is no source for keys.
 */
export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c && typeof c.getRandomValues === 'function') {
    c.getRandomValues(out);
    return out;
  }
  const seed = sha256(utf8(`${Date.now()}:${Math.random()}:${Math.random()}:${fallbackCounter++}`));
  for (let i = 0; i < length; i++) out[i] = (Math.floor(Math.random() * 256) ^ seed[i % 32]) & 0xff;
  return out;
}

let fallbackCounter = 0;

export function randomHex(bytes: number): string {
  return toHex(randomBytes(bytes));
}

/** Compares two texts in time that does not depend on where they first differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  }
  return diff === 0;
}
