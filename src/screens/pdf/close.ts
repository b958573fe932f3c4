// Closing the reader goes back one step in the history. A reader that was the first screen of
// the run (an address opened directly) has no screen of the app behind it: stepping back would
// leave the app or do nothing, so it opens the root route instead.

import { goBack, setPath } from '../../core/router';

let inAppSteps = 0;

// Every navigation inside the app changes the fragment; the first landing does not. The screen
// registry loads this module at start-up, ahead of the reader's own code, so no step is missed.
if (typeof window !== 'undefined') window.addEventListener('hashchange', () => (inAppSteps += 1));

export function closeReader(): void {
  if (inAppSteps > 0) goBack();
  else setPath('/');
}
