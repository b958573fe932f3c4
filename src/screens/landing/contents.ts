// What the landing says about the service's content: the six categories under their public
// names (the fifth is presented as "Trend & Forecast", not by its section name).

import type { CategorySlug } from '../../services/categories';

export interface ContentCategory {
  slug: CategorySlug;
  name: string;
}

export const CONTENT_CATEGORIES: readonly ContentCategory[] = [
  { slug: 'tvDailyFlash', name: 'Tv Flash' },
  { slug: 'mediaMonitor', name: 'Media Monitor' },
  { slug: 'webMonitor', name: 'Web Monitor' },
  { slug: 'mobileMonitor', name: 'Mobile Monitor' },
  { slug: 'trendForecast', name: 'Trend & Forecast' },
  { slug: 'speciali', name: 'Speciali' },
];
