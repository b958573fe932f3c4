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
  /**
   * While a change of password has not been confirmed (its answer was lost and the check could
   * not tell): the new digest. The service holds `password` or this one; the first signed call
   * that tells which keeps that one alone.
   */
  candidate?: string;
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
  const { user, password, candidate } = value as Record<string, unknown>;
  if (typeof user !== 'string' || typeof password !== 'string') return undefined;
  return typeof candidate === 'string' && candidate !== password ? { user, password, candidate } : { user, password };
}
