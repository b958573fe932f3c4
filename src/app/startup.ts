import type { ComponentType } from 'preact';
import type { Platform } from '../platform';
import type { ControllerName, RouteTable, ScreenProps } from '../core/routes';
import { handleBackKey } from './backKeyHandler';
import { readableOffline } from '../core/connection';

export const OFFLINE_MESSAGE =
  'Il tuo dispositivo non sembra essere connesso ad Internet. Controlla la tua connessione e riprova più tardi.';

export const START_VIEW = 'Home Page';

/** Everything the start-up needs, handed in so that its order can be checked on its own. */
export interface StartDeps {
  platform: Platform;
  settings: { onesignalAppId: string; googleProjectNumber: string; trackingId: string };
  buildRouteTable: () => RouteTable;
  createMainCtrl: () => void;
  createSearchBar: () => void;
  installRouter: (table: RouteTable, screens: Record<ControllerName, ComponentType<ScreenProps>>) => void;
  landFirst: () => void;
  screens: Record<ControllerName, ComponentType<ScreenProps>>;
}

function startHandler({ platform, settings }: StartDeps): void {
  platform.push.startInit(settings.onesignalAppId, settings.googleProjectNumber);
  platform.push.endInit();
  // Every loss of the connection shows the alert once; nothing is shown when it returns. Not over
  // a screen that works offline (the saved screen, a kept presentation in the reader).
  platform.deviceEvents.onOffline(() => {
    if (!readableOffline()) void platform.dialogs.alert(OFFLINE_MESSAGE);
  });
  platform.deviceEvents.onBackButton(handleBackKey);
  platform.tracker.startTrackerWithId(settings.trackingId);
  platform.tracker.trackView(START_VIEW);
}

function frameworkStart(deps: StartDeps): void {
  // Building the table runs the version gate, which may schedule a reload.
  const table = deps.buildRouteTable();
  deps.installRouter(table, deps.screens);
  deps.createMainCtrl();
  deps.createSearchBar();
  // The page's address is the first landing: the first screen opens.
  deps.landFirst();
}

/**
 * Subscribes the start handler and then the framework start to device ready; both run on
 * every load of the page, in that order.
 */
export function startApp(deps: StartDeps): void {
  deps.platform.deviceEvents.onReady(() => startHandler(deps));
  deps.platform.deviceEvents.onReady(() => frameworkStart(deps));
}
