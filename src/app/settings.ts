// The build settings read from an environment object: no access to Vite's own environment
// here, so the build configuration reads them the same way the app does.

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

export interface Settings {
  apiUrl: string;
  oneSignalAppId: string;
  googleProjectNumber: string;
  trackingId: string;
  appId: string;
  requestTimeoutMs: number;
  /** The publisher's page where an account's deletion is asked for; '' for the service's own page. */
  accountDeletionUrl: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  apiUrl: '',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  googleProjectNumber: '000000000000',
  // No id: tracking off (nothing sent, nothing logged).
  trackingId: '',
  appId: 'it.corvane.brivo',
  requestTimeoutMs: 30000,
  accountDeletionUrl: '',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PROJECT_NUMBER = /^\d{12}$/;
const TRACKING = /^UA-\d+-\d$/;
const REVERSE_DOMAIN = /^[A-Za-z][A-Za-z0-9_-]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;
const POSITIVE_INTEGER = /^[1-9]\d*$/;

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * `raw` as an absolute address the app may talk to: https://, or http:// for loopback only, with no
 * user name or password (fetch refuses those). Null otherwise.
 */
function secureAddress(raw: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return null;
  }
  const schemeOk = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopback(parsed.hostname));
  return schemeOk && !parsed.username && !parsed.password ? parsed : null;
}

/** The base address without trailing "/", or null when it is not one the app may talk to. */
function normaliseBaseUrl(raw: string): string | null {
  if (raw === '') return '';
  const parsed = secureAddress(raw);
  // Paths are appended to the base, so a query or fragment would swallow them.
  if (!parsed || parsed.search || parsed.hash) return null;
  return parsed.origin + parsed.pathname.replace(/\/+$/, '');
}

function text(env: SettingsEnv, key: string): string | undefined {
  const value = env[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** An absolute web page address (https://, http:// only for loopback), or null. */
function pageAddress(raw: string): string | null {
  return secureAddress(raw)?.href ?? null;
}

/** Reads the build settings; every malformed one gives its default and one line in `problems`. */
export function readSettings(env: SettingsEnv): { settings: Settings; problems: string[] } {
  const settings: Settings = { ...DEFAULT_SETTINGS };
  const problems: string[] = [];

  const url = text(env, 'VITE_API_URL');
  if (url !== undefined) {
    const base = normaliseBaseUrl(url);
    if (base === null) {
      problems.push(
        `VITE_API_URL "${url}" non è un indirizzo valido del servizio: serve https:// (http:// solo per localhost, 127.x.x.x o [::1]), senza query né frammento.`,
      );
    } else {
      settings.apiUrl = base;
    }
  }

  const checks: { key: string; field: 'oneSignalAppId' | 'googleProjectNumber' | 'trackingId' | 'appId'; form: RegExp; expected: string }[] = [
    { key: 'VITE_ONESIGNAL_APP_ID', field: 'oneSignalAppId', form: UUID, expected: 'un UUID (8-4-4-4-12 cifre esadecimali)' },
    { key: 'VITE_GOOGLE_PROJECT_NUMBER', field: 'googleProjectNumber', form: PROJECT_NUMBER, expected: 'un numero di 12 cifre' },
    { key: 'VITE_TRACKING_ID', field: 'trackingId', form: TRACKING, expected: 'della forma UA-<cifre>-<cifra>' },
    { key: 'VITE_APP_ID', field: 'appId', form: REVERSE_DOMAIN, expected: 'un identificativo a dominio inverso (es. it.corvane.brivo)' },
  ];
  for (const { key, field, form, expected } of checks) {
    const value = text(env, key);
    if (value === undefined) continue;
    if (form.test(value)) settings[field] = value;
    else problems.push(`${key} "${value}" non valido: deve essere ${expected}.`);
  }

  const deletion = text(env, 'VITE_ACCOUNT_DELETION_URL');
  if (deletion !== undefined) {
    const address = pageAddress(deletion);
    if (address === null) {
      problems.push(
        `VITE_ACCOUNT_DELETION_URL "${deletion}" non è un indirizzo valido della pagina di eliminazione dell'account: serve https:// (http:// solo per localhost, 127.x.x.x o [::1]).`,
      );
    } else {
      settings.accountDeletionUrl = address;
    }
  }

  const timeout = text(env, 'VITE_REQUEST_TIMEOUT_MS');
  if (timeout !== undefined) {
    const ms = Number(timeout);
    if (POSITIVE_INTEGER.test(timeout) && Number.isSafeInteger(ms)) settings.requestTimeoutMs = ms;
    else problems.push(`VITE_REQUEST_TIMEOUT_MS "${timeout}" non valido: deve essere un numero intero positivo di millisecondi.`);
  }

  return { settings, problems };
}

/** The start-up message for the given problems, or null when there are none. */
export function describeSettingsProblems(problems: readonly string[]): string | null {
  if (problems.length === 0) return null;
  return `Impostazioni dell'app non valide; l'app non può partire.\n${problems.join('\n')}`;
}
