// Closing the reader goes back one step in the history. A reader that was the first screen of
// the run (an address opened directly) has no screen of the app behind it: stepping back would
// leave the app or do nothing, so it opens the root route instead.

import { canGoBack, goBack, setPath } from '../../core/router';

export function closeReader(): void {
  if (canGoBack()) goBack();
  else setPath('/');
}
