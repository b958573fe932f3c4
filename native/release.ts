// The shells' store version and the settings a store build must carry. Both shells take their
// version from one source: the build setting NATIVE_VERSION (default: package.json's version)
// and NATIVE_BUILD_NUMBER (default 1; a release must be given one, raised for each upload).

import { DEFAULT_SETTINGS, readSettings } from '../src/app/settings';

/**
 * The push plugin's switch that leaves its location module out: Gradle and CocoaPods read it
 * from the environment when they resolve the plugin's dependencies (the app asks for no
 * location). The Podfile and the Android build file hold it too, for builds started elsewhere.
 */
export const PUSH_LOCATION_OFF = { ONESIGNAL_DISABLE_LOCATION: 'true' } as const;

export interface ShellVersion {
  /** The version the stores show ("2.2.0"): Android's versionName, iOS's MARKETING_VERSION. */
  name: string;
  /** What tells uploads apart: Android's versionCode, iOS's CURRENT_PROJECT_VERSION. */
  build: number;
}

type Env = Readonly<Record<string, string | undefined>>;

/** Up to three whole numbers, the form both stores accept. */
const VERSION = /^\d+(\.\d+){0,2}$/;
/** Google Play's highest version code. */
const MAX_BUILD = 2_100_000_000;

/** The shells' version from the settings, or the reason a setting cannot be used. */
export function resolveShellVersion(env: Env, packageVersion: string): ShellVersion {
  const name = env.NATIVE_VERSION?.trim() || packageVersion;
  if (!VERSION.test(name)) throw new Error(`NATIVE_VERSION "${name}" is not a store version (up to three whole numbers, for example 2.2.0).`);
  const buildText = env.NATIVE_BUILD_NUMBER?.trim() || '1';
  const build = Number(buildText);
  if (!/^[1-9]\d*$/.test(buildText) || build > MAX_BUILD) {
    throw new Error(`NATIVE_BUILD_NUMBER "${buildText}" is not a whole number from 1 to ${MAX_BUILD}.`);
  }
  return { name, build };
}

/** The Android build file declaring `version`. */
export function withAndroidVersion(gradle: string, version: ShellVersion): string {
  return gradle
    .replace(/^(\s*versionCode\s+)\d+/m, `$1${version.build}`)
    .replace(/^(\s*versionName\s+)"[^"]*"/m, `$1"${version.name}"`);
}

/** The Xcode project declaring `version` in every build configuration. */
export function withIosVersion(project: string, version: ShellVersion): string {
  return project
    .replace(/(MARKETING_VERSION = )[^;]*;/g, `$1${version.name};`)
    .replace(/(CURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${version.build};`);
}

/** The settings a release cannot do without, and what each is for. */
const RELEASE_SETTINGS = [
  { key: 'VITE_API_URL', field: 'apiUrl', what: 'the service address' },
  { key: 'VITE_ONESIGNAL_APP_ID', field: 'oneSignalAppId', what: 'the push application id' },
  { key: 'VITE_ACCOUNT_DELETION_URL', field: 'accountDeletionUrl', what: "the publisher's account-deletion page" },
] as const;

/** Hosts kept for examples and tests (RFC 2606, RFC 6761): a page there is a placeholder. */
const PLACEHOLDER_HOST = /(^|\.)(example\.(com|net|org)|example|invalid|test|localhost)$/i;

/** Why an address set for a release cannot go into a store build, or null when it can. */
function addressProblem(key: string, address: string): string | null {
  const { protocol, hostname } = new URL(address);
  if (protocol !== 'https:') return `${key} "${address}" is not an https:// address: a release talks to the public internet over TLS only.`;
  if (PLACEHOLDER_HOST.test(hostname)) return `${key} "${address}" is a placeholder address (${hostname}).`;
  return null;
}

/**
 * One line per reason the settings cannot make a store build: a malformed setting, one of
 * the release settings left at its default or placeholder (a development shell may keep
 * those), an address that is not https://, or no build number.
 */
export function releaseProblems(env: Env): string[] {
  const { settings, problems } = readSettings(env);
  const lines = [...problems];
  for (const { key, field, what } of RELEASE_SETTINGS) {
    // A malformed setting has its own line already.
    if (problems.some((line) => line.startsWith(`${key} `))) continue;
    const value = settings[field];
    if (value === DEFAULT_SETTINGS[field]) {
      lines.push(`${key} is not set: a release needs ${what}.`);
      continue;
    }
    const problem = field === 'oneSignalAppId' ? null : addressProblem(key, value);
    if (problem) lines.push(problem);
  }
  if (!env.NATIVE_BUILD_NUMBER?.trim()) {
    lines.push('NATIVE_BUILD_NUMBER is not set: each upload needs a build number above the last one of both stores.');
  }
  return lines;
}
