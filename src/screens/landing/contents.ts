// What the landing says about the service's content: the six categories under the names the
// service gives them (the fifth is presented as "Trend & Forecast", not by its section name).

import { CATEGORY_SLUGS, SERVICE_LABELS, type CategorySlug } from '../../shared/categories';

export interface ContentCategory {
  slug: CategorySlug;
  name: string;
}

export const CONTENT_CATEGORIES: readonly ContentCategory[] = CATEGORY_SLUGS.map((slug) => ({
  slug,
  name: SERVICE_LABELS[slug],
}));
