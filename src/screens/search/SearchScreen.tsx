/*
 * Shows the state of one route search: placeholders while it runs, then cards, a line for an empty
 * answer or a line for a failure. The controller does the searching and timing; the view hands it
 * the cards' element through `gridHost`, which it needs to build the grid.
 */
import { Footer } from '../../core/chrome';
import type { ScreenProps } from '../../core/routes';
import type { Presentation } from '../../shared/records';
import { GridCards } from '../cards/GridCards';
import { ResultCard } from '../cards/SavedCard';
import { SkeletonCards } from '../cards/SkeletonCards';
import { useCtrl } from '../useCtrl';
import { createSearchCtrl, SEARCH_FAILED } from './ctrl';
import './search.css';

const resultCard = (item: Presentation) => <ResultCard key={`result-${item.id}`} item={item} />;

/** The search results on "/search/:term", for the route's (decoded) term. */
export function SearchScreen({ params }: ScreenProps) {
  // A route without a term gives an empty one, for which no search is sent.
  const ctrl = useCtrl((life) => createSearchCtrl(params.term ?? '', life));
  const results = ctrl.results.value;

  // Failure is tested first: it leaves `results` unset, which would otherwise show the
  // placeholders for good.
  return (
    <section class="screen searchScreen">
      <div class="searchBody">
        <h1 class="screenHeading searchHeading">Risultati ricerca</h1>
        {ctrl.failed.value ? (
          <p class="searchNothing" role="alert">
            {SEARCH_FAILED}
          </p>
        ) : !results ? (
          // Only while a search runs: an empty term searches nothing and shows nothing.
          ctrl.term !== '' && <SkeletonCards />
        ) : results.length === 0 ? (
          <p class="searchNothing">Nessun risultato</p>
        ) : (
          <div class={ctrl.arranged.value ? 'resultsArea' : 'resultsArea awaitingGrid'}>
            <GridCards class="resultCards" list={results} host={ctrl.gridHost} card={resultCard} />
          </div>
        )}
      </div>
      <Footer legal />
    </section>
  );
}
