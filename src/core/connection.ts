// Whether the device has a connection, as the page sees it ("online" and "offline" events).

import { signal, type ReadonlySignal } from '@preact/signals';

const online = signal(typeof navigator === 'undefined' ? true : navigator.onLine !== false);

let watching = false;

/** True while the device has a connection; the screens that need one wait for it. */
export function connection(win: Window = window): ReadonlySignal<boolean> {
  if (!watching) {
    watching = true;
    online.value = win.navigator.onLine !== false;
    win.addEventListener('online', () => (online.value = true));
    win.addEventListener('offline', () => (online.value = false));
  }
  return online;
}

/** The one message of every screen that cannot work without a connection. */
export const OFFLINE_MESSAGE = 'Sei offline: questa sezione richiede la connessione.';

let readableHolds = 0;

/**
 * A screen that works offline shows what the device keeps (the saved screen, a kept
 * presentation in the reader): the device's offline alert is not shown meanwhile. Gives the
 * function that ends this hold (once).
 */
export function holdReadableOffline(): () => void {
  readableHolds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    readableHolds -= 1;
  };
}

/** True while such a screen is on show. */
export function readableOffline(): boolean {
  return readableHolds > 0;
}
