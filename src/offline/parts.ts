// What the app keeps on the device, started together from their own chunk (see loader.ts): the
// last answers are read first, for the first screen, and the reading positions its cards show.
// The kept presentations' keeper and the service worker wait until the first screen is complete
// and the page is idle; the keeper starts sooner where a screen asks for it.

import { platform } from '../platform';
import { afterFirstScreen } from '../core/firstScreenDone';
import { startLastAnswers } from './lastAnswers';
import { positionsRead } from './positions';
import { registerServiceWorker } from './serviceWorker';
import { deferKeeper } from './started';

export function startOfflineParts(): void {
  void startLastAnswers();
  void positionsRead();
  deferKeeper(
    () =>
      import('./keeper').then(
        (keeper) => void keeper.startKeeper(),
        (error: unknown) => platform().logger.error('offline: the keeper did not load', String(error)),
      ),
    new Promise<void>((resolve) => afterFirstScreen(resolve)),
  );
  registerServiceWorker();
}
