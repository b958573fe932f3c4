// Every name the device's stores keep something under, for the app and the start page alike.

/** The release number of the last run, in the plain store. */
export const VERSION_KEY = 'version-number';
/** The credential record, in the credential store. */
export const CREDENTIAL_KEY = 'authentication';
/** What the browser's credential store puts before its keys inside localStorage. */
export const CREDENTIALS_PREFIX = 'credentials:';
/** The credential record as the start page reads it, straight from localStorage. */
export const WEB_CREDENTIAL_ITEM = `${CREDENTIALS_PREFIX}${CREDENTIAL_KEY}`;
/** The last drawn dashboard (JSON of a `KeptView`), in the plain store. */
export const LAST_VIEW_ITEM = 'last-view';

/** What secured calls sign with: the e-mail address as typed and the MD5 hex digest of the password. */
export interface CredentialRecord {
  user: string;
  password: string;
}

/** The stored record's text read as a record; undefined when none is stored or the text is not one. */
export function parseRecord(text: string | null): CredentialRecord | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { user, password } = value as Record<string, unknown>;
  return typeof user === 'string' && typeof password === 'string' ? { user, password } : undefined;
}
