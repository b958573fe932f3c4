import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createNativeDeviceEvents, type AppPlugin, type NetworkPlugin } from './native';

type Listener = (event: never) => void;

/** Stand-ins of the app and network plugins that let the test raise their events. */
function plugins(status: () => Promise<{ connected: boolean }> = async () => ({ connected: true })) {
  const listeners = new Map<string, Listener>();
  const minimizeApp = vi.fn(async () => {});
  const app = {
    addListener: async (event: string, listener: Listener) => void listeners.set(event, listener),
    minimizeApp,
  } as unknown as AppPlugin;
  const network = {
    getStatus: status,
    addListener: async (event: string, listener: Listener) => void listeners.set(event, listener),
  } as unknown as NetworkPlugin;
  const raise = (event: string, data?: unknown) => {
    const listener = listeners.get(event);
    if (!listener) throw new Error(`Nothing listens to ${event}.`);
    (listener as (data: unknown) => void)(data);
  };
  return { app, network, raise, minimizeApp };
}

const quiet = () => ({ info: vi.fn<Logger['info']>(), error: vi.fn<Logger['error']>() });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native device events', () => {
  it('fire ready when the platform says so, and stay fired', () => {
    const { app, network } = plugins();
    const events = createNativeDeviceEvents(quiet(), { app, network });
    const order: string[] = [];
    events.onReady(() => order.push('start'));
    expect(order).toEqual([]);
    events.fireReady();
    events.fireReady();
    events.onReady(() => order.push('late'));
    expect(order).toEqual(['start', 'late']);
  });

  it('fire resume on every return to the foreground; the same handler counts once', async () => {
    const { app, network, raise } = plugins();
    const events = createNativeDeviceEvents(quiet(), { app, network });
    const resume = vi.fn();
    events.onResume(resume);
    events.onResume(resume);
    await flush();
    raise('resume');
    raise('resume');
    expect(resume).toHaveBeenCalledTimes(2);
  });

  const online = async () => ({ connected: true });
  const offline = async () => ({ connected: false });
  it.each([
    { name: 'a loss', status: online, changes: [false], losses: 1 },
    { name: 'the same loss reported twice', status: online, changes: [false, false], losses: 1 },
    { name: 'each of two losses', status: online, changes: [false, true, true, false], losses: 2 },
    { name: 'nothing when the app starts offline', status: offline, changes: [false], losses: 0 },
    { name: 'a loss after starting offline', status: offline, changes: [true, false], losses: 1 },
    {
      name: 'a loss before the first status answer',
      status: () => new Promise<{ connected: boolean }>(() => {}),
      changes: [false],
      losses: 1,
    },
    {
      name: 'a loss when the status cannot be read',
      status: () => Promise.reject(new Error('no plugin')),
      changes: [false],
      losses: 1,
    },
  ])('fire offline once for $name', async ({ status, changes, losses }) => {
    const { app, network, raise } = plugins(status);
    const events = createNativeDeviceEvents(quiet(), { app, network });
    const lost = vi.fn();
    events.onOffline(lost);
    await flush();
    for (const connected of changes) raise('networkStatusChange', { connected });
    expect(lost).toHaveBeenCalledTimes(losses);
  });

  it.each([
    { name: 'a handler that dealt with it', handler: () => true, canGoBack: true, back: 0, exits: 0 },
    { name: 'a handler that did not', handler: () => false, canGoBack: true, back: 0, exits: 1 },
    {
      name: 'a failing handler (stays in the app)',
      handler: () => {
        throw new Error('broken');
      },
      canGoBack: false,
      back: 0,
      exits: 0,
    },
    { name: 'no handler, with a page behind', handler: null, canGoBack: true, back: 1, exits: 0 },
    { name: 'no handler, on the first page', handler: null, canGoBack: false, back: 0, exits: 1 },
  ])('the back key with $name', async ({ handler, canGoBack, back, exits }) => {
    const { app, network, raise, minimizeApp } = plugins();
    const history = { back: vi.fn() };
    const events = createNativeDeviceEvents(quiet(), { app, network, history });
    if (handler) events.onBackButton(handler);
    await flush();
    raise('backButton', { canGoBack });
    expect(history.back).toHaveBeenCalledTimes(back);
    expect(minimizeApp).toHaveBeenCalledTimes(exits);
  });

  it('start without crashing when the plugins are missing, and say so in the log', async () => {
    const missing = () => {
      throw new Error('"App" plugin is not implemented on android');
    };
    const app = { addListener: missing, minimizeApp: missing } as unknown as AppPlugin;
    const network = {
      addListener: () => Promise.reject(new Error('not implemented')),
      getStatus: missing,
    } as unknown as NetworkPlugin;
    const logger = quiet();
    const events = createNativeDeviceEvents(logger, { app, network });
    events.fireReady();
    const ready = vi.fn();
    events.onReady(ready);
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith(
      'device events: no resume:',
      'Error: "App" plugin is not implemented on android',
    );
    expect(logger.error).toHaveBeenCalledWith('device events: no network status:', 'Error: not implemented');
  });
});
