// The first screen a start address shows a logged-in user. Pure: the start page reads it too,
// so the page and the app agree on which calls an address needs.

import { CATEGORIES, isCategorySlug, type CategorySlug } from './categories';

/** What the start address shows a logged-in user: the dashboard, one category, or something else. */
export type FirstScreen = { kind: 'dashboard' } | { kind: 'category'; slug: CategorySlug } | { kind: 'other' };

/** The start address, where a guest sees the landing and a user the dashboard. */
export const isRootAddress = (hash: string): boolean => hash === '' || hash === '#' || hash === '#/';

/** The first screen of the address `hash` (`location.hash`), as the router will resolve it. */
export function firstScreenOf(hash: string): FirstScreen {
  if (isRootAddress(hash)) return { kind: 'dashboard' };
  const match = /^#\/category\/(0|[1-9]\d*)$/.exec(hash);
  const slug = match ? CATEGORIES[Number(match[1])]?.slug : undefined;
  if (slug === 'highlight') return { kind: 'dashboard' };
  return isCategorySlug(slug) ? { kind: 'category', slug } : { kind: 'other' };
}

/** Every address whose first screen is the dashboard or a category (the others send nothing at start). */
export const HOME_ADDRESSES: readonly string[] = ['', '#', '#/', ...CATEGORIES.map((_, index) => `#/category/${index}`)];
