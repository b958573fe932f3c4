// The dashboard's ten calls, in the order they leave: kept apart from the boxes so that the
// start-up can send the very same calls before the home screen's code has loaded.

import { LatestElements, News } from '../../../services/api';
import { ARCHIVES, NEWEST } from '../../../shared/dashboardOrder';
import type { ArchiveAnswer, NewsItem, Presentation } from '../../../shared/records';

export { ARCHIVES, NEWEST, type ArchiveSlot, type NewestSlot } from '../../../shared/dashboardOrder';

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
