// Verification of the X-WSSE UsernameToken that signs every secured call.
// The token proves knowledge of the user's MD5 password digest, which is therefore the
// shared secret the service stores (password-equivalent: see README).

import { createHash, timingSafeEqual } from 'node:crypto';

export const WSSE_WINDOW_MS = 5 * 60 * 1000;
const MAX_HEADER_LENGTH = 1024;
const MIN_NONCE_BYTES = 16;
const MAX_NONCE_BYTES = 64;
// Compared against when the user is unknown, so that case costs the same work.
const UNKNOWN_USER_DIGEST = '0'.repeat(32);

const TOKEN =
  /^UsernameToken Username="([^"]+)", PasswordDigest="([A-Za-z0-9+/]{27}=)", Nonce="([A-Za-z0-9+/]+={0,2})", Created="(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)"$/;

export interface UsernameToken {
  username: string;
  passwordDigest: string;
  nonce: Buffer;
  created: string;
  createdMs: number;
}

/** Strict parse of the header value; null for anything not exactly in the token's form. */
export function parseUsernameToken(value: unknown): UsernameToken | null {
  if (typeof value !== 'string' || value.length > MAX_HEADER_LENGTH) return null;
  const match = TOKEN.exec(value);
  if (!match) return null;
  const [, username, passwordDigest, nonceText, created] = match as unknown as [string, string, string, string, string];
  const nonce = Buffer.from(nonceText, 'base64');
  // Only the canonical Base64 form: no loose padding bits, so one nonce has one spelling.
  if (nonce.toString('base64') !== nonceText) return null;
  if (nonce.length < MIN_NONCE_BYTES || nonce.length > MAX_NONCE_BYTES) return null;
  const createdMs = Date.parse(created);
  if (Number.isNaN(createdMs) || new Date(createdMs).toISOString() !== created) return null;
  return { username, passwordDigest, nonce, created, createdMs };
}

/** Base64(SHA-1(nonce bytes + Created + password digest)), as the client computes it. */
export function expectedPasswordDigest(nonce: Buffer, created: string, passwordMd5: string): string {
  return createHash('sha1')
    .update(Buffer.concat([nonce, Buffer.from(created + passwordMd5, 'utf8')]))
    .digest('base64');
}

export interface WsseUser {
  id: number;
  password_md5: string;
}

export interface WsseVerifierOptions {
  findUser(email: string): WsseUser | undefined;
  now(): number;
  windowMs?: number;
}

/**
 * Checks tokens and remembers the nonces of accepted ones until their Created time has left
 * the window, after which the token would be refused as stale anyway.
 */
export class WsseVerifier {
  private readonly seen = new Map<string, number>();
  private lastSweep = 0;
  private readonly windowMs: number;

  constructor(private readonly options: WsseVerifierOptions) {
    this.windowMs = options.windowMs ?? WSSE_WINDOW_MS;
  }

  /** The user the header signs for, or null when it must be refused (whatever the reason). */
  verify<U extends WsseUser>(header: unknown): U | null {
    const token = parseUsernameToken(header);
    if (!token) return null;
    const now = this.options.now();
    this.sweep(now);
    if (Math.abs(now - token.createdMs) > this.windowMs) return null;
    const user = this.options.findUser(token.username) as U | undefined;
    const expected = expectedPasswordDigest(token.nonce, token.created, user?.password_md5 ?? UNKNOWN_USER_DIGEST);
    const matches = timingSafeEqual(Buffer.from(expected, 'ascii'), Buffer.from(token.passwordDigest, 'ascii'));
    if (!matches || !user) return null;
    const key = token.nonce.toString('hex');
    if (this.seen.has(key)) return null;
    this.seen.set(key, token.createdMs + this.windowMs);
    return user;
  }

  forgetNonces(): void {
    this.seen.clear();
  }

  /** How many nonces are remembered (for checking that old ones are let go). */
  get rememberedNonces(): number {
    return this.seen.size;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < 1000 && this.lastSweep <= now) return;
    this.lastSweep = now;
    for (const [key, expires] of this.seen) if (expires < now) this.seen.delete(key);
  }
}
