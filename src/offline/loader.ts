// The offline parts (the keeper of saved presentations, the last answers of the first screens,
// the service worker) are a chunk of their own, so that the start page's entry does not carry
// them: the entry only starts loading them, first thing, beside the first calls. Whoever uses
// them waits for `offlineStarted()` (started.ts), never taking "not loaded yet" for "nothing kept".

import { platform } from '../platform';
import { markOfflineStarting } from './started';

export type OfflineParts = typeof import('./parts');

/** Loads the offline parts and starts them (once the platform is chosen). */
export function startOffline(load: () => Promise<OfflineParts> = () => import('./parts')): Promise<void> {
  return markOfflineStarting(
    load().then(
      (parts) => parts.startOfflineParts(),
      // The app goes on online: nothing is kept, and every screen asks the service.
      (error: unknown) => platform().logger.error('offline: the offline parts did not load', String(error)),
    ),
  );
}
