// The signed part of the start page's inline script. With a stored record, at an address whose
// first screen is the dashboard or a category, and with the stored release equal to this
// build's (else the version gate logs out: nothing may be signed), the start page itself signs
// and sends the calls the app's `sendFirstRequests` would send, in the same order, each with a
// fresh X-WSSE header of its own (the text `getWSSEHeader` builds; SHA-1 by `crypto.subtle`,
// so only in a secure context). They leave before any of the app's code has arrived. The
// responses wait under one global, with the user whose record signed them, until the web
// transport takes them over (`src/platform/http/startPage.ts`); nothing signed is kept there.
// Where the page sent nothing, it loads the app's own first-calls code instead.

import { CLOCK_OFFSET_ITEM, CLOCK_OFFSET_LIMIT_MS } from '../crypt/clockItem.ts';
import { NONCE_ALPHABET } from '../crypt/wsse.ts';
import { START_PAGE_CALLS } from '../platform/http/startPage.ts';
import { ARCHIVES, NEWEST } from '../screens/home/highlights/order.ts';
import { PAGE_SIZE } from '../services/paging.ts';
import { CATEGORY_SLUGS } from '../shared/categories.ts';
import { HOME_ADDRESSES, firstScreenOf, type FirstScreen } from './firstScreen.ts';
import { lastViewMarkStatement, lastViewStartConfig } from './lastViewStart.ts';
import { literal, WEB_CREDENTIAL_ITEM, type ScreenAssets } from './landingPreload.ts';
import { APP_VERSION_NUMBER } from './release.ts';

/** Where the browser's plain store keeps the release number of the last run. */
export const WEB_VERSION_ITEM = 'version-number';

export type FirstCall = readonly ['GET' | 'POST', string];

const SECURED = '/api/v2/secured';

