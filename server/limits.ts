// What keeps one client from wearing the service down: time limits on slow requests, a cap on
// connections, a brake on guessed signatures at every secured call, and one on repeated
// attempts at the calls that check a password or send an e-mail, keyed by the client's address
// and the account or address the attempt is about.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import { HttpError } from './input';
// The signed-in user on the request, which the change of password's brake is keyed by.
import type {} from './routes/context';

export interface ConnectionLimits {
  /** A request whose headers and body have not all arrived by then is answered 408 and closed. */
  requestTimeoutMs: number;
  /** A request whose headers have not all arrived by then is closed (at most requestTimeoutMs). */
  headersTimeoutMs: number;
  /** How often Node looks for requests over their time; the cut comes at most this much late. */
  checkIntervalMs: number;
  /** A connection silent for this long is closed. */
  idleTimeoutMs: number;
  /** Connections beyond this many are closed as they arrive. */
  maxConnections: number;
  /** Bytes of request line and headers; more is answered 431. */
  maxHeaderBytes: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  checkIntervalMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 512,
  maxHeaderBytes: 16 * 1024,
};

export interface AttemptLimits {
  /** Attempts per client address and account within `windowMs`; the next is answered 429. */
  max: number;
  windowMs: number;
}

/** Enough for a person who mistypes a few times; a run of attempts meets the brake. */
export const DEFAULT_ATTEMPT_LIMITS: Readonly<AttemptLimits> = { max: 20, windowMs: 60_000 };

export const TOO_MANY_ATTEMPTS_MESSAGE = 'Troppi tentativi. Riprova tra qualche minuto.';

interface Window {
  count: number;
  start: number;
}

/**
 * The limiter's counters (one fixed window per key), in memory and bounded in size; unlike the
 * plugin's own store it can be emptied, which the service's reset does.
 */
export class AttemptStore {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity = 10_000,
  ) {}

  incr(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.start + windowMs <= now) {
      if (!window && this.windows.size >= this.capacity) this.prune(now, windowMs);
      window = { count: 0, start: now };
      this.windows.delete(key);
      this.windows.set(key, window);
    }
    window.count += 1;
    return { current: window.count, ttl: window.start + windowMs - now };
  }

  /** The count of `key`'s window without adding to it; 0 when no window runs. */
  peek(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.now();
    const window = this.windows.get(key);
    if (!window || window.start + windowMs <= now) return { current: 0, ttl: 0 };
    return { current: window.count, ttl: window.start + windowMs - now };
  }

  reset(): void {
    this.windows.clear();
  }

  /** Drops the ended windows, and the oldest ones if that is not enough. */
  private prune(now: number, windowMs: number): void {
    for (const [key, window] of this.windows) if (window.start + windowMs <= now) this.windows.delete(key);
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.capacity) break;
      this.windows.delete(key);
    }
  }

  /** The plugin's store interface over this store. */
  forPlugin(): new () => FastifyRateLimitStore {
    const incr = (key: string, windowMs: number) => this.incr(key, windowMs);
    return class {
      incr(
        key: string,
        callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
        windowMs = 60_000,
      ): void {
        callback(null, incr(key, windowMs));
      }
      child(): FastifyRateLimitStore {
        return this;
      }
    } as unknown as new () => FastifyRateLimitStore;
  }
}

/** The e-mail address of a JSON body, lower-cased and trimmed; '' when there is none. */
function bodyEmail(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase().slice(0, 254) : '';
}

/** Registers the limiter; the brakes below then apply where a route or hook names them. */
export function installAttemptBrakes(app: FastifyInstance, limits: AttemptLimits, store: AttemptStore): void {
  app.register(fastifyRateLimit, {
    global: false,
    max: limits.max,
    timeWindow: limits.windowMs,
    store: store.forPlugin(),
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    // Thrown by the plugin, answered by the error handler in the service's one form.
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_ATTEMPTS_MESSAGE),
  });
}

/**
 * The brake on guessed signatures, shared by every secured call: a token whose digest was
 * compared and did not match counts for its client address and the account it names (in any
 * letter case); accepted calls count nothing. Once `max` have been refused within the window,
 * every call of that account from that address is refused, a right signature too, so that the
 * brake cannot be used to test passwords.
 */
export class SignatureBrake {
  constructor(
    private readonly store: AttemptStore,
    private readonly limits: AttemptLimits,
  ) {}

  private key(address: string, account: string): string {
    return `signature|${address}|${account.toLowerCase()}`;
  }

  /** Milliseconds until the account may try again from that address, or 0 when it may now. */
  brakedFor(address: string, account: string): number {
    const { current, ttl } = this.store.peek(this.key(address, account), this.limits.windowMs);
    return current >= this.limits.max ? ttl : 0;
  }

  refused(address: string, account: string): void {
    this.store.incr(this.key(address, account), this.limits.windowMs);
  }
}

/** Seconds for `Retry-After`: whole, and at least one. */
export function retryAfterSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** Route options of the credential request and the recovery: keyed by the body's address, once it is read. */
export const BRAKE_BY_EMAIL = {
  rateLimit: {
    hook: 'preHandler',
    keyGenerator: (request: FastifyRequest) => `${request.routeOptions.url}|${request.ip}|${bodyEmail(request)}`,
  },
} as const;

/** Route options of the change of password: keyed by the signed-in user. */
export const BRAKE_BY_USER = {
  rateLimit: {
    hook: 'preHandler',
    keyGenerator: (request: FastifyRequest) => `${request.routeOptions.url}|${request.ip}|${request.user?.id ?? ''}`,
  },
} as const;
