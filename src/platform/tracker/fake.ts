import type { UsageTracker } from '../types';
import type { Recorder } from '../recorder';

export function createFakeTracker(record: Recorder): UsageTracker {
  return {
    startTrackerWithId: (trackingId) => record('startTrackerWithId', trackingId),
    trackView: (screenName) => record('trackView', screenName),
    trackEvent: (category, action, label) => record('trackEvent', category, action, label),
  };
}
