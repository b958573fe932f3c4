import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { BATCH_DELAY_MS, createNativeTracker, randomClientId } from './native';

const CLIENT = '0b6a3c52-8d2e-4f7a-9c1b-2e3f4a5b6c7d';

/** A tracker on a clock and timers the test moves, sending into a list. */
function setUp(send: (body: string) => Promise<void> = async () => {}) {
  let time = 1_000_000;
  const timers: Array<{ at: number; run: () => void }> = [];
  const bodies: string[] = [];
  const logger = { info: vi.fn<Logger['info']>(), error: vi.fn<Logger['error']>() };
  const tracker = createNativeTracker(logger, {
    send: (body) => (bodies.push(body), send(body)),
    clientId: CLIENT,
    appName: 'Brivo',
    now: () => time,
    setTimer: (run, ms) => void timers.push({ at: time + ms, run }),
  });
  const advance = (ms: number) => {
    time += ms;
    for (const timer of timers.filter((each) => each.at <= time)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  /** Every sent hit, as its fields. */
  const hits = () =>
    bodies.flatMap((body) => body.split('\n').map((line) => Object.fromEntries(new URLSearchParams(line))));
  return { tracker, advance, bodies, hits, logger };
}

describe('native usage tracker', () => {
  it('keeps what is tracked before the start and sends it with the next hits in one batch', () => {
    const { tracker, advance, bodies, hits } = setUp();
    tracker.trackView('Home Page');
    advance(5000);
    expect(bodies).toEqual([]);

    tracker.startTrackerWithId('UA-1234567-8');
    advance(500);
    tracker.trackEvent('button', 'click', 'visit section tvDailyFlash');
    advance(BATCH_DELAY_MS - 500);
    expect(bodies).toHaveLength(1);
    const common = { v: '1', tid: 'UA-1234567-8', cid: CLIENT, an: 'Brivo' };
    expect(hits()).toEqual([
      { ...common, t: 'screenview', cd: 'Home Page', qt: String(5000 + BATCH_DELAY_MS) },
      {
        ...common,
        t: 'event',
        ec: 'button',
        ea: 'click',
        el: 'visit section tvDailyFlash',
        qt: String(BATCH_DELAY_MS - 500),
      },
    ]);
  });

  it('with no tracking id sends nothing and logs nothing, the waiting hits dropped', () => {
    const { tracker, advance, bodies, logger } = setUp();
    tracker.trackView('Home Page');
    tracker.startTrackerWithId('');
    for (let i = 0; i < 25; i++) tracker.trackEvent('button', 'click', `visit section ${i}`);
    tracker.trackView('PDF');
    advance(10_000);
    tracker.flush();
    expect(bodies).toEqual([]);
    expect(logger.info).not.toHaveBeenCalled();
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('sends a full batch at once and the rest after the delay', () => {
    const { tracker, advance, bodies } = setUp();
    tracker.startTrackerWithId('UA-1-2');
    for (let view = 1; view <= 21; view += 1) tracker.trackView(`Screen ${view}`);
    expect(bodies.map((body) => body.split('\n').length)).toEqual([20]);
    advance(BATCH_DELAY_MS);
    expect(bodies.map((body) => body.split('\n').length)).toEqual([20, 1]);
    expect(bodies[1]).toContain('cd=Screen+21');
  });

  it('logs and drops a batch that cannot be sent, then goes on', async () => {
    const send = vi
      .fn<(body: string) => Promise<void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue();
    const { tracker, advance, hits, logger } = setUp(send);
    tracker.startTrackerWithId('UA-1-2');
    tracker.trackView('Login');
    advance(BATCH_DELAY_MS);
    await vi.waitFor(() =>
      expect(logger.error).toHaveBeenCalledWith('tracker: 1 hits could not be sent:', 'TypeError: Failed to fetch'),
    );
    tracker.trackView('Preferiti');
    advance(BATCH_DELAY_MS);
    expect(hits().map((hit) => hit.cd)).toEqual(['Login', 'Preferiti']);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends what has gathered at once when the page is about to go, and nothing twice', () => {
    const { tracker, advance, hits } = setUp();
    tracker.startTrackerWithId('UA-1-2');
    tracker.trackView('Home Page');
    tracker.flush();
    expect(hits().map((hit) => hit.cd)).toEqual(['Home Page']);
    advance(BATCH_DELAY_MS);
    tracker.flush();
    expect(hits()).toHaveLength(1);
  });

  it('names each run with a fresh random UUID', () => {
    const ids = new Set(Array.from({ length: 50 }, randomClientId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
