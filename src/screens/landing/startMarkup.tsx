// The landing as the start page carries it: the frame in the landing's chrome with the three
// example boxes still empty. It is rendered at build time from the components the app renders,
// so the two cannot drift apart; the app takes it over as it stands and fills the boxes.

import { renderToString } from 'preact-render-to-string';
import { CHROME_TABLE, chromeParts } from '../../core/chrome/chromeTable';
import { PageFrame } from '../../core/chrome/pageFrame';
import { chromeState } from '../../core/chrome/state';
import { RootState } from '../../core/rootState';
import { emptyLanding, LandingView } from './LandingGuestScreen';

/** The page frame's markup as a guest's landing draws it before any answer. */
export function landingStartMarkup(): string {
  // A guest's chrome does not depend on the device class.
  RootState.templateParts.value = chromeParts('LandingGuestCtrl', false, false);
  chromeState.transition.value = CHROME_TABLE.LandingGuestCtrl.transition;
  return renderToString(<PageFrame main={<LandingView {...emptyLanding()} />} />);
}
