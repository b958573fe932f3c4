// What the app keeps on the device, started together from their own chunk (see loader.ts): the
// last answers are read first, for the first screen; then the kept presentations' index; the
// service worker registers once the first screen is complete and the page is idle.

import { startKeeper } from './keeper';
import { startLastAnswers } from './lastAnswers';
import { positionsRead } from './positions';
import { registerServiceWorker } from './serviceWorker';

export function startOfflineParts(): void {
  void startLastAnswers();
  startKeeper();
  void positionsRead();
  registerServiceWorker();
}
