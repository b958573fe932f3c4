import type { Logger, UsageTracker } from '../types';

/**
 * Writes screen views and events to the log. Calls made before the tracker has started are
 * kept and written, in order, once it starts: the app tracks its first view without waiting.
 * Started with no tracking id, tracking is off: nothing is written, the kept calls are dropped.
 */
export function createWebTracker(logger: Logger): UsageTracker {
  let started = false;
  let off = false;
  const early: Array<() => void> = [];
  const send = (line: () => void) => {
    if (off) return;
    if (started) line();
    else early.push(line);
  };
  return {
    startTrackerWithId(trackingId) {
      started = true;
      if (trackingId === '') {
        off = true;
        early.length = 0;
        return;
      }
      logger.info('tracker: start', trackingId);
      for (const line of early.splice(0)) line();
    },
    trackView: (screenName) => send(() => logger.info('tracker: view', screenName)),
    trackEvent: (category, action, label) => send(() => logger.info('tracker: event', category, action, label)),
  };
}
