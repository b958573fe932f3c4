// Which categories the dashboard asks for, in the order its calls leave. Pure data: the start
// page sends the same calls (services/firstCalls.ts).

import type { CategorySlug } from './categories';

export type NewestSlot = 'lastTvDailyFlash' | 'lastMediaMonitor' | 'lastTrendForecast' | 'lastWebMonitor' | 'lastMobileMonitor' | 'lastSpeciali';
export type ArchiveSlot = 'archivesMediaMonitor' | 'archivesWebMonitor' | 'archivesMobileMonitor';

/** The six newest-item requests, in the order they are sent. */
export const NEWEST: readonly [CategorySlug, NewestSlot][] = [
  ['tvDailyFlash', 'lastTvDailyFlash'],
  ['mediaMonitor', 'lastMediaMonitor'],
  ['trendForecast', 'lastTrendForecast'],
  ['webMonitor', 'lastWebMonitor'],
  ['mobileMonitor', 'lastMobileMonitor'],
  ['speciali', 'lastSpeciali'],
];

export const ARCHIVES: readonly [CategorySlug, ArchiveSlot][] = [
  ['mediaMonitor', 'archivesMediaMonitor'],
  ['webMonitor', 'archivesWebMonitor'],
  ['mobileMonitor', 'archivesMobileMonitor'],
];
