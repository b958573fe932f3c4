import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createWebDeviceEvents } from './web';

/** A window whose loading and visibility the test drives. */
function fakeWindow(readyState: DocumentReadyState) {
  const doc = Object.assign(new EventTarget(), { readyState, visibilityState: 'hidden' as DocumentVisibilityState });
  const win = Object.assign(new EventTarget(), { document: doc });
  return {
    win: win as unknown as Window,
    load: () => win.dispatchEvent(new Event('load')),
    parsed: () => doc.dispatchEvent(new Event('DOMContentLoaded')),
    show: (state: DocumentVisibilityState) => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    offline: () => win.dispatchEvent(new Event('offline')),
  };
}

const quietLogger = (): Logger => ({ info: vi.fn(), error: vi.fn() });

describe('web device events', () => {
  it('fire ready once the page has been read, in subscription order, and stay fired', () => {
    const page = fakeWindow('loading');
    const events = createWebDeviceEvents(quietLogger(), page.win);
    const order: string[] = [];
    events.onReady(() => order.push('first'));
    events.onReady(() => order.push('second'));
    expect(order).toEqual([]);

    page.parsed();
    page.parsed();
    page.load();
    expect(order).toEqual(['first', 'second']);

    // Sticky: a handler added later runs at once, every time it is added.
    const late = () => order.push('late');
    events.onReady(late);
    events.onReady(late);
    expect(order).toEqual(['first', 'second', 'late', 'late']);
  });

  it.each(['interactive', 'complete'] as const)('fire ready at once when the page is already %s', (state) => {
    // The app's module script runs while the page is interactive: its images and preloaded
    // answers (the window's load event) are not waited for.
    const events = createWebDeviceEvents(quietLogger(), fakeWindow(state).win);
    const ready = vi.fn();
    events.onReady(ready);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('run a ready handler subscribed by another ready handler after the ones before it', () => {
    const page = fakeWindow('loading');
    const events = createWebDeviceEvents(quietLogger(), page.win);
    const order: string[] = [];
    events.onReady(() => {
      order.push('outer');
      events.onReady(() => order.push('inner'));
    });
    events.onReady(() => order.push('next'));
    page.parsed();
    expect(order).toEqual(['outer', 'next', 'inner']);
  });

  it('fire resume when the page becomes visible again; the same handler counts once', () => {
    const page = fakeWindow('complete');
    const events = createWebDeviceEvents(quietLogger(), page.win);
    const resume = vi.fn();
    events.onResume(resume);
    events.onResume(resume);

    page.show('hidden');
    expect(resume).not.toHaveBeenCalled();
    page.show('visible');
    page.show('hidden');
    page.show('visible');
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it('fire offline at every loss of the connection', () => {
    const page = fakeWindow('complete');
    const events = createWebDeviceEvents(quietLogger(), page.win);
    const offline = vi.fn();
    events.onOffline(offline);
    page.offline();
    page.offline();
    page.offline();
    expect(offline).toHaveBeenCalledTimes(3);
  });

  it('go on with the next handlers when one fails, and log the failure', () => {
    const page = fakeWindow('loading');
    const logger = quietLogger();
    const events = createWebDeviceEvents(logger, page.win);
    const after = vi.fn();
    events.onReady(() => {
      throw new Error('broken start');
    });
    events.onReady(after);
    page.parsed();
    expect(after).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith('A device event handler failed:', 'Error: broken start');
  });
});
