import { Footer } from '../../core/chrome';
import type { ScreenProps } from '../../core/routes';
import { isCategorySlug } from '../../shared/categories';
import type { Presentation } from '../../shared/records';
import { GridCards } from '../cards/GridCards';
import { SavedCard } from '../cards/SavedCard';
import { useCtrl } from '../useCtrl';
import { OFFLINE_MESSAGE } from '../../offline/connection';
import { createPreferitiCtrl, LIST_FAILED, type PreferitiCtrl } from './ctrl';
import './preferiti.css';

function Filter({ ctrl }: { ctrl: PreferitiCtrl }) {
  return (
    <div class="savedFilter">
      <label for="savedFilterSelect">Filtra per categorie:</label>
      <select
        id="savedFilterSelect"
        class="savedSelect"
        value={ctrl.chosen.value ?? ''}
        onChange={(event) => {
          const slug = event.currentTarget.value;
          if (isCategorySlug(slug)) ctrl.filterBy(slug);
        }}
      >
        {/* Empty until a choice; it cannot be chosen, so nothing brings all categories back. */}
        <option value="" disabled hidden />
        {ctrl.options.map((option) => (
          <option key={option.slug} value={option.slug}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

const NO_CARDS: readonly Presentation[] = [];

/** The saved presentations on "/preferiti". */
export function PreferitiScreen(_props: ScreenProps) {
  const ctrl = useCtrl(createPreferitiCtrl);
  const list = ctrl.latestBookmarks.value;

  return (
    <section class="screen preferitiScreen">
      <div class="savedBody">
        <h1 class="screenHeading savedHeading">Presentazioni salvate</h1>
        <Filter ctrl={ctrl} />
        {ctrl.offline.value ? (
          <p class="savedOffline" role="status">
            {OFFLINE_MESSAGE}
          </p>
        ) : ctrl.listFailed.value ? (
          <div class="savedFailed" role="alert">
            <p>{LIST_FAILED}</p>
            <button type="button" class="button savedRetry" onClick={ctrl.retry}>
              Riprova
            </button>
          </div>
        ) : (
          <div class={ctrl.arranged.value ? 'savedArea' : 'savedArea awaitingGrid'}>
            <GridCards
              class="savedCards"
              list={list ?? NO_CARDS}
              host={ctrl.gridHost}
              card={(item, index) => <SavedCard key={`${item.id}-${index}`} item={item} onDelete={ctrl.remove} />}
            />
          </div>
        )}
      </div>
      <Footer legal />
    </section>
  );
}
