import type { DeviceEvents, Logger } from '../types';
import { errorText } from '../logger/web';
import { createDeviceEventHub } from './hub';

/**
 * In the browser the device is ready once the page has been read (parsed); the app comes back to the
 * foreground when the page becomes visible again; the connection is lost on 'offline'. The
 * back key never fires: the browser's own back button moves through the history.
 */
export function createWebDeviceEvents(logger: Logger, win: Window = window): DeviceEvents {
  const hub = createDeviceEventHub((errors) => {
    for (const error of errors) logger.error('A device event handler failed:', errorText(error));
  });
  const doc = win.document;
  // Ready once the page has been read: the app's script runs then, and nothing it needs waits
  // for the page's images or preloaded answers (the window's load event would).
  if (doc.readyState !== 'loading') hub.fireReady();
  else doc.addEventListener('DOMContentLoaded', () => hub.fireReady(), { once: true });
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') hub.fireResume();
  });
  win.addEventListener('offline', () => hub.fireOffline());
  return hub.events;
}
