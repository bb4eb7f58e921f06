// HMAC-SHA-256, the request token's signature. It is its own chunk, loaded
// by auth.ts when the app starts, so that it stays out of the first script.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

export function hs256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha256, key, message);
}
