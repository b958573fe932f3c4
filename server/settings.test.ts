import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to the documented defaults', () => {
    const settings = readSettings({}, '/srv/brivo');
    expect(settings).toMatchObject({
      port: 8080,
      dbPath: '/srv/brivo/server/data/brivo.db',
      latencyMs: 0,
      staticDir: undefined,
      users: {
        demo: { email: 'demo@example.com', password: DEFAULT_DEMO_PASSWORD },
        second: { email: 'anna.ferri@example.com', password: DEFAULT_DEMO_PASSWORD },
      },
      demoPasswordIsDefault: true,
      tls: false,
      attemptsPerMinute: 20,
      nonces: { perAccount: 5_000, total: 100_000 },
      requestTimeoutMs: 30_000,
      maxConnections: 512,
    });
  });

  it('reads every setting from the environment', () => {
    const settings = readSettings(
      {
        PORT: '9090',
        BRIVO_DB: ':memory:',
        BRIVO_LATENCY_MS: '400',
        BRIVO_STATIC_DIR: 'dist',
        BRIVO_DEMO_EMAIL: 'prova@example.it',
        BRIVO_DEMO_PASSWORD: 'un-altra-password',
        BRIVO_SECOND_EMAIL: 'seconda@example.it',
        BRIVO_TLS: '1',
        BRIVO_ATTEMPTS_PER_MINUTE: '12',
        BRIVO_NONCES_PER_ACCOUNT: '300',
        BRIVO_NONCES_TOTAL: '9000',
        BRIVO_REQUEST_TIMEOUT_MS: '15000',
        BRIVO_MAX_CONNECTIONS: '64',
      },
      '/srv/brivo',
    );
    expect(settings).toMatchObject({
      port: 9090,
      dbPath: ':memory:',
      latencyMs: 400,
      staticDir: '/srv/brivo/dist',
      users: {
        demo: { email: 'prova@example.it', password: 'un-altra-password' },
        second: { email: 'seconda@example.it', password: 'un-altra-password' },
      },
      demoPasswordIsDefault: false,
      tls: true,
      attemptsPerMinute: 12,
      nonces: { perAccount: 300, total: 9_000 },
      requestTimeoutMs: 15_000,
      maxConnections: 64,
    });
  });

  it.each([
    ['a port that is no number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a negative latency', { BRIVO_LATENCY_MS: '-5' }],
    ['a demo password under 6 characters', { BRIVO_DEMO_PASSWORD: 'corta' }],
    ['a TLS flag other than 1 or 0', { BRIVO_TLS: 'yes' }],
    ['no attempt at all a minute', { BRIVO_ATTEMPTS_PER_MINUTE: '0' }],
    ['a request time limit that is no number', { BRIVO_REQUEST_TIMEOUT_MS: '30s' }],
    ['a cap of no connection', { BRIVO_MAX_CONNECTIONS: '0' }],
    ['no nonce remembered for an account', { BRIVO_NONCES_PER_ACCOUNT: '0' }],
    ['a nonce total that is no number', { BRIVO_NONCES_TOTAL: '1e5' }],
  ])('refuses %s', (_, env) => {
    expect(() => readSettings(env)).toThrow();
  });
});