function query(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * The calls the app sends at the start of `screen`, against the service at `apiUrl`, in the
 * order they leave: the section's own, then the new-content check and the user's data.
 */
export function firstCalls(apiUrl: string, screen: FirstScreen): FirstCall[] {
  const get = (path: string, fields?: Record<string, string | number>): FirstCall => [
    'GET',
    `${apiUrl}${SECURED}${path}${fields ? `?${query(fields)}` : ''}`,
  ];
  const firstPage = (slug: string) => get('/presentations', { category_name: slug, limit: PAGE_SIZE });
  let section: FirstCall[];
  if (screen.kind === 'dashboard') {
    section = [
      get('/news/latest', { count: 15 }),
      ...NEWEST.map(([slug]) => firstPage(slug)),
      ...ARCHIVES.map(([slug]) => get('/presentations/archive', { category_name: slug })),
    ];
  } else if (screen.kind === 'category') {
    section = [firstPage(screen.slug), ...CATEGORY_SLUGS.map((slug) => get('/presentations', { category_name: slug }))];
  } else {
    return [];
  }
  return [...section, get('/notifications'), ['POST', `${apiUrl}${SECURED}/user_data`]];
}

/** What the inline script reads: every call once, and for each start address the calls it sends. */
export interface SignedStartConfig {
  sign: boolean;
  release: string;
  item: string;
  version: string;
  alphabet: string;
  /** Where the difference between the service's clock and the device's is kept, and its bound. */
  clock: string;
  clockLimit: number;
  global: string;
  calls: FirstCall[];
  /** Start address → indexes into `calls`, in the order they are sent. */
  screens: Record<string, number[]>;
  /** The entry's code (asked for first), the home screen's; the app's first-calls and signing code, when the page sent nothing. */
  entry: ScreenAssets;
  home: ScreenAssets;
  first: ScreenAssets;
  signing: ScreenAssets;
}

export interface SignedStartAssets {
  entry: ScreenAssets;
  home: ScreenAssets;
  first: ScreenAssets;
  signing: ScreenAssets;
}

const NO_ASSETS: ScreenAssets = { scripts: [], styles: [] };

export interface SignedStartOptions {
  /** False for a build on the native platform, whose transport never takes the page's calls. */
  sign?: boolean;
  release?: string;
}

export function signedStartConfig(
  apiUrl: string,
  assets: Partial<SignedStartAssets> = {},
  { sign = true, release = APP_VERSION_NUMBER }: SignedStartOptions = {},
): SignedStartConfig {
  const calls: FirstCall[] = [];
  const index = new Map<string, number>();
  const screens: Record<string, number[]> = {};
  for (const address of HOME_ADDRESSES) {
    screens[address] = firstCalls(apiUrl, firstScreenOf(address)).map((call) => {
      const key = `${call[0]} ${call[1]}`;
      if (!index.has(key)) index.set(key, calls.push(call) - 1);
      return index.get(key)!;
    });
  }
  return {
    sign,
    release,
    item: WEB_CREDENTIAL_ITEM,
    version: WEB_VERSION_ITEM,
    alphabet: NONCE_ALPHABET,
    clock: CLOCK_OFFSET_ITEM,
    clockLimit: CLOCK_OFFSET_LIMIT_MS,
    global: START_PAGE_CALLS,
    calls,
    screens,
    entry: assets.entry ?? NO_ASSETS,
    home: assets.home ?? NO_ASSETS,
    first: assets.first ?? NO_ASSETS,
    signing: assets.signing ?? NO_ASSETS,
  };
}

/**
 * The code, a function of the page's preload helper `s(assets)` and of the config. Old syntax
 * only: it runs before anything could tell the browser apart. Any failure before the calls
 * leave (no subtle crypto, no TextEncoder, an unreadable record) sends nothing, and the app's
 * own code sends them. The digest and the headers live only in this function's closures.
 */
const SIGNED_START = [
  'function(s,c,v){',
  'var h=location.hash,n=Object.prototype.hasOwnProperty.call(c.screens,h)?c.screens[h]:null,sent=false;',
  'function nonce(){',
  // Bytes from 248 up (for 62 characters) are thrown away, so that `byte % 62` is uniform.
  'var o="",a=c.alphabet,z=256-256%a.length,b,i;',
  'while(o.length<32){b=crypto.getRandomValues(new Uint8Array(32-o.length));',
  'for(i=0;i<b.length;i++)if(b[i]<z)o+=a.charAt(b[i]%a.length);}',
  'return o}',
  'function send(){',
  'var L=localStorage,t=window.crypto&&crypto.subtle,r=JSON.parse(L.getItem(c.item));',
  'if(L.getItem(c.version)!==c.release||!t||!r||typeof r.user!=="string"||typeof r.password!=="string")return false;',
  // Signed at the service's time: the device clock corrected by the difference the app keeps.
  'var o=Math.round(Number(L.getItem(c.clock)));if(!(Math.abs(o)<c.clockLimit))o=0;',
  'var e=new TextEncoder(),answers={},all=Promise.all(n.map(function(){',
  'var x=nonce(),at=new Date(Date.now()+o).toISOString();',
  'return t.digest("SHA-1",e.encode(x+at+r.password)).then(function(d){',
  'return \'UsernameToken Username="\'+r.user+\'", PasswordDigest="\'+btoa(String.fromCharCode.apply(null,new Uint8Array(d)))+\'", Nonce="\'+btoa(x)+\'", Created="\'+at+\'"\'',
  '})}));',
  // Every signature is ready before the first call leaves, so the calls leave in their order.
  'n.forEach(function(k,j){var m=c.calls[k][0],u=c.calls[k][1];',
  '(answers[m+" "+u]=all.then(function(w){return fetch(u,{method:m,headers:{"X-WSSE":w[j]}})})).catch(function(){})});',
  'window[c.global]={user:r.user,answers:answers};',
  'return true}',
  'if(!n){s(c.signing);return}',
  // Over HTTP/1.1 six requests go at once: the app's code is asked for before the calls, which
  // would hold every connection for a round trip each. Where the page draws the last dashboard
  // (`v`), the screen is there before the app: the links' own work would only hold its paint
  // back, and the app's code comes from the device's copy.
  'if(!v){s(c.entry);s(c.home)}',
  'try{sent=c.sign&&send()}catch(e){}',
  'if(!sent){s(c.first);s(c.signing)}',
  '}',
].join('');

/** The inline script's statement for a stored record: `s` is the page's preload helper. */
export function signedStartScript(config: SignedStartConfig): string {
  // At a dashboard address with a kept view, the page draws the last dashboard at once: the
  // home screen's styles, which its first paint waits for, are asked for before anything else.
  const styles = literal(config.home.styles);
  const view = lastViewMarkStatement(styles, config.version, lastViewStartConfig(config.release));
  return `var v=false;try{v=${view}}catch(e){}(${SIGNED_START})(s,${literal(config)},v);`;
}
