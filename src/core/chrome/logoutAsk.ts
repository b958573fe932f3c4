// "Esci" of the logged-in menus: with presentations kept on the device it asks first, since they
// go with the user. Part of the logged-in chrome, like the menus that offer it.

import { platform } from '../../platform';
import { keptSummary, logoutQuestion } from '../keptSummary';
import { MainCtrl } from './mainCtrl';
import { chromeState } from './state';

/** The question is open: a second tap meanwhile does nothing. */
let asking = false;

export function logoutAsking(): void {
  if (asking) return;
  const kept = keptSummary.peek();
  if (kept.count === 0) return MainCtrl.logout();
  asking = true;
  chromeState.menuOpen.value = false;
  void platform()
    .dialogs.confirm(logoutQuestion(kept), 'Esci', 'Esci')
    .then((accepted) => {
      asking = false;
      if (accepted) MainCtrl.logout();
    });
}
