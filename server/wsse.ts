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

/** How many accepted nonces are remembered at most, for one account and for all together. */
export interface NonceLimits {
  perAccount: number;
  total: number;
}

/**
 * Far above what a person's device signs in the window (a few hundred calls), far below what
 * would weigh on the service: some 100 bytes a nonce, about 10 MB when every place is taken.
 */
export const DEFAULT_NONCE_LIMITS: Readonly<NonceLimits> = { perAccount: 5_000, total: 100_000 };

export interface WsseVerifierOptions {
  findUser(email: string): WsseUser | undefined;
  now(): number;
  windowMs?: number;
  nonces?: NonceLimits;
}

/**
 * What became of a token: accepted for its user; refused (with `guessed` set when the
 * digest was compared, the only refusal that tests a password); or not taken because the
 * nonces of its account, or of all accounts, fill their places until `retryAfterMs` from now.
 */
export type WsseOutcome<U> =
  { kind: 'accepted'; user: U } | { kind: 'refused'; guessed: boolean } | { kind: 'busy'; retryAfterMs: number };

/** One account's remembered nonces, each with the time it may be let go. */
interface AccountNonces {
  expiries: Map<string, number>;
  /** The smallest of the expiries (Infinity when there is none). */
  earliest: number;
}

/**
 * Checks tokens and remembers the nonces of accepted ones until their Created time has left
 * the window, after which the token would be refused as stale anyway. A replay is a token
 * signed with the same user's digest, so the nonces are kept per account, in bounded number.
 */
export class WsseVerifier {
  private readonly accounts = new Map<number, AccountNonces>();
  private total = 0;
  private lastSweep = 0;
  private readonly windowMs: number;
  private readonly limits: NonceLimits;

  constructor(private readonly options: WsseVerifierOptions) {
    this.windowMs = options.windowMs ?? WSSE_WINDOW_MS;
    this.limits = options.nonces ?? DEFAULT_NONCE_LIMITS;
  }

  /** The user the header signs for, or null when it is not taken (whatever the reason). */
  verify<U extends WsseUser>(header: unknown): U | null {
    const token = parseUsernameToken(header);
    if (!token) return null;
    const outcome = this.check<U>(token);
    return outcome.kind === 'accepted' ? outcome.user : null;
  }

  /** The outcome of a parsed token (see `WsseOutcome`). */
  check<U extends WsseUser>(token: UsernameToken): WsseOutcome<U> {
    const now = this.options.now();
    this.sweep(now);
    // A stale token is refused before any digest is compared: it tests no password.
    if (Math.abs(now - token.createdMs) > this.windowMs) return { kind: 'refused', guessed: false };
    const user = this.options.findUser(token.username) as U | undefined;
    const expected = expectedPasswordDigest(token.nonce, token.created, user?.password_md5 ?? UNKNOWN_USER_DIGEST);
    const matches = timingSafeEqual(Buffer.from(expected, 'ascii'), Buffer.from(token.passwordDigest, 'ascii'));
    if (!matches || !user) return { kind: 'refused', guessed: true };
    const key = token.nonce.toString('base64');
    const account = this.accounts.get(user.id) ?? { expiries: new Map<string, number>(), earliest: Infinity };
    if (account.expiries.has(key)) return { kind: 'refused', guessed: false };
    if (account.expiries.size >= this.limits.perAccount) return this.busyUntil(account.earliest, now);
    if (this.total >= this.limits.total) return this.busyUntil(this.earliest(), now);
    const expires = token.createdMs + this.windowMs;
    account.expiries.set(key, expires);
    account.earliest = Math.min(account.earliest, expires);
    this.accounts.set(user.id, account);
    this.total += 1;
    return { kind: 'accepted', user };
  }

  forgetNonces(): void {
    this.accounts.clear();
    this.total = 0;
  }

  /** How many nonces are remembered (for checking that old ones are let go). */
  get rememberedNonces(): number {
    return this.total;
  }

  private busyUntil(earliest: number, now: number): WsseOutcome<never> {
    // Nothing to wait for only when a bound is 0: then a whole window.
    return { kind: 'busy', retryAfterMs: Number.isFinite(earliest) ? earliest - now : this.windowMs };
  }

  private earliest(): number {
    let earliest = Infinity;
    for (const account of this.accounts.values()) earliest = Math.min(earliest, account.earliest);
    return earliest;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < 1000 && this.lastSweep <= now) return;
    this.lastSweep = now;
    for (const [id, account] of this.accounts) {
      if (account.earliest >= now) continue;
      let earliest = Infinity;
      for (const [key, expires] of account.expiries) {
        if (expires < now) {
          account.expiries.delete(key);
          this.total -= 1;
        } else earliest = Math.min(earliest, expires);
      }
      account.earliest = earliest;
      if (account.expiries.size === 0) this.accounts.delete(id);
    }
  }
}
