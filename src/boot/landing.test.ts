import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebCredentials } from '../platform/storage/web';
import { GuestPresentations } from '../services/api';
import { installFakeFetch } from '../test/fakeFetch';
import { installFakePlatform } from '../test/platform';
import { CREDENTIAL_KEY, WEB_CREDENTIAL_ITEM } from '../shared/storageKeys';
import { startHead } from './head';
import { LANDING_TEMPLATE_ID, markMobileBody, showLanding, START_ATTRIBUTE } from './landing';
import { bootSettings, bootSettingsText, type BootSettings, type ScreenAssets } from './settings';

const BASE = 'https://svc.example';
const quiet = { info: vi.fn(), error: vi.fn() };

const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')];
const links = (rel: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((link) => link.getAttribute('href'));

/** The landing's three requests, in the order the landing sends them, as the service is asked. */
const LANDING_REQUESTS = [
  'https://svc.example/api/v2/public/presentations?category_name=webMonitor',
  'https://svc.example/api/v2/public/presentations?category_name=tvDailyFlash',
  'https://svc.example/api/v2/public/presentations?category_name=mediaMonitor',
];

// Addresses the test document can load without a network.
const LANDING = { scripts: ['data:text/javascript,/*landing*/'], styles: ['data:text/css,/*landing*/'] };
const HOME = { scripts: ['data:text/javascript,/*home*/', 'data:text/javascript,/*cards*/'], styles: ['data:text/css,/*home*/'] };
const OFFLINE = { scripts: ['data:text/javascript,/*offline*/'], styles: [] };
const NONE: ScreenAssets = { scripts: [], styles: [] };

/** The head's script with these assets: a stored record's branch loads `HOME` wherever it sends nothing. */
const runHead = (settings: BootSettings = bootSettings(BASE, { landing: LANDING, signing: HOME, offline: OFFLINE })) =>
  startHead(document, settings, { fetch: vi.fn(), crypto });
const plainHead = () => runHead(bootSettings(BASE, { landing: NONE }));

/** A browser whose style sheets can hold the first paint (`blocking="render"`), or not. */
function paintHolds(holds: boolean) {
  Object.defineProperty(HTMLLinkElement.prototype, 'blocking', {
    configurable: true,
    get: () => ({ supports: (token: string) => holds && token === 'render' }),
  });
}

beforeEach(() => {
  paintHolds(true);
  localStorage.clear();
  document.head.innerHTML = '';
  window.location.hash = '';
});

afterEach(() => {
  delete (HTMLLinkElement.prototype as { blocking?: unknown }).blocking;
  vi.unstubAllGlobals();
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the landing preload', () => {
  it("names exactly the addresses of the landing's own requests, in their order", async () => {
    installFakePlatform();
    const net = installFakeFetch();
    await GuestPresentations.getGuestPresentationsWebMonitor();
    await GuestPresentations.getGuestPresentationsMobileMonitor();
    await GuestPresentations.getGuestPresentationsTrendForecast();
    expect(net.sent.map((request) => request.url)).toEqual(LANDING_REQUESTS);
    expect(bootSettings(BASE).landing).toEqual(LANDING_REQUESTS);
    // A preload is only taken by a request that sends nothing the preload did not.
    expect(net.sent.every((request) => request.method === 'GET' && Object.keys(request.headers).length === 0)).toBe(true);
  });

  it('reads the item the browser credential store writes the record to', () => {
    createWebCredentials(quiet).set(CREDENTIAL_KEY, '{"user":"a","password":"b"}');
    expect(localStorage.getItem(WEB_CREDENTIAL_ITEM)).not.toBeNull();
  });

  it.each([
    { when: 'a guest at the start address', hash: '', stored: false, shell: false, preloads: 3 },
    { when: 'a guest at "#/"', hash: '#/', stored: false, shell: false, preloads: 3 },
    { when: 'a stored record', hash: '', stored: true, shell: false, preloads: 0 },
    { when: 'another start address', hash: '#/login', stored: false, shell: false, preloads: 0 },
    { when: 'a reader address', hash: '#/pdfpublic/12', stored: false, shell: false, preloads: 0 },
    { when: 'inside a native shell', hash: '', stored: false, shell: true, preloads: 0 },
  ])('$when: $preloads preloads', ({ hash, stored, shell, preloads }) => {
    window.location.hash = hash;
    if (stored) localStorage.setItem(WEB_CREDENTIAL_ITEM, '{}');
    if (shell) (window as { Capacitor?: unknown }).Capacitor = {};
    plainHead();
    const links = preloaded();
    expect(links).toHaveLength(preloads);
    for (const link of links) {
      expect(link.getAttribute('as')).toBe('fetch');
      expect(link.crossOrigin).toBe('anonymous');
    }
    expect(links.map((link) => link.href)).toEqual(preloads ? LANDING_REQUESTS : []);
  });

  it.each([
    { when: 'a guest at the start address', hash: '', stored: false, scripts: LANDING.scripts, styles: LANDING.styles },
    // A stored record's branch is its own (the signed start): the guest's code never loads.
    { when: 'a stored record at the start address', hash: '', stored: true, scripts: HOME.scripts, styles: HOME.styles },
    { when: 'a stored record at the reader', hash: '#/pdf/9', stored: true, scripts: HOME.scripts, styles: HOME.styles },
    { when: 'a guest at the login', hash: '#/login', stored: false, scripts: [], styles: [] },
    { when: 'a guest at the reader', hash: '#/pdfpublic/9', stored: false, scripts: [], styles: [] },
  ])("$when: the first screen's code loads beside the entry, then the code of what the device keeps", async ({ hash, stored, scripts, styles }) => {
    window.location.hash = hash;
    if (stored) localStorage.setItem(WEB_CREDENTIAL_ITEM, '{}');
    runHead();
    // Not before the parser has asked for the entry: the first screen's code goes first.
    expect(links('modulepreload')).toEqual(scripts);
    // The landing's markup shows at once, so its styles are style sheets the first paint waits for.
    const sheets = [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((link) => [link.getAttribute('href'), link.getAttribute('blocking')]);
    const preloads = [...document.head.querySelectorAll('link[rel="preload"][as="style"]')].map((link) => link.getAttribute('href'));
    const guestStart = scripts === LANDING.scripts;
    expect(sheets).toEqual(guestStart ? styles.map((href) => [href, 'render']) : []);
    expect(preloads).toEqual(guestStart ? [] : styles);
    await new Promise((done) => setTimeout(done, 0));
    expect(links('modulepreload')).toEqual([...scripts, ...OFFLINE.scripts]);
  });

  it('inside a native shell, whose files are local, preloads no code', async () => {
    (window as { Capacitor?: unknown }).Capacitor = {};
    localStorage.setItem(WEB_CREDENTIAL_ITEM, '{}');
    runHead();
    await new Promise((done) => setTimeout(done, 0));
    expect(links('modulepreload')).toEqual([]);
  });

  it('carries an odd service address as data the page reads back, never as markup', () => {
    const odd = "https://svc.example/a'b\"c</script>";
    const text = bootSettingsText(bootSettings(odd));
    expect(text).not.toContain('<');
    runHead(JSON.parse(text) as BootSettings);
    expect(preloaded().map((link) => link.getAttribute('href'))).toEqual([
      `${odd}/api/v2/public/presentations?category_name=webMonitor`,
      `${odd}/api/v2/public/presentations?category_name=tvDailyFlash`,
      `${odd}/api/v2/public/presentations?category_name=mediaMonitor`,
    ]);
  });
});

describe("the landing's markup in the start page", () => {
  beforeEach(() => {
    document.documentElement.removeAttribute(START_ATTRIBUTE);
    document.body.innerHTML = `<div id="app"></div><template id="${LANDING_TEMPLATE_ID}"><div class="page"><section class="screen landingGuest">Brivo<button class="welcomeLogin">Login</button><a href="#/register">Richiedi Invito</a></section></div></template>`;
  });

  it.each([
    { when: 'a guest at the start address', hash: '', stored: false, shell: false, shown: true },
    { when: 'a guest at "#"', hash: '#', stored: false, shell: false, shown: true },
    { when: 'a guest at "#/"', hash: '#/', stored: false, shell: false, shown: true },
    { when: 'a stored record', hash: '', stored: true, shell: false, shown: false },
    { when: 'another start address', hash: '#/login', stored: false, shell: false, shown: false },
    { when: 'the public reader', hash: '#/pdfpublic/12', stored: false, shell: false, shown: false },
    { when: 'inside a native shell', hash: '', stored: false, shell: true, shown: false },
  ])('$when: shown $shown', ({ hash, stored, shell, shown }) => {
    window.location.hash = hash;
    if (stored) localStorage.setItem(WEB_CREDENTIAL_ITEM, '{}');
    if (shell) (window as { Capacitor?: unknown }).Capacitor = {};
    runHead();
    showLanding(document);
    const app = document.getElementById('app')!;
    expect(app.querySelector('.landingGuest')?.firstChild?.textContent ?? null).toBe(shown ? 'Brivo' : null);
    // The screen it shows is marked as on the screen already: it does not slide in as the app takes it over.
    if (shown) expect(app.querySelector('.landingGuest')!.getAttribute('data-start-shown')).toBe('');
    // Either way the template and the mark are gone: nothing of the landing is left to show later.
    expect(document.getElementById(LANDING_TEMPLATE_ID)).toBeNull();
    expect(document.documentElement.hasAttribute(START_ATTRIBUTE)).toBe(false);
  });

  it('opens the login from a Login tap before the app has taken the page over, and from nothing else', () => {
    window.location.hash = '';
    runHead();
    showLanding(document);
    const app = document.getElementById('app')!;
    app.querySelector('.landingGuest')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(window.location.hash).toBe('');
    app.querySelector('.welcomeLogin')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(window.location.hash).toBe('#/login');
  });

  it('shows nothing unstyled where no style sheet can hold the first paint: the app draws the landing', () => {
    paintHolds(false);
    window.location.hash = '';
    runHead();
    showLanding(document);
    expect(document.getElementById('app')!.childNodes).toHaveLength(0);
    expect(document.documentElement.hasAttribute(START_ATTRIBUTE)).toBe(false);
    // Its code, styles and answers are asked for all the same, for the app's own landing.
    expect(links('modulepreload')).toEqual(LANDING.scripts);
    expect(links('stylesheet')).toEqual([]);
    expect([...document.head.querySelectorAll('link[rel="preload"][as="style"]')].map((link) => link.getAttribute('href'))).toEqual(LANDING.styles);
    expect(preloaded().map((link) => link.href)).toEqual(LANDING_REQUESTS);
  });
});

describe("the body's device mark before the first paint", () => {
  const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const TABLET = 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

  beforeEach(() => {
    document.body.className = '';
  });

  it.each([
    { device: 'a phone', agent: PHONE, shell: false, marked: true },
    { device: 'an Android tablet', agent: TABLET, shell: false, marked: true },
    { device: 'a desktop', agent: DESKTOP, shell: false, marked: false },
    // The shell's page does nothing: the app marks the body there.
    { device: 'a phone inside a native shell', agent: PHONE, shell: true, marked: false },
  ])('$device: marked $marked', ({ agent, shell, marked }) => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent);
    if (shell) (window as { Capacitor?: unknown }).Capacitor = {};
    markMobileBody(document);
    expect(document.body.className).toBe(marked ? 'isMobile' : '');
    vi.restoreAllMocks();
  });
});
