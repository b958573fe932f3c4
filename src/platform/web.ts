import type { Platform } from './types';
import { createWebBrowser } from './browser/web';
import { createWebDeviceEvents } from './deviceEvents/web';
import { lazyDialogs } from './dialogs/lazy';
import { claimStartPageCalls } from './http/startPage';
import { answerOf, createWebHttp } from './http/web';
import { createWebLogger } from './logger/web';
import { lazyOfflineFiles } from './offline/lazy';
import { createNativePage } from './page/native';
import { createWebPage } from './page/web';
import { createWebPush } from './push/web';
import { createWebCredentials, createWebStorage } from './storage/web';
import { createWebTracker } from './tracker/web';

/** The services of the app when it runs in a browser, without a native shell. */
export function createWebPlatform(): Platform {
  const logger = createWebLogger();
  // Its code (and IndexedDB's wrapper) loads beside the first calls, not in the entry; a kept
  // file is shown by its own address, which the service worker answers from the device.
  const offline = lazyOfflineFiles(
    () => import('./offline/web').then((module) => module.createWebOfflineFiles(logger)),
    (url) => url,
  );
  return {
    logger,
    offline,
    storage: createWebStorage(logger),
    credentials: createWebCredentials(logger),
    deviceEvents: createWebDeviceEvents(logger),
    dialogs: lazyDialogs(logger, () => import('./dialogs/web').then((module) => module.createWebDialogs())),
    push: createWebPush(logger),
    tracker: createWebTracker(logger),
    browser: createWebBrowser(logger),
    // A reload after a logout waits until the kept files are gone.
    page: createNativePage(logger, [offline], createWebPage()),
    // The first calls the start page sent are taken over at once.
    http: createWebHttp(claimStartPageCalls(window, answerOf)),
  };
}
