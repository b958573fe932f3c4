import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker';

function page({ shell = false, workers = true, loaded = true } = {}) {
  const register = vi.fn(async () => ({}));
  const listeners: Array<() => void> = [];
  const win = {
    Capacitor: shell ? { isNativePlatform: () => true } : undefined,
    navigator: workers ? { serviceWorker: { register } } : {},
    document: { readyState: loaded ? 'complete' : 'loading' },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  } as unknown as Window;
  return { win, register, load: () => listeners.forEach((listener) => listener()) };
}

beforeEach(() => {
  installFakePlatform();
});

describe('the service worker', () => {
  it.each([
    ['in a browser, production build', {}, true, true],
    ['inside a native shell', { shell: true }, true, false],
    ['in a development build', {}, false, false],
    ['in a browser without service workers', { workers: false }, true, false],
  ])('%s: registered %s', (_case, where, enabled, expected) => {
    const { win, register } = page(where);
    expect(registerServiceWorker({ win, enabled })).toBe(expected);
    if (expected) expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
    else expect(register).not.toHaveBeenCalled();
  });

  it('waits for the page to have loaded, so that the first screen\'s requests go first', () => {
    const { win, register, load } = page({ loaded: false });
    registerServiceWorker({ win, enabled: true });
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
