// The start page's first script, in the head before any style sheet (a script after a style
// sheet waits for it). Nothing inside a native shell (its record lives elsewhere). A stored
// record signs the first screen's calls (signed.ts), and a guest at the start address gets the
// landing (landing.ts). What the device keeps is read at every start: its code is asked for
// once the parser has asked for the entry's, or, where the page draws the last dashboard, once
// the copy's frame is drawn (lastView.ts): a task before the parser goes on would hold it back.

import { WEB_CREDENTIAL_ITEM } from '../shared/storageKeys';
import { isRootAddress } from '../shared/firstScreen';
import { startLanding } from './landing';
import { LAST_VIEW_ATTRIBUTE } from './viewMarks';
import { holdsFirstPaint, preload } from './page';
import type { BootSettings } from './settings';
import { signedStart, type PageNet } from './signed';

export function startHead(doc: Document, settings: BootSettings, net: PageNet): void {
  const win = doc.defaultView!;
  if ('Capacitor' in win) return;
  if (win.localStorage.getItem(WEB_CREDENTIAL_ITEM) !== null) signedStart(doc, settings, net);
  else if (isRootAddress(doc.location.hash)) startLanding(doc, settings, holdsFirstPaint(doc));
  if (!doc.documentElement.hasAttribute(LAST_VIEW_ATTRIBUTE)) setTimeout(() => preload(doc, settings.assets.offline));
}
