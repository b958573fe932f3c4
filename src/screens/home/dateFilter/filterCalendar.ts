// The date filter's request: the category's presentations between two chosen days. The
// answer replaces the pane's shown list only; the category's cache is never touched.

import { trackClick } from '../../../platform/tracking';
import { platform } from '../../../platform';
import { LatestElements } from '../../../services/api';
import type { CategorySlug } from '../../../shared/categories';
import { describeFailure } from '../../../services/http';
import type { Presentation } from '../../../shared/records';
import { toWireDate } from './calendar';

export interface DateRange {
  start: Date | null;
  finish: Date | null;
}

/** The line shown instead of an empty list when the range runs backwards. */
export const RANGE_REVERSED = 'La data di inizio è successiva a quella di fine.';

/** What a press of the button did: sent the range, or refused it (a day missing, or the days reversed). */
export type FilterPress = 'sent' | 'incomplete' | 'reversed';

/** The calendar day of `date` as the device shows it, as one comparable number. */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

/** The start's calendar day comes after the end's (the same day twice is a range of one day). */
export function rangeReversed(start: Date, finish: Date): boolean {
  return dayNumber(start) > dayNumber(finish);
}

/**
 * Sends the filter for `slug` and hands the answer to `onResult`. A range with an empty end,
 * or whose start is after its end (no presentation can be in it), sends nothing.
 */
export function filterCalendar(
  slug: CategorySlug,
  range: DateRange,
  onResult: (list: Presentation[]) => void,
): FilterPress {
  const { start, finish } = range;
  if (!start || !finish) return 'incomplete';
  if (rangeReversed(start, finish)) return 'reversed';
  LatestElements.filterCalendarElements(slug, toWireDate(start), toWireDate(finish)).then(
    (list) => {
      trackClick(`filter calendar ${slug}`);
      onResult(list);
    },
    // No message is defined for this failure: the pane stays as it was.
    (error: unknown) => platform().logger.error('Filtro per date non riuscito:', describeFailure(error)),
  );
  return 'sent';
}
