import { webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WsseVerifier } from '../../server/wsse';
import { md5Hex } from '../../server/digest';
import { Authentication } from '../core/authentication';
import { getWSSEHeader, NONCE_ALPHABET } from '../crypt/wsse';
import { platform } from '../platform';
import { START_PAGE_CALLS } from '../platform/http/startPage';
import { createWebStorage } from '../platform/storage/web';
import { StartAnswers } from '../services/startAnswers';
import { installFakeFetch } from '../test/fakeFetch';
import { installFakePlatform } from '../test/platform';
import { sendFirstRequests } from '../app/firstRequests';
import { HOME_ADDRESSES } from '../shared/firstScreen';
import { APP_VERSION_NUMBER } from '../shared/release';
import { CREDENTIAL_KEY, LAST_VIEW_ITEM, VERSION_KEY, WEB_CREDENTIAL_ITEM } from '../shared/storageKeys';
import { CLOCK_OFFSET_ITEM } from '../crypt/clockItem';
import { startHead } from './head';
import { bootSettings, bootSettingsText, type BootSettings } from './settings';
import { LAST_VIEW_ATTRIBUTE } from './viewMarks';

const BASE = 'https://svc.example';
const USER = 'Anna.Rossi@example.com';
const PASSWORD = 'segreta-1';
const DIGEST = md5Hex(PASSWORD);
const RECORD = JSON.stringify({ user: USER, password: DIGEST });

// Addresses the test document can load without a network.
const ASSETS = {
  home: { scripts: ['data:text/javascript,/*home*/'], styles: ['data:text/css,/*home*/'] },
  first: { scripts: ['data:text/javascript,/*first*/'], styles: [] },
  signing: { scripts: ['data:text/javascript,/*wsse*/'], styles: [] },
};
const CONFIG = bootSettings(BASE, ASSETS);

interface Sent {
  method: string;
  url: string;
  wsse: string;
  /** The app's code the page had asked for when this call left. */
  preloads: (string | null)[];
}

type PageCrypto = Pick<Crypto, 'getRandomValues'> & { subtle?: SubtleCrypto };

/**
 * Runs the whole start page's script in the test document, with `fetch` and `crypto` of the
 * test's own; resolves once every call the page started has left.
 */
async function runStartPage(
  hash: string,
  { config = CONFIG, pageCrypto = webcrypto as unknown as PageCrypto }: { config?: BootSettings; pageCrypto?: PageCrypto } = {},
) {
  window.location.hash = hash;
  const sent: Sent[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    sent.push({ method: init.method ?? 'GET', url, wsse: (init.headers as Record<string, string>)['X-WSSE'] ?? '', preloads: modulePreloads() });
    return Promise.resolve(new Response('[]', { headers: { 'content-type': 'application/json' } }));
  });
  startHead(document, config, { fetch: fetch as unknown as typeof window.fetch, crypto: pageCrypto });
  const left = (window as unknown as Record<string, { user: string; answers: Record<string, Promise<Response>> } | undefined>)[
    START_PAGE_CALLS
  ];
  if (left) await Promise.all(Object.values(left.answers));
  return { sent, left };
}

const modulePreloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

function storeLogin({ record = RECORD, release = APP_VERSION_NUMBER }: { record?: string | null; release?: string | null } = {}) {
  if (record !== null) localStorage.setItem(WEB_CREDENTIAL_ITEM, record);
  if (release !== null) localStorage.setItem(VERSION_KEY, release);
}

beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
});

afterEach(() => {
  delete (HTMLLinkElement.prototype as { blocking?: unknown }).blocking;
  document.documentElement.removeAttribute(LAST_VIEW_ATTRIBUTE);
  delete (window as unknown as Record<string, unknown>)[START_PAGE_CALLS];
  delete (window as { Capacitor?: unknown }).Capacitor;
  window.location.hash = '';
});

