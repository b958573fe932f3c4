import type { Logger, UsageTracker } from '../types';

/**
 * Writes screen views and events to the log. Calls made before the tracker has started are
 * kept and written, in order, once it starts: the app tracks its first view without waiting.
 */
export function createWebTracker(logger: Logger): UsageTracker {
  let started = false;
  const early: Array<() => void> = [];
  const send = (line: () => void) => (started ? line() : early.push(line));
  return {
    startTrackerWithId(trackingId) {
      logger.info('tracker: start', trackingId);
      started = true;
      for (const line of early.splice(0)) line();
    },
    trackView: (screenName) => send(() => logger.info('tracker: view', screenName)),
    trackEvent: (category, action, label) => send(() => logger.info('tracker: event', category, action, label)),
  };
}
