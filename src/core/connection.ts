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
