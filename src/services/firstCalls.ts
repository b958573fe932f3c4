// The first screen's calls as data: what each asks for, and which leave at the start of each
// first screen, in their order. The app's calls (api.ts) are made from these rows, and the build
// writes the same rows into the start page, which sends them before the app's code is in.

import { CATEGORY_SLUGS, type CategorySlug } from '../shared/categories';
import type { FirstScreen } from '../shared/firstScreen';
import { ARCHIVES, NEWEST } from '../shared/dashboardOrder';
import { PAGE_SIZE } from './paging';

/** One body-less call: its method, path and query. */
export interface CallRow {
  method: 'GET' | 'POST';
  path: string;
  query?: Readonly<Record<string, string | number>>;
}

export const PRESENTATIONS = '/api/v2/secured/presentations';
export const USER_DATA = '/api/v2/secured/user_data';

export const Calls = {
  latestNews: (): CallRow => ({ method: 'GET', path: '/api/v2/secured/news/latest', query: { count: 15 } }),
  /** The whole list of a category (its length is the category's total). */
  elementsCount: (category_name: CategorySlug): CallRow => ({ method: 'GET', path: PRESENTATIONS, query: { category_name } }),
  latestElements: (category_name: CategorySlug): CallRow => ({
    method: 'GET',
    path: PRESENTATIONS,
    query: { category_name, limit: PAGE_SIZE },
  }),
  latestArchives: (category_name: CategorySlug): CallRow => ({ method: 'GET', path: `${PRESENTATIONS}/archive`, query: { category_name } }),
  notifications: (): CallRow => ({ method: 'GET', path: '/api/v2/secured/notifications' }),
  userData: (): CallRow => ({ method: 'POST', path: USER_DATA }),
  guestPresentations: (category_name: CategorySlug): CallRow => ({ method: 'GET', path: '/api/v2/public/presentations', query: { category_name } }),
};

/** The guest landing's three public calls, in the order it asks. */
export const LANDING_CATEGORIES = ['webMonitor', 'tvDailyFlash', 'mediaMonitor'] as const satisfies readonly CategorySlug[];
export const landingRows = (): CallRow[] => LANDING_CATEGORIES.map((slug) => Calls.guestPresentations(slug));

/** The query text of `fields`, every name and value encoded. */
export function queryText(fields: Readonly<Record<string, string | number>> = {}): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The full address of `row` against the service at `apiUrl`. */
export function callUrl(apiUrl: string, row: CallRow): string {
  const query = queryText(row.query);
  return apiUrl + row.path + (query ? `?${query}` : '');
}

/** The dashboard's own calls, in the order they leave: the news, the six newest, the three archives. */
export const dashboardRows = (): CallRow[] => [
  Calls.latestNews(),
  ...NEWEST.map(([slug]) => Calls.latestElements(slug)),
  ...ARCHIVES.map(([slug]) => Calls.latestArchives(slug)),
];

/**
 * The calls the start of `screen` sends, in the order they leave (over HTTP/1.1 only six leave
 * at once): the section's own, then the new-content check and the user's data.
 */
export function firstCallRows(screen: FirstScreen): CallRow[] {
  if (screen.kind === 'other') return [];
  const section =
    screen.kind === 'dashboard'
      ? dashboardRows()
      : [Calls.latestElements(screen.slug), ...CATEGORY_SLUGS.map((slug) => Calls.elementsCount(slug))];
  return [...section, Calls.notifications(), Calls.userData()];
}
