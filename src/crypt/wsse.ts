import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export const NONCE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

// 248 = 4 × 62: bytes from 248 up are thrown away, so that `byte % 62` is uniform.
const ACCEPT_BELOW = 256 - (256 % NONCE_ALPHABET.length);

/** `length` characters, each drawn uniformly from the 62 digits and ASCII letters. */
export function generateNonce(length: number): string {
  if (!Number.isSafeInteger(length) || length < 0) throw new RangeError(`Nonce length must be a whole number, got ${length}`);
  let nonce = '';
  // getRandomValues fills at most 64 KiB at once; a small batch is plenty for 32 characters.
  const bytes = new Uint8Array(Math.min(Math.max(length, 16), 1024));
  while (nonce.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= ACCEPT_BELOW) continue;
      nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
      if (nonce.length === length) break;
    }
  }
  return nonce;
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The X-WSSE value for one request: a fresh nonce and creation time every call, so no two
 * requests carry the same token. The user name goes in unchanged, as the service expects it.
 */
export function getWSSEHeader(userName: string, passwordDigest: string, now: Date = new Date()): string {
  const nonce = generateNonce(32);
  const created = now.toISOString();
  const digest = base64OfBytes(sha1(utf8ToBytes(nonce + created + passwordDigest)));
  // The nonce is ASCII only, so btoa sees one byte per character.
  return `UsernameToken Username="${userName}", PasswordDigest="${digest}", Nonce="${btoa(nonce)}", Created="${created}"`;
}
