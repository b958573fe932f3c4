import { describe, expect, it, vi } from 'vitest';
import { createWebTracker } from './web';

describe('web usage tracker', () => {
  it('keeps what is tracked before the start and writes it, in order, once started', () => {
    const info = vi.fn();
    const tracker = createWebTracker({ info, error: vi.fn() });
    tracker.trackView('Home Page');
    tracker.trackEvent('button', 'click', 'toggle search');
    expect(info).not.toHaveBeenCalled();

    tracker.startTrackerWithId('UA-1234567-8');
    tracker.trackView('Login');
    expect(info.mock.calls).toEqual([
      ['tracker: start', 'UA-1234567-8'],
      ['tracker: view', 'Home Page'],
      ['tracker: event', 'button', 'click', 'toggle search'],
      ['tracker: view', 'Login'],
    ]);
  });

  it('with no tracking id writes nothing, neither what came before the start nor after', () => {
    const info = vi.fn();
    const error = vi.fn();
    const tracker = createWebTracker({ info, error });
    tracker.trackView('Home Page');
    tracker.startTrackerWithId('');
    tracker.trackView('Login');
    tracker.trackEvent('button', 'click', 'toggle search');
    expect(info).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
