// One of the six category panes: heading, date filter, cards and the load-more control.
// Only the pane of the current section ever has cards; the others show their fixed parts.

import type { Signal } from '@preact/signals';
import { sectionColour } from '../../../core/chrome/sectionColour';
import { firstScreenDone } from '../../../core/firstScreenDone';
import { RootState } from '../../../core/rootState';
import { CATEGORIES, type CategorySlug } from '../../../shared/categories';
import type { Presentation } from '../../../shared/records';
import { DateFilter } from '../dateFilter/DateFilter';
import { CardList } from './cards';

export interface CategoryPaneProps {
  index: number;
  slug: CategorySlug;
  /** The current pane is the only one the user can reach; the others are inert. */
  current: boolean;
  /** The cards shown, for the current pane only. */
  shown: Signal<Presentation[] | undefined> | null;
  /** `hideLoadMore` of the current section's entry. */
  hideLoadMore: Signal<boolean>;
  /** A date-filter result is shown (in the current pane only). */
  filtered: Signal<boolean> | null;
  mobileCalendar: boolean;
  onLoadMore(): void;
  onFilterResult(list: Presentation[]): void;
  onClearFilter(): void;
}

function LoadMore({
  slug,
  hidden,
  filtered,
  shown,
  onPress,
}: {
  slug: CategorySlug;
  hidden: Signal<boolean>;
  filtered: Signal<boolean> | null;
  shown: Signal<Presentation[] | undefined> | null;
  onPress(): void;
}) {
  // While the first page is on its way the control keeps its place unseen: shown above the
  // empty list, it would jump down when the cards arrive. A failed first page shows it again.
  const waiting = shown !== null && shown.value === undefined && RootState.loading.value;
  // Under a filtered list a further page of the full list has no place.
  const isHidden = hidden.value || filtered?.value === true;
  return (
    <div class={`loadMore${isHidden ? ' isHidden' : ''}${waiting ? ' isWaiting' : ''}`}>
      <button type="button" class="loadMoreButton" onClick={onPress}>
        {slug === 'tvDailyFlash' ? 'Vedi di più' : 'VEDI DI PIÙ'}
      </button>
    </div>
  );
}

function Cards({ slug, shown }: { slug: CategorySlug; shown: Signal<Presentation[] | undefined> }) {
  const list = shown.value;
  return list ? <CardList slug={slug} list={list} /> : null;
}

export function CategoryPane(props: CategoryPaneProps) {
  const { index, slug, current } = props;
  // The panes beside the current one get their date filters once the first screen is complete:
  // their date inputs, out of sight, are the costliest part of the pager's first drawing. They
  // are there long before a drag can show them. (The current pane never changes: a move to
  // another section draws the home screen anew.)
  const withFilter = current || firstScreenDone().value;
  const heading = CATEGORIES[index]?.long ?? '';
  return (
    <li class={`pane pane${index}`} style={sectionColour(slug)} inert={!current} aria-hidden={current ? undefined : 'true'}>
      <section class={`categoryPane ${slug}`} aria-label={heading}>
        <h2 class="screenHeading paneHeading">{heading}</h2>
        {withFilter && (
          <DateFilter
            slug={slug}
            mobile={props.mobileCalendar}
            filtered={props.filtered?.value === true}
            onResult={props.onFilterResult}
            onReset={props.onClearFilter}
          />
        )}
        {props.shown && <Cards slug={slug} shown={props.shown} />}
        <LoadMore
          slug={slug}
          hidden={props.hideLoadMore}
          filtered={props.filtered}
          shown={props.shown}
          onPress={props.onLoadMore}
        />
      </section>
    </li>
  );
}
