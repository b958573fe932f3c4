// What the start page draws from at the next start (the dashboard as last drawn, see
// viewTree.ts) belongs to the user it was drawn for: it goes with the rest of the user's data.
// Apart from the code that keeps it, which only the dashboard loads.

import { endLastView } from '../app/lastView';
import { LAST_VIEW_ITEM } from '../shared/storageKeys';
import { platform } from '../platform';

/** The user's data went: the kept view goes, and a copy on screen too. */
export function forgetLastView(): void {
  endLastView();
  void platform().storage.remove(LAST_VIEW_ITEM);
}
