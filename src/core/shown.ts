// The run's first screen has been drawn: its code has arrived, its view is in the document and
// its controller has entered, so what it asks of the service has left. Marked by the lazy
// screen that draws it; whoever must not compete with the first screen (the service worker's
// precache) waits for it, and for its requests to end.

let markShown: () => void = () => undefined;

/** Settles once the run's first screen has been drawn and has entered. */
export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

/** A screen has been drawn and has entered; the first call marks the run's first screen. */
export function markScreenShown(): void {
  markShown();
}
