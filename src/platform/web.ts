import type { Platform } from './types';
import { createWebBrowser } from './browser/web';
import { createWebDeviceEvents } from './deviceEvents/web';
import { createWebDialogs } from './dialogs/web';
import { claimStartPageCalls } from './http/startPage';
import { answerOf, createWebHttp } from './http/web';
import { createWebLogger } from './logger/web';
import { createWebOfflineFiles } from './offline/web';
import { createNativePage } from './page/native';
import { createWebPage } from './page/web';
import { createWebPush } from './push/web';
import { createWebCredentials, createWebStorage } from './storage/web';
import { createWebTracker } from './tracker/web';

/** The services of the app when it runs in a browser, without a native shell. */
export function createWebPlatform(): Platform {
  const logger = createWebLogger();
  const offline = createWebOfflineFiles(logger);
  return {
    logger,
    offline,
    storage: createWebStorage(logger),
    credentials: createWebCredentials(logger),
    deviceEvents: createWebDeviceEvents(logger),
    dialogs: createWebDialogs(),
    push: createWebPush(logger),
    tracker: createWebTracker(logger),
    browser: createWebBrowser(logger),
    // A reload after a logout waits until the kept files are gone.
    page: createNativePage(logger, [offline], createWebPage()),
    // The first calls the start page sent are taken over at once.
    http: createWebHttp(claimStartPageCalls(window, answerOf)),
  };
}
