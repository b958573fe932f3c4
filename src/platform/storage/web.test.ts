import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createWebCredentials, createWebStorage, createWebStore } from './web';

function logger() {
  const error = vi.fn<Logger['error']>();
  return { info: vi.fn<Logger['info']>(), error };
}

beforeEach(() => localStorage.clear());

describe('web stores', () => {
  it('keep plain values under their own key and credentials under "credentials:"', () => {
    const plain = createWebStorage(logger());
    const credentials = createWebCredentials(logger());
    plain.set('version-number', '2.2.0');
    credentials.set('authentication', '{"user":"a","password":"b"}');

    expect(localStorage.getItem('version-number')).toBe('2.2.0');
    expect(localStorage.getItem('credentials:authentication')).toBe('{"user":"a","password":"b"}');
    expect(plain.get('authentication')).toBeNull();
    expect(credentials.get('version-number')).toBeNull();

    credentials.set('authentication', 'replaced');
    expect(credentials.get('authentication')).toBe('replaced');
    credentials.remove('authentication');
    expect(credentials.get('authentication')).toBeNull();
    expect(plain.get('version-number')).toBe('2.2.0');
  });

  it.each([
    ['reaching localStorage throws', () => () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }],
    ['every operation throws', () => () =>
      ({
        getItem: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
        removeItem: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
      }) as unknown as Storage],
  ])('behave as empty when %s, and log it once', (_case, makeBacking) => {
    const log = logger();
    const store = createWebStore({ prefix: 'credentials:', name: 'credential', logger: log, backing: makeBacking() });
    expect(() => store.set('authentication', '{"user":"a","password":"secret-digest"}')).not.toThrow();
    expect(store.get('authentication')).toBeNull();
    expect(() => store.remove('authentication')).not.toThrow();
    expect(store.get('version-number')).toBeNull();

    expect(log.error).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(log.error.mock.calls)).not.toContain('secret-digest');
  });

  it('settle a refused write and a refused removal, so a caller that waits for them goes on', async () => {
    const log = logger();
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as Storage;
    const store = createWebStore({ prefix: '', name: 'plain', logger: log, backing: () => full });
    await expect(store.set('version-number', '2.2.0')).resolves.toBeUndefined();
    await expect(store.remove('version-number')).resolves.toBeUndefined();
    expect(store.get('version-number')).toBeNull();
    expect(log.error).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('plain store'), 'QuotaExceededError: full');
  });
});

describe('a change made by another tab', () => {
  const storageEvent = (key: string | null, area: Storage = localStorage) =>
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: area, newValue: null }));

  it.each<[string, string | null, Storage | undefined, number]>([
    ['of the watched key', 'credentials:authentication', undefined, 1],
    ['clearing the whole store', null, undefined, 1],
    ['of another key', 'version-number', undefined, 0],
    ['of the same name in the plain store', 'authentication', undefined, 0],
    ['of the session store', 'credentials:authentication', sessionStorage, 0],
  ])('%s tells the watcher as it should', (_case, key, area, told) => {
    const onChange = vi.fn();
    createWebCredentials(logger()).watch!('authentication', onChange);
    storageEvent(key, area);
    expect(onChange).toHaveBeenCalledTimes(told);
  });
});
