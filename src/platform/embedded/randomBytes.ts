import { bytesToHex } from '@noble/hashes/utils.js';
import { getRandomValues } from 'expo-crypto';

/** Bytes from the platform's secure source: the system's on the phone, WebCrypto on the web. */
export function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}

export function randomHex(length: number): string {
  return bytesToHex(randomBytes(length));
}

/** A character of the alphabet, each equally likely (bytes past the last full round are drawn again). */
export function randomChar(alphabet: string): string {
  const limit = 256 - (256 % alphabet.length);
  let byte: number;
  do byte = randomBytes(1)[0];
  while (byte >= limit);
  return alphabet.charAt(byte % alphabet.length);
}
