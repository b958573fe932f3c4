import type { Logger, PushClient } from '../types';

/**
 * The browser has no push service of the app: every call is written to the log, so that the
 * sequence of subscription switches stays visible while the app runs in a browser.
 */
export function createWebPush(logger: Logger): PushClient {
  return {
    startInit: (appId, senderNumber) => logger.info('push: startInit', appId, senderNumber),
    endInit: () => logger.info('push: endInit'),
    setSubscription: (on) => logger.info('push: setSubscription', on),
    sendTag: (key, value) => logger.info('push: sendTag', key, value),
    // No notification ever arrives in a browser, so the handlers are never called.
    handleNotificationReceived: () => logger.info('push: handleNotificationReceived'),
    handleNotificationOpened: () => logger.info('push: handleNotificationOpened'),
  };
}
