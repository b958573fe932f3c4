import { Footer } from '../../core/chrome';
import type { ScreenProps } from '../../core/routes';
import { isCategorySlug } from '../../shared/categories';
import type { Presentation } from '../../shared/records';
import { GridCards } from '../cards/GridCards';
import { RefreshLine } from '../cards/RefreshLine';
import { SavedCard } from '../cards/SavedCard';
import { SkeletonCards } from '../cards/SkeletonCards';
import { useCtrl } from '../useCtrl';
import { OFFLINE_MESSAGE } from '../../core/connection';
import { createPreferitiCtrl, LIST_FAILED, REMOVED_TEXT, unavailableText, type PreferitiCtrl } from './ctrl';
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

/** After a delete: the bar at the bottom that puts the presentation back. */
function UndoBar({ ctrl }: { ctrl: PreferitiCtrl }) {
  const removed = ctrl.undoable.value;
  return (
    <div class={removed ? 'undoBar isShown' : 'undoBar'} role="status">
      {removed && (
        <>
          <span class="undoText">{REMOVED_TEXT}</span>
          <button type="button" class="undoButton" onClick={ctrl.undo}>
            Annulla
          </button>
        </>
      )}
    </div>
  );
}

function Cards({ ctrl, list }: { ctrl: PreferitiCtrl; list: readonly Presentation[] }) {
  return (
    <div class={ctrl.arranged.value ? 'savedArea' : 'savedArea awaitingGrid'}>
      <GridCards
        class="savedCards"
        list={list}
        host={ctrl.gridHost}
        card={(item, index) => <SavedCard key={`${item.id}-${index}`} item={item} onDelete={ctrl.remove} />}
      />
    </div>
  );
}

/** The saved presentations on "/preferiti". */
export function PreferitiScreen(_props: ScreenProps) {
  const ctrl = useCtrl(createPreferitiCtrl);
  const list = ctrl.latestBookmarks.value;

  return (
    <section class="screen preferitiScreen">
      {ctrl.refreshing.value && <RefreshLine />}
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
        ) : list ? (
          <>
            {ctrl.unavailable.value > 0 && <p class="savedUnavailable">{unavailableText(ctrl.unavailable.value)}</p>}
            <Cards ctrl={ctrl} list={list} />
          </>
        ) : (
          <SkeletonCards />
        )}
      </div>
      <UndoBar ctrl={ctrl} />
      <Footer legal />
    </section>
  );
}
