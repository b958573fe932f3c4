// The service worker keeps the built app on the device, so that it starts without a network,
// and hands kept images to the reader. Only in a browser: the shells' files are local already.
// A new version waits until every page of the app has gone, so it takes over at the next
// start, never in the middle of reading.
//
// Its registration starts the precache: every file of the app, fetched at once. That must not
// compete with the first screen, so it waits until the screen has been drawn with its content
// (or its failure) and the page is idle.

import { platform } from '../platform';
import { runsInNativeShell } from '../platform/select';
import { SERVICE_WORKER_PATH } from '../shared/contentPolicy';
import { afterFirstScreen, type FirstScreenHost } from '../core/firstScreenDone';

export const SERVICE_WORKER_URL = SERVICE_WORKER_PATH;

export interface WorkerHost extends FirstScreenHost {
  /** A production build on the web platform. */
  enabled?: boolean;
}

/**
 * Registers the service worker (a production build in a browser only; true when it will be)
 * once the first screen is complete and the page is idle (`afterFirstScreen`). Once.
 */
export function registerServiceWorker({
  win = window,
  enabled = import.meta.env.PROD && import.meta.env.VITE_PLATFORM !== 'native',
  ...host
}: WorkerHost = {}): boolean {
  const workers = win.navigator.serviceWorker;
  if (!enabled || !workers || runsInNativeShell(win)) return false;
  afterFirstScreen(
    () =>
      void workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
        platform().logger.error('offline: the app cannot be kept for starting offline', String(error));
      }),
    { win, ...host },
  );
  return true;
}
