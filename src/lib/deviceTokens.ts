import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Where a user's devices keep their push tokens: users/<uid>/devices/<id>, one document per
 * token. The id is the token's SHA-256 in lower-case hex, so registering the same token again
 * lands on the same document, and the rules can check the id against the token they are given.
 */
export const USERS_COLLECTION = 'users';
export const DEVICES_COLLECTION = 'devices';

/** FCM's tokens are a few hundred characters; anything far longer is not one. */
export const MAX_PUSH_TOKEN_LENGTH = 4096;

export function devicesPath(uid: string): readonly [string, string, string] {
  return [USERS_COLLECTION, uid, DEVICES_COLLECTION];
}

export function deviceIdOf(token: string): string {
  return bytesToHex(sha256(utf8ToBytes(token)));
}
