import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** Salted, iterated password hashes for the local accounts: PBKDF2 with HMAC-SHA-256. */
export function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  // Hermes has no JIT: ten thousand rounds take about a second, so the work yields to the
  // event loop every few milliseconds and the screen keeps drawing meanwhile.
  return pbkdf2Async(sha256, utf8ToBytes(password), salt, { c: iterations, dkLen: length, asyncTick: 10 });
}

export { bytesToHex as toHex, hexToBytes as fromHex };

/** Compares two texts in time that does not depend on where they first differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  }
  return diff === 0;
}
