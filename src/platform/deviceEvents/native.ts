import type { DeviceEvents, Logger } from '../types';
import { errorText } from '../logger/web';
import { createDeviceEventHub } from './hub';

type Listener<T> = (event: T) => void;

/** What the device events need of `@capacitor/app`. */
export interface AppPlugin {
  addListener(event: 'resume', listener: Listener<void>): Promise<unknown>;
  addListener(event: 'backButton', listener: Listener<{ canGoBack: boolean }>): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

/** What the device events need of `@capacitor/network`. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: 'networkStatusChange', listener: Listener<{ connected: boolean }>): Promise<unknown>;
}

export interface NativeDeviceEvents extends DeviceEvents {
  /** Called once the platform is ready: its stores have loaded. */
  fireReady(): void;
}

/**
 * Resume comes from the app plugin, the loss of the connection from the network plugin (only a
 * change from connected to not connected counts: the plugin may report the same state twice),
 * the back key from the app plugin. A plugin that is missing leaves its events silent.
 */
export function createNativeDeviceEvents(
  logger: Logger,
  {
    app,
    network,
    history = window.history,
  }: { app: AppPlugin; network: NetworkPlugin; history?: Pick<History, 'back'> },
): NativeDeviceEvents {
  const hub = createDeviceEventHub((errors) => {
    for (const error of errors) logger.error('A device event handler failed:', errorText(error));
  });
  const listen = (what: string, subscription: () => Promise<unknown>) => {
    try {
      subscription().catch((error: unknown) => logger.error(`device events: no ${what}:`, errorText(error)));
    } catch (error) {
      logger.error(`device events: no ${what}:`, errorText(error));
    }
  };
  // Leaving sends the app to the background rather than finishing it: the next open resumes it
  // instead of starting cold behind the splash again.
  const leave = () => {
    app
      .minimizeApp()
      .catch((error: unknown) => logger.error('device events: the app could not be left:', errorText(error)));
  };

  listen('resume', () => app.addListener('resume', () => hub.fireResume()));

  // Unknown until the plugin answers; a loss reported before that still counts.
  let connected: boolean | null = null;
  let reported = false;
  listen('network status', () =>
    network.addListener('networkStatusChange', (status) => {
      reported = true;
      const lost = connected !== false && !status.connected;
      connected = status.connected;
      if (lost) hub.fireOffline();
    }),
  );
  listen('network status', () =>
    network.getStatus().then((status) => {
      // A change that arrived first is newer than this answer.
      if (!reported) connected = status.connected;
    }),
  );

  // Listening to the key takes it over from the shell: without the app's handler it does what
  // the shell would do (one page back, or leave the app at the first one).
  listen('back key', () =>
    app.addListener('backButton', ({ canGoBack }) => {
      const handled = hub.fireBackButton();
      if (handled === true) return;
      if (handled === null && canGoBack) history.back();
      else leave();
    }),
  );

  return { ...hub.events, fireReady: hub.fireReady };
}
