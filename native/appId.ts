// The application identifier of both shells: the build setting VITE_APP_ID with the app's own
// default and form (src/app/config.ts; native/shell.test.ts keeps the two in step).

export const DEFAULT_APP_ID = 'it.corvane.brivo';

const REVERSE_DOMAIN = /^[A-Za-z][A-Za-z0-9_-]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;

/** The identifier a build uses; a malformed setting stops the native build with its reason. */
export function resolveAppId(env: Readonly<Record<string, string | undefined>>): string {
  const value = env.VITE_APP_ID?.trim();
  if (value === undefined || value === '') return DEFAULT_APP_ID;
  if (!REVERSE_DOMAIN.test(value)) {
    throw new Error(`VITE_APP_ID "${value}" is not a reverse-domain identifier (for example ${DEFAULT_APP_ID}).`);
  }
  return value;
}

/** The Android build file with `appId` as the application identifier (the Java package stays). */
export function withAndroidAppId(gradle: string, appId: string): string {
  return gradle.replace(/^(\s*applicationId\s+)"[^"]*"/m, `$1"${appId}"`);
}

/** The Xcode project with `appId` as the bundle identifier of every build configuration. */
export function withIosAppId(project: string, appId: string): string {
  return project.replace(/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*;/g, `$1${appId};`);
}
