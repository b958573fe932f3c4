// App-wide constants, fixed when the code loads. The service address and the account
// identifiers are build settings (Vite env); a malformed one never throws here: it is
// collected, and start-up shows `settingsProblem()` instead of starting the app.

import { ACCOUNT_DELETION_PATH } from '../shared/accountDeletion';
import { describeSettingsProblems, readSettings, type Settings, type SettingsEnv } from './settings';

// Its own module, so that the build can write it into the start page.
export { APP_VERSION_NUMBER } from '../shared/release';

export { DEFAULT_SETTINGS, describeSettingsProblems, readSettings, type Settings, type SettingsEnv } from './settings';

/** The settings as the build read them (vite.config.ts writes them in): the app carries no checks. */
declare const __BRIVO_SETTINGS__: { settings: Settings; problems: string[] };

// Tests change the environment and load this module again: they read it here.
const loaded = import.meta.env.VITEST ? readSettings(import.meta.env as SettingsEnv) : __BRIVO_SETTINGS__;

export const API_CONFIG: { readonly url: string } = Object.freeze({ url: loaded.settings.apiUrl });
export const ONESIGNAL_APP_ID = loaded.settings.oneSignalAppId;
export const GOOGLE_PROJECT_NUMBER = loaded.settings.googleProjectNumber;
export const TRACKING_ID = loaded.settings.trackingId;
export const APP_ID = loaded.settings.appId;
export const REQUEST_TIMEOUT_MS = loaded.settings.requestTimeoutMs;

/**
 * The page where the user asks for the account's deletion, opened in the external browser:
 * the publisher's page (a setting), by default the service's own page beside its calls.
 */
export function accountDeletionUrl(setting: string, serviceUrl: string, pageOrigin: string): string {
  return setting || `${serviceUrl || pageOrigin}${ACCOUNT_DELETION_PATH}`;
}

export const ACCOUNT_DELETION_URL = accountDeletionUrl(
  loaded.settings.accountDeletionUrl,
  API_CONFIG.url,
  typeof location === 'undefined' ? '' : location.origin,
);

export { IS_MOBILE, isMobileUserAgent } from '../core/device';

/** Null when every build setting is valid, else the message start-up shows on the page. */
export function settingsProblem(): string | null {
  return describeSettingsProblems(loaded.problems);
}
