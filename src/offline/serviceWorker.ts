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
import { firstScreenShown } from '../core/shown';
import { whenIdle } from '../core/idle';
import { afterRequestsSettle, requestsInFlight } from '../services/http';

export const SERVICE_WORKER_URL = SERVICE_WORKER_PATH;

/**
 * The longest the registration waits for the first screen, from the start of the offline parts.
 * A screen with a call that hangs is complete well before: every call gives up after its time
 * limit (30 s unless the build sets another) and the screen then shows its failure, which counts.
 * The bound is for a start that never gets there: a screen whose code did not arrive, an
 * address that shows none, requests that never stop. 30 s is far longer than a first screen
 * takes on a slow mobile connection (its code and answers are well under 100 kB), so the precache does
 * not race one that is merely slow, and short enough that a visit of a minute keeps the app.
 */
export const FIRST_SCREEN_BOUND_MS = 30_000;

/** Once the first screen is complete: the longest wait for the page to be idle before registering anyway. */
export const IDLE_BOUND_MS = 2_000;

export interface WorkerHost {
  win?: Window;
  /** A production build on the web platform. */
  enabled?: boolean;
  /** Settles once the run's first screen has been drawn (`firstScreenShown`). */
  firstScreen?: Promise<void>;
  /** Runs work when the page is idle, at the latest after the timeout (`whenIdle`). */
  idle?: (work: () => void, timeout: number) => void;
}

/**
 * Registers the service worker (a production build in a browser only; true when it will be):
 * once the first screen has been drawn, the page has loaded, no request of the app is on its
 * way, a frame has been painted since and the page is idle; at the latest after
 * `FIRST_SCREEN_BOUND_MS`. Once.
 */
export function registerServiceWorker({
  win = window,
  enabled = import.meta.env.PROD && import.meta.env.VITE_PLATFORM !== 'native',
  firstScreen = firstScreenShown,
  idle = whenIdle,
}: WorkerHost = {}): boolean {
  const workers = win.navigator.serviceWorker;
  if (!enabled || !workers || runsInNativeShell(win)) return false;
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    win.clearTimeout(bound);
    workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      platform().logger.error('offline: the app cannot be kept for starting offline', String(error));
    });
  };
  const bound = win.setTimeout(register, FIRST_SCREEN_BOUND_MS);
  // The screen's answers are drawn in the frame after they arrive; a request that starts
  // meanwhile (the next page of a list, say) is waited for too.
  const whenQuiet = () => {
    if (registered) return;
    if (requestsInFlight() > 0) {
      afterRequestsSettle(whenQuiet);
      return;
    }
    win.requestAnimationFrame(() => idle(() => (requestsInFlight() > 0 ? whenQuiet() : register()), IDLE_BOUND_MS));
  };
  void firstScreen.then(() => {
    // The load event waits for what the page itself started: its styles and images.
    if (win.document.readyState === 'complete') whenQuiet();
    else win.addEventListener('load', whenQuiet, { once: true });
  });
  return true;
}
