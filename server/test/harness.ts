// Test harness: a service on an in-memory database with a settable clock, and a client that
// signs requests the way the app does, computed here independently with node:crypto.

import { createHash, randomInt } from 'node:crypto';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { createServer, type BrivoServer, type ServerOptions } from '../app';
import { DEMO_USER } from '../seed';

export const START = Date.parse('2025-06-13T12:00:00.000Z');

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function nonce(): string {
  return Array.from({ length: 32 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

export interface TokenParts {
  username: string;
  passwordMd5: string;
  createdMs: number;
  nonce?: string;
}

export function wsseHeader(parts: TokenParts): string {
  const plainNonce = parts.nonce ?? nonce();
  const created = new Date(parts.createdMs).toISOString();
  const digest = createHash('sha1')
    .update(plainNonce + created + parts.passwordMd5)
    .digest('base64');
  const encodedNonce = Buffer.from(plainNonce, 'ascii').toString('base64');
  return `UsernameToken Username="${parts.username}", PasswordDigest="${digest}", Nonce="${encodedNonce}", Created="${created}"`;
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export interface Caller {
  email: string;
  password: string;
}

export interface CallOptions {
  /** Who signs the call; null sends no X-WSSE header. Defaults to the demo user. */
  as?: Caller | null;
  body?: unknown;
  headers?: Record<string, string>;
  /** The client's address; 127.0.0.1 unless given. */
  remoteAddress?: string;
}

export interface Harness {
  server: BrivoServer;
  clock: { now: number };
  call(method: InjectOptions['method'], url: string, options?: CallOptions): Promise<LightMyRequestResponse>;
  json<T = unknown>(method: InjectOptions['method'], url: string, options?: CallOptions): Promise<T>;
}

/** A service on a fresh in-memory database; `options` adds the app folder, TLS and the like. */
export function harness(options: Partial<ServerOptions> = {}): Harness {
  const clock = { now: START };
  const server = createServer({ ...options, dbPath: ':memory:', now: () => clock.now });
  const call: Harness['call'] = (method, url, options = {}) => {
    const caller = options.as === undefined ? DEMO_USER : options.as;
    const headers: Record<string, string> = { ...options.headers };
    if (caller) {
      headers['x-wsse'] = wsseHeader({
        username: caller.email,
        passwordMd5: md5(caller.password),
        createdMs: clock.now,
      });
    }
    if (options.body !== undefined) headers['content-type'] ??= 'application/json';
    const payload =
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body);
    return server.app.inject({ method, url, headers, payload, remoteAddress: options.remoteAddress });
  };
  return {
    server,
    clock,
    call,
    async json(method, url, options) {
      const response = await call(method, url, options);
      if (response.statusCode !== 200)
        throw new Error(`${method} ${url} answered ${response.statusCode}: ${response.body}`);
      return response.json();
    },
  };
}
