// The space the downloads for reading offline take on the device, their limit, and the button
// that deletes them. Shown only where the app keeps presentations (a logged-in run).

import { useSignal } from '@preact/signals';
import { platform } from '../../platform';
import { keptFiles, LIMIT_KEY } from '../../offline/keeper';
import { DEFAULT_LIMIT_MB, MB } from '../../offline/rules';

/** The choices of the space limit, in megabytes. */
export const LIMIT_CHOICES_MB = [250, 500, 1000, 2000] as const;

const megabytes = new Intl.NumberFormat('it-IT', { maximumFractionDigits: 1 });

/** "12,3 MB": the space in megabytes, one decimal at most. */
export function spaceText(bytes: number): string {
  return `${megabytes.format(bytes / MB)} MB`;
}

export function KeptSpace() {
  const kept = keptFiles();
  const deleting = useSignal(false);
  const limit = useSignal(platform().storage.get(LIMIT_KEY) ?? String(DEFAULT_LIMIT_MB));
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
      <label class="keptSpaceLimit">
        Spazio massimo{' '}
        <select
          value={limit.value}
          onChange={(event) => {
            limit.value = event.currentTarget.value;
            void platform().storage.set(LIMIT_KEY, limit.value);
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
