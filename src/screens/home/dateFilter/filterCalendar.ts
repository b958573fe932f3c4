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

/**
 * Sends the filter for `slug` and hands the answer to `onResult`. A range with an empty end
 * sends nothing (false). A start after the end is sent as it is: the service decides.
 */
export function filterCalendar(slug: CategorySlug, range: DateRange, onResult: (list: Presentation[]) => void): boolean {
  const { start, finish } = range;
  if (!start || !finish) return false;
  LatestElements.filterCalendarElements(slug, toWireDate(start), toWireDate(finish)).then(
    (list) => {
      trackClick(`filter calendar ${slug}`);
      onResult(list);
    },
    // No message is defined for this failure: the pane stays as it was.
    (error: unknown) => platform().logger.error('Filtro per date non riuscito:', describeFailure(error)),
  );
  return true;
}
