// The space the downloads for reading offline take on the device, their limit, and the button
// that deletes them. Shown only where the app keeps presentations (a logged-in run).

import { useSignal } from '@preact/signals';
import { platform } from '../../platform';
import { AUTO_SAVED_KEY, keptFiles, LATEST_KEY, LIMIT_KEY } from '../../offline/keeper';
import { chosenCategories, DEFAULT_LIMIT_MB, MB, spaceText } from '../../offline/rules';
import { CATEGORIES, CATEGORY_SLUGS } from '../../shared/categories';

export { spaceText };

/** The choices of the space limit, in megabytes. */
export const LIMIT_CHOICES_MB = [250, 500, 1000, 2000] as const;

export function KeptSpace() {
  const kept = keptFiles();
  const deleting = useSignal(false);
  const limit = useSignal(platform().storage.get(LIMIT_KEY) ?? String(DEFAULT_LIMIT_MB));
  const autoSaved = useSignal(platform().storage.get(AUTO_SAVED_KEY) !== 'off');
  const latest = useSignal(chosenCategories(platform().storage.get(LATEST_KEY), CATEGORY_SLUGS));
  if (!kept) return null;
  const used = kept.spaceUsed.value;

  return (
    <section class="keptSpace" aria-labelledby="keptSpaceTitle">
      <h2 id="keptSpaceTitle" class="keptSpaceTitle">
        Download per la lettura offline
      </h2>
      <p class="keptSpaceUsed">
        Spazio usato: <strong>{spaceText(used)}</strong>
      </p>
      {kept.full.value && (
        <p class="keptSpaceFull" role="status">
          Spazio esaurito sul dispositivo
        </p>
      )}
      <label class="keptSpaceSwitch">
        <input
          type="checkbox"
          role="switch"
          checked={autoSaved.value}
          onChange={(event) => {
            autoSaved.value = event.currentTarget.checked;
            void platform().storage.set(AUTO_SAVED_KEY, autoSaved.value ? 'on' : 'off');
          }}
        />{' '}
        Scarica i preferiti automaticamente
      </label>
      <fieldset class="keptSpaceLatest">
        <legend>Tieni sempre l'ultima presentazione di</legend>
        {CATEGORIES.filter((category) => category.slug !== 'highlight').map((category) => (
          <label key={category.slug} class="keptSpaceSwitch">
            <input
              type="checkbox"
              role="switch"
              checked={latest.value.some((slug) => slug === category.slug)}
              onChange={(event) => {
                const on = event.currentTarget.checked;
                const next = CATEGORY_SLUGS.filter((slug) => (slug === category.slug ? on : latest.peek().includes(slug)));
                latest.value = next;
                void platform()
                  .storage.set(LATEST_KEY, JSON.stringify(next))
                  .then(() => kept.keepLatest());
              }}
            />{' '}
            {category.long}
          </label>
        ))}
      </fieldset>
      <label class="keptSpaceLimit">
        Spazio massimo{' '}
        <select
          value={limit.value}
          onChange={(event) => {
            limit.value = event.currentTarget.value;
            void platform().storage.set(LIMIT_KEY, limit.value);
            // More room may let a download that found the device full go on.
            kept.resume();
          }}
        >
          {LIMIT_CHOICES_MB.map((mb) => (
            <option key={mb} value={String(mb)}>
              {spaceText(mb * MB)}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        class="button keptSpaceDelete"
        disabled={deleting.value || used === 0}
        onClick={() => {
          // One tap, one deletion: the button stays off until it has ended.
          if (deleting.peek()) return;
          deleting.value = true;
          void kept.deleteDownloads().finally(() => (deleting.value = false));
        }}
      >
        Elimina i download
      </button>
    </section>
  );
}
