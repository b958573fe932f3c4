// The seven sections of the home pager, in pager order. Position 0 is the dashboard and is
// never sent to the service; positions 1 to 6 are the only `category_name` values on the wire.

export interface Category {
  slug: SectionSlug;
  long: string;
}

export type CategorySlug = 'tvDailyFlash' | 'mediaMonitor' | 'webMonitor' | 'mobileMonitor' | 'trendForecast' | 'speciali';
export type SectionSlug = 'highlight' | CategorySlug;

export const CATEGORIES: readonly Category[] = [
  { slug: 'highlight', long: 'Highlight' },
  { slug: 'tvDailyFlash', long: 'Tv Flash' },
  { slug: 'mediaMonitor', long: 'Media Monitor' },
  { slug: 'webMonitor', long: 'Web Monitor' },
  { slug: 'mobileMonitor', long: 'Mobile Monitor' },
  { slug: 'trendForecast', long: 'Monthly Report' },
  { slug: 'speciali', long: 'Speciali' },
];

/** The six service categories (positions 1 to 6). */
export const CATEGORY_SLUGS: readonly CategorySlug[] = CATEGORIES.slice(1).map((c) => c.slug as CategorySlug);

/** The section's name in the menus: its long name, but the dashboard is "Highlights". */
export function menuName(category: Category): string {
  return category.slug === 'highlight' ? 'Highlights' : category.long;
}

/**
 * How the service labels a category in `presentation_category`, and how the guest landing
 * presents the content: the long name, but the monthly report is "Trend & Forecast".
 */
// Pure: where nothing reads it (the start page's scripts), the build leaves it out.
export const SERVICE_LABELS: Readonly<Record<CategorySlug, string>> = /* @__PURE__ */ Object.fromEntries(
  CATEGORIES.slice(1).map((c) => [c.slug, c.slug === 'trendForecast' ? 'Trend & Forecast' : c.long]),
) as Record<CategorySlug, string>;

export const CATEGORY_COLOURS: Readonly<Record<SectionSlug, string>> = {
  highlight: '#526077',
  tvDailyFlash: '#0080ff',
  mediaMonitor: '#0fb44b',
  webMonitor: '#f15f4b',
  mobileMonitor: '#ffb32c',
  trendForecast: '#8b5591',
  speciali: '#b9b9b9',
};

export function isCategorySlug(value: unknown): value is CategorySlug {
  return typeof value === 'string' && (CATEGORY_SLUGS as readonly string[]).includes(value);
}
