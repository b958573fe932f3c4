import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountDeletionUrl, DEFAULT_SETTINGS, describeSettingsProblems, isMobileUserAgent, readSettings } from './config';

describe('readSettings', () => {
  it('gives working defaults when nothing is set', () => {
    const { settings, problems } = readSettings({});
    expect(problems).toEqual([]);
    expect(settings).toEqual({
      apiUrl: '',
      oneSignalAppId: DEFAULT_SETTINGS.oneSignalAppId,
      googleProjectNumber: '000000000000',
      // No tracking id: tracking is off.
      trackingId: '',
      appId: 'it.corvane.brivo',
      requestTimeoutMs: 30000,
      accountDeletionUrl: '',
    });
    expect(DEFAULT_SETTINGS.oneSignalAppId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com:8443/brivo//', 'https://api.example.com:8443/brivo'],
    ['HTTPS://API.Example.com', 'https://api.example.com'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://127.4.5.6', 'http://127.4.5.6'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['  https://api.example.com  ', 'https://api.example.com'],
    ['', ''],
  ])('accepts the base URL %j as %j', (raw, url) => {
    const { settings, problems } = readSettings({ VITE_API_URL: raw });
    expect(problems).toEqual([]);
    expect(settings.apiUrl).toBe(url);
  });

  it.each([
    'http://api.example.com',
    'http://192.168.1.10',
    'http://localhost.example.com',
    'ftp://api.example.com',
    'api.example.com',
    'https://',
    'https://api.example.com/?x=1',
    'https://api.example.com/#top',
    'https://user:secret@api.example.com',
    'javascript:alert(1)',
  ])('refuses the base URL %j', (raw) => {
    const { settings, problems } = readSettings({ VITE_API_URL: raw });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('VITE_API_URL');
    // The app must not talk to a refused address, even if someone ignores the problem.
    expect(settings.apiUrl).toBe('');
  });

  it.each([
    ['VITE_ONESIGNAL_APP_ID', 'oneSignalAppId', 'A1B2C3D4-e5f6-4789-abcd-0123456789ef', ['a1b2c3d4-e5f6-4789-abcd-0123456789e', 'a1b2c3d4e5f64789abcd0123456789ef', 'g1b2c3d4-e5f6-4789-abcd-0123456789ef']],
    ['VITE_GOOGLE_PROJECT_NUMBER', 'googleProjectNumber', '123456789012', ['12345678901', '1234567890123', '12345678901a']],
    ['VITE_TRACKING_ID', 'trackingId', 'UA-12345678-1', ['UA-12345678-12', 'ua-1-1', 'UA--1', 'G-ABC123']],
    ['VITE_APP_ID', 'appId', 'com.example.my_app', ['brivo', 'it..brivo', '1it.brivo', 'it.brivo.', 'it brivo.app']],
    ['VITE_REQUEST_TIMEOUT_MS', 'requestTimeoutMs', '15000', ['0', '-5', '1.5', '30s', '99999999999999999999']],
  ] as const)('%s: accepts a good value, refuses malformed ones', (key, field, good, bad) => {
    const ok = readSettings({ [key]: good });
    expect(ok.problems).toEqual([]);
    expect(String(ok.settings[field])).toBe(good);
    for (const value of bad) {
      const { settings, problems } = readSettings({ [key]: value });
      expect(problems, value).toHaveLength(1);
      expect(problems[0]).toContain(key);
      expect(settings[field]).toBe(DEFAULT_SETTINGS[field]);
    }
  });

  it.each([
    ['https://www.editore.it/account/elimina', 'https://www.editore.it/account/elimina'],
    ['  https://www.editore.it/elimina?da=app#modulo ', 'https://www.editore.it/elimina?da=app#modulo'],
    ['http://localhost:3000/account_deletion', 'http://localhost:3000/account_deletion'],
  ])('accepts the account-deletion page %j', (raw, url) => {
    const { settings, problems } = readSettings({ VITE_ACCOUNT_DELETION_URL: raw });
    expect(problems).toEqual([]);
    expect(settings.accountDeletionUrl).toBe(url);
  });

  it.each(['http://www.editore.it/elimina', 'www.editore.it/elimina', 'javascript:alert(1)', 'https://user:pw@editore.it/', 'mailto:privacy@editore.it'])(
    'refuses the account-deletion page %j, and keeps the service’s own page',
    (raw) => {
      const { settings, problems } = readSettings({ VITE_ACCOUNT_DELETION_URL: raw });
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain('VITE_ACCOUNT_DELETION_URL');
      expect(settings.accountDeletionUrl).toBe('');
    },
  );

  it.each([
    ['', '', 'https://app.example.it', 'https://app.example.it/account_deletion'],
    ['', 'https://api.example.it/brivo', 'capacitor://localhost', 'https://api.example.it/brivo/account_deletion'],
    ['https://www.editore.it/elimina', 'https://api.example.it', 'https://app.example.it', 'https://www.editore.it/elimina'],
  ])('opens the deletion page set %j, service %j, page %j at %j', (setting, service, page, url) => {
    expect(accountDeletionUrl(setting, service, page)).toBe(url);
  });

  it('reports every malformed setting at once', () => {
    const { problems } = readSettings({ VITE_API_URL: 'http://x.example', VITE_TRACKING_ID: 'nope', VITE_APP_ID: 'x' });
    expect(problems).toHaveLength(3);
    const message = describeSettingsProblems(problems);
    expect(message).toMatch(/^Impostazioni dell'app non valide/);
    for (const key of ['VITE_API_URL', 'VITE_TRACKING_ID', 'VITE_APP_ID']) expect(message).toContain(key);
  });

  it('has no message when all is well', () => {
    expect(describeSettingsProblems([])).toBeNull();
  });
});

describe('settings read at load time', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('loads with a malformed setting without throwing and explains it', async () => {
    vi.stubEnv('VITE_API_URL', 'http://api.example.com');
    vi.stubEnv('VITE_GOOGLE_PROJECT_NUMBER', '42');
    vi.resetModules();
    const config = await import('./config');
    expect(config.API_CONFIG.url).toBe('');
    expect(config.settingsProblem()).toContain('VITE_API_URL');
    expect(config.settingsProblem()).toContain('VITE_GOOGLE_PROJECT_NUMBER');
  });

  it('exposes the settings it was built with', async () => {
    vi.stubEnv('VITE_API_URL', 'https://api.example.com/');
    vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '1200');
    vi.stubEnv('VITE_TRACKING_ID', 'UA-1-2');
    vi.resetModules();
    const config = await import('./config');
    expect(config.settingsProblem()).toBeNull();
    expect(config.API_CONFIG).toEqual({ url: 'https://api.example.com' });
    expect(config.REQUEST_TIMEOUT_MS).toBe(1200);
    expect(config.TRACKING_ID).toBe('UA-1-2');
    expect(config.APP_VERSION_NUMBER).toBe('2.2.0');
  });
});

describe('isMobileUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Linux; android 14; Pixel 8) Mobile', true],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en)', true],
    ['Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Safari/605.1.15', false],
    ['', false],
  ])('%j → %s', (ua, mobile) => {
    expect(isMobileUserAgent(ua)).toBe(mobile);
  });
});
