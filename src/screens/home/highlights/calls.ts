// The dashboard's ten calls, in the order they leave: kept apart from the boxes so that the
// start-up can send the very same calls before the home screen's code has loaded.

import { LatestElements, News } from '../../../services/api';
import type { CategorySlug } from '../../../shared/categories';
import type { ArchiveAnswer, NewsItem, Presentation } from '../../../shared/records';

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

export interface DashboardCalls {
  news: Promise<NewsItem[]>;
  /** In the order of `NEWEST`. */
  newest: Promise<Presentation[]>[];
  /** In the order of `ARCHIVES`. */
  archives: Promise<ArchiveAnswer>[];
}

/** Starts the ten calls: the news, the six newest, the three archives, in that order. */
export function sendDashboardCalls(): DashboardCalls {
  return {
    news: News.getLatestNews(),
    newest: NEWEST.map(([slug]) => LatestElements.getLatestElements(slug)),
    archives: ARCHIVES.map(([slug]) => LatestElements.getLatestArchives(slug)),
  };
}