describe("the start page's signed calls", () => {
  it('are signed so that the reference service accepts every one of them: no nonce is used twice', async () => {
    storeLogin();
    const { sent } = await runStartPage('#/');
    // The service refuses a replayed nonce: one verifier accepting them all proves them distinct.
    const verifier = new WsseVerifier({
      findUser: (email) => (email === USER ? { id: 7, password_md5: DIGEST } : undefined),
      now: () => Date.now(),
    });
    expect(sent.length).toBeGreaterThan(0);
    for (const call of sent) expect(verifier.verify(call.wsse)).toEqual({ id: 7, password_md5: DIGEST });
    for (const call of sent) expect(verifier.verify(call.wsse)).toBeNull();
  });

  it("write the app's own header text: its attributes, their order and quoting, a 32-character nonce of the alphabet", async () => {
    storeLogin();
    const { sent } = await runStartPage('#/category/2');
    const shape = (header: string) =>
      header
        .replace(/PasswordDigest="[A-Za-z0-9+/]{27}="/, 'PasswordDigest="…"')
        .replace(/Nonce="[A-Za-z0-9+/]{43}="/, 'Nonce="…"')
        .replace(/Created="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/, 'Created="…"');
    for (const call of sent) {
      expect(shape(call.wsse)).toBe(shape(getWSSEHeader(USER, DIGEST)));
      const nonce = atob(/Nonce="([^"]+)"/.exec(call.wsse)![1]!);
      expect(nonce).toMatch(new RegExp(`^[${NONCE_ALPHABET}]{32}$`));
    }
  });

  it('draw every character of a nonce uniformly: the bytes the alphabet does not divide evenly are thrown away', async () => {
    storeLogin();
    // Every byte value in turn: a uniform draw takes each of the 62 characters equally often
    // out of every 256 bytes; a plain `byte % 62` would take the first eight more often.
    let next = 0;
    const pageCrypto: PageCrypto = {
      subtle: webcrypto.subtle as unknown as SubtleCrypto,
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        const bytes = array as unknown as Uint8Array;
        for (let i = 0; i < bytes.length; i += 1) bytes[i] = next++ % 256;
        return array;
      },
    };
    // 31 calls: 992 characters, four rounds of the 248 usable byte values.
    const call = CONFIG.calls[0]!;
    const config = { ...CONFIG, calls: Array.from({ length: 31 }, (_, i) => [call[0], `${call[1]}&n=${i}`] as const), screens: { '#/': [...Array(31).keys()] } };
    const { sent } = await runStartPage('#/', { config, pageCrypto });
    const counts = new Map<string, number>();
    for (const { wsse } of sent) for (const char of atob(/Nonce="([^"]+)"/.exec(wsse)![1]!)) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual(Object.fromEntries([...NONCE_ALPHABET].map((char) => [char, 16])));
  });

  it('leave only the responses and the name of the signing user in the page: no digest, no header', async () => {
    storeLogin();
    const { left, sent } = await runStartPage('');
    expect(Object.keys(left!)).toEqual(['user', 'answers']);
    expect(left!.user).toBe(USER);
    expect(Object.keys(left!.answers)).toEqual(sent.map((call) => `${call.method} ${call.url}`));
    for (const answer of Object.values(left!.answers)) expect(answer).toBeInstanceOf(Promise);
  });

  it("go to the addresses the app's own start-up sends, in its order, at every address of the home screen", async () => {
    for (const address of HOME_ADDRESSES) {
      localStorage.clear();
      storeLogin();
      const page = await runStartPage(address);
      delete (window as unknown as Record<string, unknown>)[START_PAGE_CALLS];

      installFakePlatform();
      const net = installFakeFetch({ json: [] });
      await Authentication.storeCredentials(USER, DIGEST);
      await platform().storage.set(VERSION_KEY, APP_VERSION_NUMBER);
      sendFirstRequests(address);
      await expect.poll(() => net.sent.length).toBe(page.sent.length);
      expect(page.sent.map(({ method, url }) => [method, url]), address).toEqual(net.sent.map(({ method, url }) => [method, url]));
      expect(page.sent.length, address).toBeGreaterThan(0);
      StartAnswers.drop();
      vi.unstubAllGlobals();
    }
  });

  it('read the items the browser stores write the record and the release to', () => {
    const quiet = { info: vi.fn(), error: vi.fn() };
    createWebStorage(quiet).set(VERSION_KEY, '9.9.9');
    expect(localStorage.getItem('version-number')).toBe('9.9.9');
    expect(WEB_CREDENTIAL_ITEM).toBe(`credentials:${CREDENTIAL_KEY}`);
    expect(WEB_CREDENTIAL_ITEM).toBe('credentials:authentication');
  });

  const { home, first, signing } = ASSETS;
  // [case, address, what is stored, the page's crypto, what the page loads instead]
  it.each([
    ['a version gate due (another release stored)', '#/', { release: '2.1.0' }, webcrypto, [...home.scripts, ...first.scripts, ...signing.scripts]],
    ['a version gate due (no release stored)', '#/', { release: null }, webcrypto, [...home.scripts, ...first.scripts, ...signing.scripts]],
    ['a record that cannot be read', '#/', { record: '{"user":"a"' }, webcrypto, [...home.scripts, ...first.scripts, ...signing.scripts]],
    ['a record without a digest', '#/', { record: '{"user":"a"}' }, webcrypto, [...home.scripts, ...first.scripts, ...signing.scripts]],
    ['no subtle crypto (not a secure context)', '#/', {}, { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) }, [...home.scripts, ...first.scripts, ...signing.scripts]],
    ['another address: the reader', '#/pdf/12', {}, webcrypto, signing.scripts],
    ['an address that names no section', '#/category/7', {}, webcrypto, signing.scripts],
    ['a section number the router does not read', '#/category/02', {}, webcrypto, signing.scripts],
    ['a guest', '#/', { record: null }, webcrypto, []],
  ] as const)('send nothing with %s', async (_case, address, stored, pageCrypto, loads) => {
    storeLogin(stored);
    const { sent, left } = await runStartPage(address, { pageCrypto: pageCrypto as PageCrypto });
    expect(sent).toEqual([]);
    expect(left).toBeUndefined();
    expect(modulePreloads()).toEqual(loads);
  });

  it('are signed, like the app’s, with the digest the device holds while a new one waits unconfirmed beside it', async () => {
    storeLogin({ record: JSON.stringify({ user: USER, password: DIGEST, candidate: md5Hex('nuova-2') }) });
    const { sent, left } = await runStartPage('#/');
    const verifier = new WsseVerifier({
      findUser: (email) => (email === USER ? { id: 7, password_md5: DIGEST } : undefined),
      now: () => Date.now(),
    });
    expect(sent.length).toBeGreaterThan(0);
    for (const call of sent) expect(verifier.verify(call.wsse)).toEqual({ id: 7, password_md5: DIGEST });
    expect(left?.user).toBe(USER);
  });

  it('send nothing inside a native shell, whose record lives elsewhere', async () => {
    storeLogin();
    (window as { Capacitor?: unknown }).Capacitor = {};
    const { sent, left } = await runStartPage('#/');
    expect([sent, left, modulePreloads()]).toEqual([[], undefined, []]);
  });

  it('send nothing in a build for the native platform, whose transport would not take them', async () => {
    storeLogin();
    const { sent, left } = await runStartPage('#/', { config: bootSettings(BASE, ASSETS, { sign: false }) });
    expect([sent, left]).toEqual([[], undefined]);
    expect(modulePreloads()).toEqual([...home.scripts, ...first.scripts, ...signing.scripts]);
  });

  describe('at a device clock the app found off', () => {
    const MINUTE = 60_000;
    const createdAt = (wsse: string) => Date.parse(/Created="([^"]+)"/.exec(wsse)![1]!);

    it.each([
      ['ten minutes behind the service', 10 * MINUTE],
      ['an hour ahead of it', -60 * MINUTE],
    ])('%s: are signed at the service’s time, and the service accepts them', async (_case, offset) => {
      storeLogin();
      localStorage.setItem(CLOCK_OFFSET_ITEM, String(offset));
      const { sent } = await runStartPage('#/');
      const verifier = new WsseVerifier({
        findUser: (email) => (email === USER ? { id: 7, password_md5: DIGEST } : undefined),
        now: () => Date.now() + offset,
      });
      expect(sent.length).toBeGreaterThan(0);
      for (const call of sent) {
        expect(Math.abs(createdAt(call.wsse) - (Date.now() + offset))).toBeLessThan(5_000);
        expect(verifier.verify(call.wsse)).toEqual({ id: 7, password_md5: DIGEST });
      }
    });

    it.each(['', 'dieci', '1e400', String(400 * 24 * 60 * MINUTE)])('a kept difference of %j counts as none', async (text) => {
      storeLogin();
      localStorage.setItem(CLOCK_OFFSET_ITEM, text);
      const { sent } = await runStartPage('#/');
      expect(sent.length).toBeGreaterThan(0);
      for (const call of sent) expect(Math.abs(createdAt(call.wsse) - Date.now())).toBeLessThan(5_000);
    });
  });

  describe("the app's code, asked for beside the calls", () => {
    const WITH_ENTRY = bootSettings(BASE, { ...ASSETS, entry: { scripts: ['data:text/javascript,/*entry*/'], styles: [] } });
    const ENTRY_AND_HOME = ['data:text/javascript,/*entry*/', ...ASSETS.home.scripts];

    it('is asked for before the first call leaves, where the page draws no dashboard of its own', async () => {
      storeLogin();
      const { sent } = await runStartPage('#/', { config: WITH_ENTRY });
      expect(sent[0]?.preloads).toEqual(ENTRY_AND_HOME);
      expect(modulePreloads()).toEqual(ENTRY_AND_HOME);
    });

    it.each(['', '#/', '#/category/0'])('is not asked for at %j where the page draws the last dashboard: the calls go first', async (address) => {
      storeLogin();
      localStorage.setItem(LAST_VIEW_ITEM, '{}');
      // A browser whose style sheets can hold the first paint: the page draws the copy there.
      Object.defineProperty(HTMLLinkElement.prototype, 'blocking', {
        configurable: true,
        get: () => ({ supports: (token: string) => token === 'render' }),
      });
      const { sent } = await runStartPage(address, { config: WITH_ENTRY });
      expect(sent.length).toBeGreaterThan(0);
      expect(sent.map((call) => call.preloads)).toEqual(sent.map(() => []));
      expect(modulePreloads()).toEqual([]);
      // The page draws it: its styles are asked for at once.
      expect(document.documentElement.hasAttribute(LAST_VIEW_ATTRIBUTE)).toBe(true);
      const styles = [...document.head.querySelectorAll('link[rel="preload"][as="style"]')].map((link) => link.getAttribute('href'));
      expect(styles).toEqual(ASSETS.home.styles);
    });

    it('is asked for where a kept dashboard is not drawn, at a category', async () => {
      storeLogin();
      localStorage.setItem(LAST_VIEW_ITEM, '{}');
      const { sent } = await runStartPage('#/category/3', { config: WITH_ENTRY });
      expect(sent[0]?.preloads).toEqual(ENTRY_AND_HOME);
    });
  });

  it("load only the home screen's code once the page has sent them", async () => {
    storeLogin();
    await runStartPage('#/category/0');
    expect(modulePreloads()).toEqual(home.scripts);
  });

  it('carry every address as data the page reads back, never as markup', async () => {
    storeLogin();
    const odd = "https://svc.example/a'b\"c</script>";
    const text = bootSettingsText(bootSettings(odd, ASSETS));
    expect(text).not.toMatch(/<\/|<!--/);
    const { sent } = await runStartPage('#/', { config: JSON.parse(text) as BootSettings });
    expect(sent[0]?.url).toBe(`${odd}/api/v2/secured/news/latest?count=15`);
  });
});
