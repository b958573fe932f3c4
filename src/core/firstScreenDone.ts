// The moment the run's first screen no longer needs the connection or the processor: it has
// been drawn with its content (or its failure), and the page is idle. What would compete with
// the first screen (the service worker's precache, the kept presentations' keeper) waits for it,
// and so does what is drawn out of sight (the pager's other panes, the closed sliding menu).

import { signal, type ReadonlySignal } from '@preact/signals';
import { firstScreenShown } from './shown';
import { whenIdle } from './idle';
import { afterRequestsSettle, requestsInFlight } from '../services/http';

/**
 * The longest the wait lasts, from its start. A screen with a call that hangs is complete well
 * before: every call gives up after its time limit (30 s unless the build sets another) and the
 * screen then shows its failure, which counts. The bound is for a start that never gets there:
 * a screen whose code did not arrive, an address that shows none, requests that never stop.
 * 30 s is far longer than a first screen takes on a slow mobile connection (its code and answers
 * are well under 100 kB), so nothing races one that is merely slow, and short enough that a
 * visit of a minute keeps the app.
 */
export const FIRST_SCREEN_BOUND_MS = 30_000;

/** Once the first screen is complete: the longest wait for the page to be idle before going on anyway. */
export const IDLE_BOUND_MS = 2_000;

export interface FirstScreenHost {
  win?: Window;
  /** Settles once the run's first screen has been drawn (`firstScreenShown`). */
  firstScreen?: Promise<void>;
  /** Runs work when the page is idle, at the latest after the timeout (`whenIdle`). */
  idle?: (work: () => void, timeout: number) => void;
}

/**
 * Runs `work` once: when the first screen has been drawn, the page has loaded, no request of the
 * app is on its way, a frame has been painted since and the page is idle; at the latest after
 * `FIRST_SCREEN_BOUND_MS`.
 */
export function afterFirstScreen(
  work: () => void,
  { win = window, firstScreen = firstScreenShown, idle = whenIdle }: FirstScreenHost = {},
): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    win.clearTimeout(bound);
    work();
  };
  const bound = win.setTimeout(finish, FIRST_SCREEN_BOUND_MS);
  // The screen's answers are drawn in the frame after they arrive; a request that starts
  // meanwhile (the next page of a list, say) is waited for too.
  const whenQuiet = () => {
    if (done) return;
    if (requestsInFlight() > 0) {
      afterRequestsSettle(whenQuiet);
      return;
    }
    win.requestAnimationFrame(() => idle(() => (requestsInFlight() > 0 ? whenQuiet() : finish()), IDLE_BOUND_MS));
  };
  void firstScreen.then(() => {
    // The load event waits for what the page itself started: its styles and images.
    if (win.document.readyState === 'complete') whenQuiet();
    else win.addEventListener('load', whenQuiet, { once: true });
  });
}

let done: ReadonlySignal<boolean> | null = null;

/**
 * True once the run's first screen is complete and the page has been idle (`afterFirstScreen`),
 * for the views that draw what is out of sight only then. The wait starts at the first call.
 */
export function firstScreenDone(): ReadonlySignal<boolean> {
  if (!done) {
    const flag = signal(false);
    afterFirstScreen(() => (flag.value = true));
    done = flag;
  }
  return done;
}
