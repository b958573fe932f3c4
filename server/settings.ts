// Settings of the reference service, read from the environment by main.ts.
// The sample users' credentials are settings: the only built-in value is the documented
// default of the demo password, kept here and nowhere else.

import { resolve } from 'node:path';
import { DEFAULT_ATTEMPT_LIMITS, DEFAULT_CONNECTION_LIMITS } from './limits';
import { DEFAULT_NONCE_LIMITS, type NonceLimits } from './wsse';

export const DEFAULT_DEMO_EMAIL = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'brivo-demo';
export const DEFAULT_SECOND_EMAIL = 'anna.ferri@example.com';
export const DEFAULT_PORT = 8080;
export const DEFAULT_DB_PATH = 'server/data/brivo.db';

export interface UserCredentials {
  email: string;
  password: string;
}

/** The two sample users the seed creates. */
export interface SampleUsers {
  demo: UserCredentials;
  second: UserCredentials;
}

export interface Settings {
  port: number;
  dbPath: string;
  latencyMs: number;
  staticDir: string | undefined;
  users: SampleUsers;
  /** True when the demo password is the documented default (then it may be printed). */
  demoPasswordIsDefault: boolean;
  /** HTTPS with HTTP/2 on a self-signed certificate, instead of plain HTTP/1.1. */
  tls: boolean;
  /** Refused signatures, credential and recovery requests, changes of password per client and account a minute. */
  attemptsPerMinute: number;
  /** Accepted nonces remembered at most, per account and in all. */
  nonces: NonceLimits;
  /** Time for a request's headers and body to arrive whole. */
  requestTimeoutMs: number;
  maxConnections: number;
}

export const DEFAULT_USERS: SampleUsers = {
  demo: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  second: { email: DEFAULT_SECOND_EMAIL, password: DEFAULT_DEMO_PASSWORD },
};

function nonNegativeInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name} must be a non-negative integer, got "${text}".`);
  return Number(text.trim());
}

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  const value = nonNegativeInteger(name, text, fallback);
  if (value === 0) throw new Error(`${name} must be at least 1, got "${text}".`);
  return value;
}

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function flag(name: string, text: string | undefined): boolean {
  if (text === undefined || text.trim() === '' || text.trim() === '0') return false;
  if (text.trim() === '1') return true;
  throw new Error(`${name} must be 1 or 0, got "${text}".`);
}

export function readSettings(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): Settings {
  const port = nonNegativeInteger('PORT', env.PORT, DEFAULT_PORT);
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}.`);
  const dbSetting = setting(env, 'BRIVO_DB') ?? DEFAULT_DB_PATH;
  const password = env.BRIVO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (password.length < 6) throw new Error('BRIVO_DEMO_PASSWORD must be at least 6 characters long.');
  const secondPassword = env.BRIVO_SECOND_PASSWORD ?? password;
  if (secondPassword.length < 6) throw new Error('BRIVO_SECOND_PASSWORD must be at least 6 characters long.');
  const staticSetting = setting(env, 'BRIVO_STATIC_DIR');
  return {
    port,
    dbPath: dbSetting === ':memory:' ? dbSetting : resolve(cwd, dbSetting),
    latencyMs: nonNegativeInteger('BRIVO_LATENCY_MS', env.BRIVO_LATENCY_MS, 0),
    staticDir: staticSetting === undefined ? undefined : resolve(cwd, staticSetting),
    users: {
      demo: { email: setting(env, 'BRIVO_DEMO_EMAIL') ?? DEFAULT_DEMO_EMAIL, password },
      second: { email: setting(env, 'BRIVO_SECOND_EMAIL') ?? DEFAULT_SECOND_EMAIL, password: secondPassword },
    },
    demoPasswordIsDefault: password === DEFAULT_DEMO_PASSWORD,
    tls: flag('BRIVO_TLS', env.BRIVO_TLS),
    attemptsPerMinute: positiveInteger(
      'BRIVO_ATTEMPTS_PER_MINUTE',
      env.BRIVO_ATTEMPTS_PER_MINUTE,
      DEFAULT_ATTEMPT_LIMITS.max,
    ),
    nonces: {
      perAccount: positiveInteger(
        'BRIVO_NONCES_PER_ACCOUNT',
        env.BRIVO_NONCES_PER_ACCOUNT,
        DEFAULT_NONCE_LIMITS.perAccount,
      ),
      total: positiveInteger('BRIVO_NONCES_TOTAL', env.BRIVO_NONCES_TOTAL, DEFAULT_NONCE_LIMITS.total),
    },
    requestTimeoutMs: positiveInteger(
      'BRIVO_REQUEST_TIMEOUT_MS',
      env.BRIVO_REQUEST_TIMEOUT_MS,
      DEFAULT_CONNECTION_LIMITS.requestTimeoutMs,
    ),
    maxConnections: positiveInteger(
      'BRIVO_MAX_CONNECTIONS',
      env.BRIVO_MAX_CONNECTIONS,
      DEFAULT_CONNECTION_LIMITS.maxConnections,
    ),
  };
}
