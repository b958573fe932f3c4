// The services of the app inside the native shell (Android, iOS), on Capacitor's plugins and
// the push service's own plugin. Loaded only there (see select.ts), so that none of it is in
// the web bundle.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { TextZoom } from '@capacitor/text-zoom';
import type { Platform } from './types';
import { createNativeBrowser } from './browser/native';
import { createWebBrowser } from './browser/web';
import { createNativeDeviceEvents } from './deviceEvents/native';
import { createNativeDialogs } from './dialogs/native';
import { createWebDialogs } from './dialogs/web';
import { createNativeHttp } from './http/native';
import { createWebLogger } from './logger/web';
import { createNativeOfflineFiles } from './offline/native';
import { createNativePage } from './page/native';
import { createWebPage } from './page/web';
import { createNativePush, loadOneSignal } from './push/native';
import { createWebPush } from './push/web';
import { loadNativeStore, preferencesStorage, secureStorage } from './storage/native';
import { followDeviceTextSize } from './textZoom/native';
import { createNativeTracker, randomClientId, sendBatch } from './tracker/native';

/**
 * Loads both stores into memory (plain values from the app's preferences, the credential
 * record from the Keychain or the Keystore), then builds the other services and fires device
 * ready: by the time the app has the platform, every read can be served at once.
 */
export async function createNativePlatform(): Promise<Platform> {
  const logger = createWebLogger();
  const [storage, credentials] = await Promise.all([
    loadNativeStore({ name: 'plain', device: preferencesStorage(Preferences), logger }),
    loadNativeStore({ name: 'credential', device: secureStorage(SecureStorage), logger }),
  ]);
  const offline = await createNativeOfflineFiles(logger, {
    filesystem: Filesystem,
    transfer: FileTransfer,
    network: Network,
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
  });
  const deviceEvents = createNativeDeviceEvents(logger, { app: App, network: Network });
  // Not awaited: the first screen does not wait for the text size.
  void followDeviceTextSize(TextZoom, deviceEvents, logger);
  const tracker = createNativeTracker(logger, { send: sendBatch, clientId: randomClientId(), appName: 'Brivo' });
  // A reload, or the app leaving the screen, sends the hits gathered so far instead of dropping them.
  window.addEventListener('pagehide', () => tracker.flush());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') tracker.flush();
  });
  const platform: Platform = {
    logger,
    offline,
    storage,
    credentials,
    deviceEvents,
    dialogs: createNativeDialogs(logger, Dialog, () => createWebDialogs()),
    push: createNativePush(logger, loadOneSignal(), createWebPush(logger)),
    tracker,
    browser: createNativeBrowser(logger, Browser, createWebBrowser(logger)),
    page: createNativePage(logger, [storage, credentials, offline], createWebPage(window, false)),
    http: createNativeHttp(CapacitorHttp),
  };
  deviceEvents.fireReady();
  return platform;
}
