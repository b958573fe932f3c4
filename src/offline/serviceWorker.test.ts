import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { installFakeFetch } from '../test/fakeFetch';
import { request } from '../services/http';
import { FIRST_SCREEN_BOUND_MS } from '../core/firstScreenDone';
import { registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker';

/** A page whose load, frames, idle time and first screen the test hands out itself. */
function page({ shell = false, workers = true, loaded = true } = {}) {
  const register = vi.fn(async () => ({}));
  const loads: Array<() => void> = [];
  const frames: Array<() => void> = [];
  const idles: Array<{ work: () => void; timeout: number }> = [];
  let drawn: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
  const document = { readyState: loaded ? 'complete' : 'loading' };
  const win = {
    Capacitor: shell ? { isNativePlatform: () => true } : undefined,
    navigator: workers ? { serviceWorker: { register } } : {},
    document,
    addEventListener: (type: string, listener: () => void) => type === 'load' && loads.push(listener),
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  } as unknown as Window;
  const host = {
    win,
    enabled: true,
    firstScreen,
    idle: (work: () => void, timeout: number) => void idles.push({ work, timeout }),
  };
  return {
    host,
    register,
    /** The first screen has been drawn. */
    show: async () => {
      drawn();
      await firstScreen;
    },
    // Each step first lets every promise that is due settle, as the page would.
    load: async () => {
      await vi.advanceTimersByTimeAsync(0);
      document.readyState = 'complete';
      loads.splice(0).forEach((listener) => listener());
    },
    frame: async () => {
      await vi.advanceTimersByTimeAsync(0);
      frames.splice(0).forEach((callback) => callback());
    },
    idle: async () => {
      await vi.advanceTimersByTimeAsync(0);
      idles.splice(0).forEach(({ work }) => work());
    },
    idleAsked: () => idles.map(({ timeout }) => timeout),
    /** Frames and idle time asked of the page and not yet given. */
    waiting: () => frames.length + idles.length,
  };
}

/** A request of the app that ends when the test says. */
function heldRequest(net: ReturnType<typeof installFakeFetch>) {
  let answer: (response: Response) => void = () => undefined;
  net.fetch.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
  const call = request({ method: 'GET', path: '/api/v2/public/presentations', signing: 'none' }).catch(() => undefined);
  return async (status = 200) => {
    answer(new Response('[]', { status }));
    await call;
  };
}

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  installFakePlatform();
  net = installFakeFetch();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('where the service worker is registered', () => {
  it.each([
    ['in a browser, production build', {}, true, true],
    ['inside a native shell', { shell: true }, true, false],
    ['in a development build', {}, false, false],
    ['in a browser without service workers', { workers: false }, true, false],
  ])('%s: registered %s', async (_case, where, enabled, expected) => {
    const shown = page(where);
    expect(registerServiceWorker({ ...shown.host, enabled })).toBe(expected);
    await shown.show();
    await shown.frame();
    await shown.idle();
    vi.advanceTimersByTime(FIRST_SCREEN_BOUND_MS);
    if (expected) expect(shown.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
    else expect(shown.register).not.toHaveBeenCalled();
  });
});

describe('when the service worker is registered', () => {
  it('not at the page\'s load while the first screen is not drawn; once it is, after a frame and in idle time', async () => {
    const at = page({ loaded: false });
    registerServiceWorker(at.host);
    await at.load();
    await at.frame();
    await at.idle();
    expect(at.register).not.toHaveBeenCalled();

    await at.show();
    expect(at.register).not.toHaveBeenCalled();
    await at.frame();
    expect(at.register).not.toHaveBeenCalled();
    // Idle time is asked for with a bound of its own, so a busy page does not wait forever.
    expect(at.idleAsked()).toEqual([2000]);
    await at.idle();
    expect(at.register).toHaveBeenCalledTimes(1);
  });

  it('a first screen drawn before the page has loaded waits for the load', async () => {
    const at = page({ loaded: false });
    registerServiceWorker(at.host);
    await at.show();
    await at.frame();
    await at.idle();
    expect(at.register).not.toHaveBeenCalled();
    await at.load();
    await at.frame();
    await at.idle();
    expect(at.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answered', 200],
    ['refused', 500],
  ])('waits for the first screen\'s requests to end (%s) before a frame and idle time', async (_case, status) => {
    const at = page();
    registerServiceWorker(at.host);
    const end = heldRequest(net);
    await at.show();
    await at.frame();
    await at.idle();
    expect(at.register).not.toHaveBeenCalled();
    // Nothing is asked of the page, frame after frame, while the request is on its way.
    expect(at.waiting()).toBe(0);
    await end(status);
    expect(at.register).not.toHaveBeenCalled();
    await at.frame();
    await at.idle();
    expect(at.register).toHaveBeenCalledTimes(1);
  });

  it('a request that starts before the idle time comes is waited for too', async () => {
    const at = page();
    registerServiceWorker(at.host);
    await at.show();
    await at.frame();
    const end = heldRequest(net);
    await at.idle();
    expect(at.register).not.toHaveBeenCalled();
    await end();
    await at.frame();
    await at.idle();
    expect(at.register).toHaveBeenCalledTimes(1);
  });

  it('after the bound when the first screen never completes', async () => {
    const at = page();
    registerServiceWorker(at.host);
    vi.advanceTimersByTime(FIRST_SCREEN_BOUND_MS - 1);
    expect(at.register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(at.register).toHaveBeenCalledTimes(1);
  });

  it('after the bound when the page never paints a frame (a tab in the background)', async () => {
    const at = page();
    registerServiceWorker(at.host);
    await at.show();
    await at.idle();
    vi.advanceTimersByTime(FIRST_SCREEN_BOUND_MS - 1);
    expect(at.register).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(at.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the bound, then the idle time it was waiting for', ['frame', 'bound', 'idle']],
    ['the idle time, then the bound', ['frame', 'idle', 'bound']],
  ] as const)('once only: %s', async (_case, steps) => {
    const at = page();
    registerServiceWorker(at.host);
    await at.show();
    for (const step of steps) {
      if (step === 'bound') await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BOUND_MS);
      else await at[step]();
    }
    expect(at.register).toHaveBeenCalledTimes(1);
  });

  it('a failed registration is logged, without retrying', async () => {
    const fake = installFakePlatform();
    const at = page();
    at.register.mockRejectedValueOnce(new Error('SecurityError: the script is not allowed'));
    registerServiceWorker(at.host);
    await at.show();
    await at.frame();
    await at.idle();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_BOUND_MS);
    expect(at.register).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(fake.calls.logger)).toContain('the app cannot be kept for starting offline');
  });
});
