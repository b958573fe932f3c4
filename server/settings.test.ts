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
    });
  });

  it.each([
    ['a port that is no number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a negative latency', { BRIVO_LATENCY_MS: '-5' }],
    ['a demo password under 6 characters', { BRIVO_DEMO_PASSWORD: 'corta' }],
    ['a TLS flag other than 1 or 0', { BRIVO_TLS: 'yes' }],
  ])('refuses %s', (_, env) => {
    expect(() => readSettings(env)).toThrow();
  });
});
