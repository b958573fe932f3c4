/*
 * Checks which platform choosePlatform hands back and what it leaves behind when the native one
 * fails. Each test passes its own loader and web factory, so no real plugin or page storage takes
 * part, and object identity shows which platform won. The failure cases cover a rejected import, a
 * rejected start and a start that never settles; the last needs fake timers. The final table feeds
 * hand-made window objects to runsInNativeShell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './types';
import { createFakePlatform } from './fake';
import { choosePlatform, runsInNativeShell } from './select';

// Runs after a failed test too, so the fake clock of the time limit test can't leak into the
// others.
afterEach(() => vi.useRealTimers());

function setUp(native: () => Promise<Platform>) {
  const nativePlatform = createFakePlatform();
  const webPlatform = createFakePlatform();
  const loadNative = vi.fn(async () => ({ createNativePlatform: native }));
  return { nativePlatform, webPlatform, loadNative, web: () => webPlatform };
}

describe('choosing the platform', () => {
  it.each([
    { name: 'a browser', inShell: false, forced: false, chosen: 'web', loads: 0 },
    { name: 'the native shell', inShell: true, forced: false, chosen: 'native', loads: 1 },
    { name: 'a build that forces the native services', inShell: false, forced: true, chosen: 'native', loads: 1 },
  ])('in $name runs on the $chosen platform', async ({ inShell, forced, chosen, loads }) => {
    // The callback names setup inside its own initializer; that works because it runs only later,
    // when choosePlatform calls the loader.
    const setup = setUp(async () => setup.nativePlatform);
    const platform = await choosePlatform({ loadNative: setup.loadNative, inShell, forced, web: setup.web });
    expect(platform).toBe(chosen === 'native' ? setup.nativePlatform : setup.webPlatform);
    expect(setup.loadNative).toHaveBeenCalledTimes(loads);
  });

  it.each([
    { name: 'the native module cannot be loaded', load: () => Promise.reject(new Error('chunk missing')) },
    {
      name: 'the native platform fails',
      load: () => Promise.resolve({ createNativePlatform: () => Promise.reject(new Error('no bridge')) }),
    },
  ])('starts on the web platform when $name, with a log line', async ({ load }) => {
    const webPlatform = createFakePlatform();
    // Forced but outside the shell, the fallback is returned as it is: the same object, with one
    // log line. Inside the shell it would be a copy, with a second line.
    const platform = await choosePlatform({ loadNative: load, inShell: false, forced: true, web: () => webPlatform });
    expect(platform).toBe(webPlatform);
    expect(webPlatform.calls.logger).toHaveLength(1);
    expect(webPlatform.calls.logger[0]?.[1]).toBe(
      'The native platform did not start; the app runs on the web platform:',
    );
  });

  it('does not wait for ever for a native platform that never comes', async () => {
    // Must come before choosePlatform, which sets its timer at once; a real timer would not follow
    // the advance below.
    vi.useFakeTimers();
    const webPlatform = createFakePlatform();
    const chosen = choosePlatform({
      // This promise never settles, so only the timer can end the race.
      loadNative: async () => ({ createNativePlatform: () => new Promise<Platform>(() => {}) }),
      inShell: false,
      forced: true,
      web: () => webPlatform,
      limitMs: 5000,
    });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(chosen).resolves.toBe(webPlatform);
  });

  it('inside the shell keeps the login of a web platform in memory, never in the page storage', async () => {
    const webPlatform = createFakePlatform();
    const platform = await choosePlatform({
      loadNative: () => Promise.reject(new Error('no bridge')),
      inShell: true,
      web: () => webPlatform,
    });
    await platform.credentials.set('authentication', '{"user":"a","password":"ff"}');
    expect(platform.credentials.get('authentication')).toBe('{"user":"a","password":"ff"}');
    // The web platform's own credential store stays untouched, while plain storage is still the
    // very same object.
    expect(webPlatform.credentials.values.size).toBe(0);
    expect(platform.storage).toBe(webPlatform.storage);
  });

  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: {} }, false],
    [{}, false],
  ])('tells the shell from a browser by its bridge (%j)', (win, inShell) => {
    expect(runsInNativeShell(win as unknown as Window)).toBe(inShell);
  });
});
