import { sha1 } from '@noble/hashes/legacy.js';

export const NONCE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

// 248 = 4 × 62: bytes from 248 up are thrown away, so that `byte % 62` is uniform.
const ACCEPT_BELOW = 256 - (256 % NONCE_ALPHABET.length);

/** What draws random bytes: the browser's `crypto`, or a test's. */
export type RandomSource = Pick<Crypto, 'getRandomValues'>;

/** `length` characters, each drawn uniformly from the 62 digits and ASCII letters. */
export function generateNonce(length: number, random: RandomSource = crypto): string {
  if (!Number.isSafeInteger(length) || length < 0) throw new RangeError(`Nonce length must be a whole number, got ${length}`);
  let nonce = '';
  // Only as many bytes as characters are still missing (at most 64 KiB at once): none is drawn in vain.
  while (nonce.length < length) {
    for (const byte of random.getRandomValues(new Uint8Array(Math.min(length - nonce.length, 65536)))) {
      if (byte < ACCEPT_BELOW) nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
    }
  }
  return nonce;
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** What one X-WSSE value is made of before its digest: a fresh nonce, the creation time, and the bytes SHA-1 digests. */
export interface WsseToken {
  nonce: string;
  created: string;
  input: Uint8Array<ArrayBuffer>;
}

/** A fresh token for one request: no two requests carry the same nonce. */
export function wsseToken(passwordDigest: string, now: Date = new Date(), random?: RandomSource): WsseToken {
  const nonce = generateNonce(32, random);
  const created = now.toISOString();
  return { nonce, created, input: new TextEncoder().encode(nonce + created + passwordDigest) };
}

/** The X-WSSE text of `token` with its SHA-1 `digest`; the user name goes in unchanged, as the service expects it. */
export function wsseHeaderText(userName: string, token: WsseToken, digest: Uint8Array): string {
  // The nonce is ASCII only, so btoa sees one byte per character.
  return `UsernameToken Username="${userName}", PasswordDigest="${base64OfBytes(digest)}", Nonce="${btoa(token.nonce)}", Created="${token.created}"`;
}

/**
 * The X-WSSE value for one request, digested by the app's own SHA-1 (the start page digests
 * the same token with the browser's, see src/boot/signed.ts).
 */
export function getWSSEHeader(userName: string, passwordDigest: string, now: Date = new Date()): string {
  const token = wsseToken(passwordDigest, now);
  return wsseHeaderText(userName, token, sha1(token.input));
}
