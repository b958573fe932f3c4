import type { BackButtonHandler, DeviceEvents, Handler } from '../types';

export interface DeviceEventHub {
  events: DeviceEvents;
  /** Marks ready as fired and runs the waiting handlers; later calls do nothing. */
  fireReady(): void;
  fireResume(): void;
  fireOffline(): void;
  /**
   * Asks the back-key handler: its answer, or null when there is none. A failing handler
   * counts as having dealt with the key, so that a fault never closes the app.
   */
  fireBackButton(): boolean | null;
}

/**
 * The subscription rules shared by every platform: ready is sticky and keeps a list (a
 * handler added twice runs twice); resume and offline keep a set, like addEventListener.
 * A failing handler does not stop the ones after it; `onFailure` hears of it afterwards.
 */
export function createDeviceEventHub(onFailure: (errors: unknown[]) => void): DeviceEventHub {
  const readyQueue: Handler[] = [];
  let readyState: 'waiting' | 'firing' | 'fired' = 'waiting';
  const resume = new Set<Handler>();
  const offline = new Set<Handler>();
  let backButton: BackButtonHandler | null = null;

  function runAll(handlers: Iterable<Handler>): void {
    const errors: unknown[] = [];
    for (const handler of handlers) {
      try {
        handler();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) onFailure(errors);
  }

  function fireReady(): void {
    if (readyState !== 'waiting') return;
    readyState = 'firing';
    const errors: unknown[] = [];
    // The queue may grow while it runs (a handler subscribing another): those run in turn.
    for (let next = readyQueue.shift(); next; next = readyQueue.shift()) {
      try {
        next();
      } catch (error) {
        errors.push(error);
      }
    }
    readyState = 'fired';
    if (errors.length > 0) onFailure(errors);
  }

  return {
    events: {
      onReady(handler) {
        if (readyState === 'fired') runAll([handler]);
        else readyQueue.push(handler);
      },
      onResume: (handler) => void resume.add(handler),
      onOffline: (handler) => void offline.add(handler),
      onBackButton: (handler) => void (backButton = handler),
    },
    fireReady,
    fireResume: () => runAll([...resume]),
    fireOffline: () => runAll([...offline]),
    fireBackButton() {
      if (!backButton) return null;
      try {
        return backButton();
      } catch (error) {
        onFailure([error]);
        return true;
      }
    },
  };
}
