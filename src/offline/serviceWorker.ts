// The service worker keeps the built app on the device, so that it starts without a network,
// and hands kept images to the reader. Only in a browser: the shells' files are local already.
// A new version waits until every page of the app has gone, so it takes over at the next
// start, never in the middle of reading.

import { platform } from '../platform';
import { runsInNativeShell } from '../platform/select';
import { SERVICE_WORKER_PATH } from '../shared/contentPolicy';

export const SERVICE_WORKER_URL = SERVICE_WORKER_PATH;

export interface WorkerHost {
  win?: Window;
  /** A production build on the web platform. */
  enabled?: boolean;
}

export function registerServiceWorker({
  win = window,
  enabled = import.meta.env.PROD && import.meta.env.VITE_PLATFORM !== 'native',
}: WorkerHost = {}): boolean {
  const workers = win.navigator.serviceWorker;
  if (!enabled || !workers || runsInNativeShell(win)) return false;
  const register = () =>
    workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      platform().logger.error('offline: the app cannot be kept for starting offline', String(error));
    });
  // After the first screen's own requests: the worker's precache must not slow the start.
  if (win.document.readyState === 'complete') void register();
  else win.addEventListener('load', () => void register(), { once: true });
  return true;
}
