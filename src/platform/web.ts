import type { Platform } from './types';
import { createWebBrowser } from './browser/web';
import { createWebDeviceEvents } from './deviceEvents/web';
import { createWebDialogs } from './dialogs/web';
import { createWebHttp } from './http/web';
import { createWebLogger } from './logger/web';
import { createWebPage } from './page/web';
import { createWebPush } from './push/web';
import { createWebCredentials, createWebStorage } from './storage/web';
import { createWebTracker } from './tracker/web';

/** The services of the app when it runs in a browser, without a native shell. */
export function createWebPlatform(): Platform {
  const logger = createWebLogger();
  return {
    logger,
    storage: createWebStorage(logger),
    credentials: createWebCredentials(logger),
    deviceEvents: createWebDeviceEvents(logger),
    dialogs: createWebDialogs(),
    push: createWebPush(logger),
    tracker: createWebTracker(logger),
    browser: createWebBrowser(logger),
    page: createWebPage(),
    http: createWebHttp(),
  };
}
