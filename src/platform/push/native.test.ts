import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createFakePlatform } from '../fake';
import { createNativePush, loadOneSignal, type OneSignalPlugin } from './native';

const APP_ID = '11111111-2222-4333-8444-555555555555';
const SENDER = '123456789012';

const quiet = () => ({ info: vi.fn<Logger['info']>(), error: vi.fn<Logger['error']>() });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A stand-in of OneSignal's plugin that records its calls and lets the test raise its events. */
function oneSignal() {
  const calls: unknown[][] = [];
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const plugin: OneSignalPlugin = {
    initialize: (appId) => void calls.push(['initialize', appId]),
    User: {
      addTag: (key, value) => void calls.push(['addTag', key, value]),
      pushSubscription: {
        optIn: () => void calls.push(['optIn']),
        optOut: () => void calls.push(['optOut']),
      },
    },
    Notifications: {
      addEventListener: (event, listener) => {
        calls.push(['addEventListener', event]);
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)?.add(listener);
      },
      removeEventListener: (event, listener) => {
        calls.push(['removeEventListener', event]);
        listeners.get(event)?.delete(listener);
      },
    },
  };
  const raise = (event: string, data: unknown) => listeners.get(event)?.forEach((listener) => listener(data));
  return { plugin, calls, raise };
}

afterEach(() => vi.useRealTimers());

describe('native push client', () => {
  it('sends the calls made before the plugin is there once it is, in order', async () => {
    const { plugin, calls } = oneSignal();
    let arrive: (plugin: OneSignalPlugin) => void = () => {};
    const push = createNativePush(quiet(), new Promise((resolve) => (arrive = resolve)), createFakePlatform().push);
    push.startInit(APP_ID, SENDER);
    push.endInit();
    push.setSubscription(true);
    expect(calls).toEqual([]);

    arrive(plugin);
    await flush();
    push.sendTag('company', '3,7');
    push.setSubscription(false);
    expect(calls).toEqual([['initialize', APP_ID], ['optIn'], ['addTag', 'company', '3,7'], ['optOut']]);
  });

  it('replaces a notification handler set again, and hands the handlers the notification', async () => {
    const { plugin, calls, raise } = oneSignal();
    const push = createNativePush(quiet(), Promise.resolve(plugin), createFakePlatform().push);
    await flush();
    const first = vi.fn();
    const second = vi.fn();
    const opened = vi.fn();
    push.handleNotificationReceived(first);
    push.handleNotificationReceived(second);
    push.handleNotificationOpened(opened);

    const notification = { notificationId: 'n1', title: 'Nuovo contenuto' };
    raise('foregroundWillDisplay', { getNotification: () => notification });
    const click = { notification, result: { actionId: undefined } };
    raise('click', click);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(notification);
    expect(opened).toHaveBeenCalledWith(click);
    expect(calls).toEqual([
      ['addEventListener', 'foregroundWillDisplay'],
      ['removeEventListener', 'foregroundWillDisplay'],
      ['addEventListener', 'foregroundWillDisplay'],
      ['addEventListener', 'click'],
    ]);
  });

  it.each([
    { name: 'there is no plugin', plugin: () => Promise.resolve(null) },
    { name: 'the plugin cannot be loaded', plugin: () => Promise.reject(new Error('cordova failed')) },
  ])('hands every call to the logging client when $name', async ({ plugin }) => {
    const fallback = createFakePlatform();
    const push = createNativePush(quiet(), plugin(), fallback.push);
    push.startInit(APP_ID, SENDER);
    push.endInit();
    await flush();
    push.setSubscription(false);
    push.sendTag('company', '');
    expect(fallback.calls.push).toEqual([
      ['startInit', APP_ID, SENDER],
      ['endInit'],
      ['setSubscription', false],
      ['sendTag', 'company', ''],
    ]);
  });

  it('logs a call the plugin refuses and goes on with the next', async () => {
    const { plugin, calls } = oneSignal();
    plugin.initialize = () => {
      throw new Error('invalid app id');
    };
    const logger = quiet();
    const push = createNativePush(logger, Promise.resolve(plugin), createFakePlatform().push);
    push.startInit('not-a-uuid', SENDER);
    push.setSubscription(true);
    await flush();
    expect(calls).toEqual([['optIn']]);
    expect(logger.error).toHaveBeenCalledWith('push: startInit failed:', 'Error: invalid app id');
  });
});

describe('loading the push plugin', () => {
  function shellWindow(globals: Record<string, unknown>) {
    const doc = new EventTarget();
    return {
      win: { document: doc, ...globals } as unknown as Window,
      deviceReady: () => doc.dispatchEvent(new Event('deviceready')),
    };
  }

  it('finds none in a browser, without waiting', async () => {
    await expect(loadOneSignal(shellWindow({}).win)).resolves.toBeNull();
  });

  it.each([
    { name: 'window.plugins.OneSignal', globals: (plugin: OneSignalPlugin) => ({ plugins: { OneSignal: plugin } }) },
    { name: 'window.OneSignal', globals: (plugin: OneSignalPlugin) => ({ OneSignal: plugin }) },
  ])('takes $name once Cordova is ready', async ({ globals }) => {
    const { plugin } = oneSignal();
    const shell = shellWindow({ cordova: {}, ...globals(plugin) });
    const loaded = loadOneSignal(shell.win);
    shell.deviceReady();
    await expect(loaded).resolves.toBe(plugin);
  });

  it('gives up when Cordova never gets ready', async () => {
    vi.useFakeTimers();
    const loaded = loadOneSignal(shellWindow({ cordova: {} }).win, 10_000);
    vi.advanceTimersByTime(10_000);
    await expect(loaded).resolves.toBeNull();
  });
});
