import type { Logger, NotificationHandler, PushClient } from '../types';
import { errorText } from '../logger/web';

type EventName = 'foregroundWillDisplay' | 'click';
type Listener = (event: unknown) => void;

/** What the push client needs of the push service's plugin (OneSignal's Cordova plugin, 5.x). */
export interface OneSignalPlugin {
  initialize(appId: string): void;
  User: {
    addTag(key: string, value: string): void;
    pushSubscription: { optIn(): void; optOut(): void };
  };
  Notifications: {
    addEventListener(event: EventName, listener: Listener): void;
    removeEventListener(event: EventName, listener: Listener): void;
  };
}

interface CordovaWindow {
  cordova?: unknown;
  plugins?: { OneSignal?: OneSignalPlugin };
  OneSignal?: OneSignalPlugin;
}

/**
 * The push service's plugin once the shell's Cordova layer has loaded it, or null where there
 * is none (a browser) or it does not come within `timeoutMs`.
 */
export function loadOneSignal(win: Window = window, timeoutMs = 10_000): Promise<OneSignalPlugin | null> {
  const shell = win as unknown as CordovaWindow;
  if (!shell.cordova) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    // Cordova's deviceready also reaches a listener added after it fired.
    win.document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve(shell.plugins?.OneSignal ?? shell.OneSignal ?? null);
      },
      { once: true },
    );
  });
}

/**
 * The push client on the push service's own plugin. Calls made before the plugin is there wait
 * for it, in order; without the plugin they go to `fallback` (which logs them), and a call the
 * plugin refuses is logged: the push service never stops the app.
 *
 * The plugin's 5.x interface has no call for two steps: the sender project number (the push
 * service holds the cloud-messaging sender of its app) and the end of the set-up (initialize
 * does all of it). A handler set again replaces the one before, as the app expects.
 */
export function createNativePush(
  logger: Logger,
  plugin: Promise<OneSignalPlugin | null>,
  fallback: PushClient,
): PushClient {
  let ready: OneSignalPlugin | null | undefined;
  const waiting: Array<(plugin: OneSignalPlugin | null) => void> = [];
  plugin
    .catch((error: unknown) => {
      logger.error('push: the push plugin could not be loaded:', errorText(error));
      return null;
    })
    .then((loaded) => {
      ready = loaded;
      if (!loaded) logger.info('push: no push plugin on this device; push calls are only logged');
      for (const call of waiting.splice(0)) call(loaded);
    });

  function call(name: string, native: (plugin: OneSignalPlugin) => void, logged: () => void): void {
    const run = (loaded: OneSignalPlugin | null) => {
      if (!loaded) return logged();
      try {
        native(loaded);
      } catch (error) {
        logger.error(`push: ${name} failed:`, errorText(error));
      }
    };
    if (ready === undefined) waiting.push(run);
    else run(ready);
  }

  const listeners: Partial<Record<EventName, Listener>> = {};
  function replaceListener(plugin: OneSignalPlugin, event: EventName, listener: Listener): void {
    const previous = listeners[event];
    if (previous) plugin.Notifications.removeEventListener(event, previous);
    listeners[event] = listener;
    plugin.Notifications.addEventListener(event, listener);
  }

  /** A notification shown while the app is open: the plugin's event carries it. */
  const received = (handler: NotificationHandler) => (event: unknown) => {
    const shown = event as { getNotification?: () => unknown };
    handler(typeof shown.getNotification === 'function' ? shown.getNotification() : event);
  };

  return {
    startInit: (appId, senderNumber) =>
      call(
        'startInit',
        (onesignal) => onesignal.initialize(appId),
        () => fallback.startInit(appId, senderNumber),
      ),
    endInit: () =>
      call(
        'endInit',
        () => {},
        () => fallback.endInit(),
      ),
    setSubscription: (on) =>
      call(
        'setSubscription',
        (onesignal) => (on ? onesignal.User.pushSubscription.optIn() : onesignal.User.pushSubscription.optOut()),
        () => fallback.setSubscription(on),
      ),
    sendTag: (key, value) =>
      call(
        'sendTag',
        (onesignal) => onesignal.User.addTag(key, value),
        () => fallback.sendTag(key, value),
      ),
    handleNotificationReceived: (handler) =>
      call(
        'handleNotificationReceived',
        (onesignal) => replaceListener(onesignal, 'foregroundWillDisplay', received(handler)),
        () => fallback.handleNotificationReceived(handler),
      ),
    handleNotificationOpened: (handler) =>
      call(
        'handleNotificationOpened',
        (onesignal) => replaceListener(onesignal, 'click', handler),
        () => fallback.handleNotificationOpened(handler),
      ),
  };
}
