import type { Logger, UsageTracker } from '../types';
import { errorText } from '../logger/web';

/** The analytics service's endpoint for several hits in one request (its Measurement Protocol). */
export const BATCH_URL = 'https://www.google-analytics.com/batch';
/** The most hits the endpoint takes in one request. */
export const BATCH_SIZE = 20;
/** How long hits gather before they are sent together. */
export const BATCH_DELAY_MS = 2000;

export interface NativeTrackerOptions {
  /** Sends one request body; rejects when it could not be sent. */
  send(body: string): Promise<void>;
  /** Names this run to the service; the app keeps no identifier between runs. */
  clientId: string;
  appName: string;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
}

export interface NativeTracker extends UsageTracker {
  /** Sends what has gathered now: the page is about to go (a reload, the app leaving the screen). */
  flush(): void;
}

interface Hit {
  fields: Record<string, string>;
  at: number;
}

/** Sends the request from the page, without reading the answer (the service sends none worth reading). */
export function sendBatch(body: string): Promise<void> {
  return fetch(BATCH_URL, { method: 'POST', body, mode: 'no-cors', credentials: 'omit', keepalive: true }).then(
    () => {},
  );
}

/** A random version 4 UUID, also where `crypto.randomUUID` is missing (older iOS web views). */
export function randomClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A small usage tracker that gathers screen views and events and sends them in batches to the
 * analytics service, instead of a plugin that would load an analytics SDK at every start.
 * Hits tracked before the start wait for it (the app tracks its first view without waiting);
 * each keeps the time it was made (`qt`). A batch that cannot be sent is logged and dropped.
 * Started with no tracking id, tracking is off: nothing is sent or logged, the waiting hits go.
 */
export function createNativeTracker(logger: Logger, options: NativeTrackerOptions): NativeTracker {
  const { send, clientId, appName, now = Date.now, setTimer = (run, ms) => setTimeout(run, ms) } = options;
  const queue: Hit[] = [];
  let trackingId: string | null = null;
  let off = false;
  let timer = false;

  function flush(): void {
    timer = false;
    if (trackingId === null) return;
    const tid = trackingId;
    const sentAt = now();
    while (queue.length > 0) {
      const batch = queue.splice(0, BATCH_SIZE);
      const body = batch
        .map(({ fields, at }) =>
          new URLSearchParams({
            v: '1',
            tid,
            cid: clientId,
            an: appName,
            ...fields,
            qt: String(Math.max(0, sentAt - at)),
          }).toString(),
        )
        .join('\n');
      const failed = (error: unknown) =>
        logger.error(`tracker: ${batch.length} hits could not be sent:`, errorText(error));
      try {
        send(body).catch(failed);
      } catch (error) {
        failed(error);
      }
    }
  }

  function track(fields: Record<string, string>): void {
    if (off) return;
    queue.push({ fields, at: now() });
    if (trackingId === null) return;
    if (queue.length >= BATCH_SIZE) flush();
    else if (!timer) {
      timer = true;
      setTimer(flush, BATCH_DELAY_MS);
    }
  }

  return {
    startTrackerWithId(id) {
      if (id === '') {
        off = true;
        queue.length = 0;
        return;
      }
      trackingId = id;
      if (queue.length > 0 && !timer) {
        timer = true;
        setTimer(flush, BATCH_DELAY_MS);
      }
    },
    trackView: (screenName) => track({ t: 'screenview', cd: screenName }),
    trackEvent: (category, action, label) => track({ t: 'event', ec: category, ea: action, el: label }),
    flush,
  };
}
