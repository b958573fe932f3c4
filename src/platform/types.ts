import type { HttpTransport } from './http/types';

export type { HttpAnswer, HttpCall, HttpTransport } from './http/types';
import type { OfflineFiles } from './offline/types';

export type { OfflineFiles } from './offline/types';

// The device services the app uses, each as the narrow shape the app asks of it.
// Each has a web implementation, an in-memory fake for tests and, later, a native one;
// the set in use is chosen once at start-up (see platform/index.ts).

export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/**
 * Persistent key-value storage. Native storage answers asynchronously while the app reads its
 * two values synchronously (every guard decision, every signed call), so every store keeps
 * this contract:
 * - it has loaded its values into memory before the platform is handed to the app, so before
 *   device ready fires; `get` is served from memory and yields null when nothing is stored;
 * - `set` and `remove` change memory at once (the next `get` sees them) and go through to the
 *   device; the promise resolves once the device holds the change. A device that refuses is
 *   logged by the store and the promise still resolves: the store never fails visibly;
 * - callers await the promise where order matters (a credential written before the
 *   navigation that needs it); `PageHost.reloadToRoot` waits for every pending write itself.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Runs `onChange` whenever another page of the app (a tab of the same browser) changes or
   * removes the value under `key`; never for this page's own writes. Only where pages share the
   * store (the web); a shell runs one page.
   */
  watch?(key: string, onChange: () => void): void;
}

export type Handler = () => void;

/** Answers a press of the device's back key: true when the app dealt with it, false to leave the app. */
export type BackButtonHandler = () => boolean;

export interface DeviceEvents {
  /** Sticky: a handler added after ready fired runs at once, every time it is added. */
  onReady(handler: Handler): void;
  /** Adding a handler that is already registered adds nothing. */
  onResume(handler: Handler): void;
  onOffline(handler: Handler): void;
  /**
   * The device's back key (Android). One handler decides; a later one replaces it. Without
   * one, the key does what it would do without the app.
   */
  onBackButton(handler: BackButtonHandler): void;
}

export interface Dialogs {
  /** A modal message with one button; resolves when it is closed. */
  alert(message: string, title?: string): Promise<void>;
  /** Resolves true on accept, false on decline. */
  confirm(message: string, title: string): Promise<boolean>;
}

export type NotificationHandler = (notification: unknown) => void;

export interface PushClient {
  startInit(appId: string, senderNumber: string): void;
  endInit(): void;
  setSubscription(on: boolean): void;
  sendTag(key: string, value: string): void;
  handleNotificationReceived(handler: NotificationHandler): void;
  handleNotificationOpened(handler: NotificationHandler): void;
}

export interface UsageTracker {
  startTrackerWithId(trackingId: string): void;
  trackView(screenName: string): void;
  trackEvent(category: string, action: string, label: string): void;
}

export interface ExternalBrowser {
  /** Opens an http(s) address outside the app; any other address is refused (false) and logged. */
  open(url: string): boolean;
}

export interface PageHost {
  /**
   * Sets the address to the root route "/" and reloads the whole app, once every store write
   * made so far has reached the device (a reload must not drop a logout or a release number).
   */
  reloadToRoot(): void;
  /**
   * True where the start page draws the dashboard the user last saw before the app's code runs
   * (a browser's page); false in the shells, whose page reads nothing before the app does.
   */
  readonly drawsLastView: boolean;
}

/** The platform set the app runs on: chosen once, before anything else uses a service. */
export interface Platform {
  logger: Logger;
  /** Presentations kept for reading without a connection. */
  offline: OfflineFiles;
  storage: KeyValueStore;
  /** Protected credential storage (on the web: a separate, unprotected store). */
  credentials: KeyValueStore;
  deviceEvents: DeviceEvents;
  dialogs: Dialogs;
  push: PushClient;
  tracker: UsageTracker;
  browser: ExternalBrowser;
  page: PageHost;
  /** Carries the service's calls: fetch on the web, the device's own HTTP in the shells. */
  http: HttpTransport;
}
