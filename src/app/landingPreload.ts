// The guest landing's three public requests, started by the start page itself while the
// script still loads. The app's own requests for the same addresses then take the preloaded
// answers. Only where the landing is what will show: no credential record in the browser's
// store, the start address, and not inside a native shell (whose record lives elsewhere).

/** The categories the landing asks for, in the order it asks. */
export const LANDING_CATEGORIES = ['webMonitor', 'tvDailyFlash', 'mediaMonitor'] as const;

/** Where the browser's credential store keeps the record. */
export const WEB_CREDENTIAL_ITEM = 'credentials:authentication';

/** The addresses of the landing's requests against the service at `apiUrl`. */
export function landingRequestUrls(apiUrl: string): string[] {
  return LANDING_CATEGORIES.map((slug) => `${apiUrl}/api/v2/public/presentations?category_name=${encodeURIComponent(slug)}`);
}

/** A JSON literal that cannot end the script element it is written in. */
export function literal(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The code and styles of a first screen, loaded beside the entry script instead of after it. */
export interface ScreenAssets {
  scripts: string[];
  styles: string[];
}

const NO_ASSETS: ScreenAssets = { scripts: [], styles: [] };

/** The attribute of the root element by which the start page's two scripts agree that the landing shows. */
export const START_ATTRIBUTE = 'data-start';

/** The template the start page carries the landing's markup in (`landingStartScript`). */
export const LANDING_TEMPLATE_ID = 'landingStart';

/**
 * The start page's inline script; every value in it is written as a JSON literal. A guest at the
 * start address gets the landing's requests and code, its styles as style sheets the first paint
 * waits for (the page shows the landing's markup at once), and the mark that lets the page's
 * second script show that markup; a browser with a stored record runs `loggedIn`
 * (`signedStartScript`: the first screen's signed calls and code), which may use the preload
 * helper `s(assets)`.
 */
export function landingPreloadScript(
  apiUrl: string,
  landing: ScreenAssets = NO_ASSETS,
  loggedIn = '',
  offline: ScreenAssets = NO_ASSETS,
): string {
  const urls = literal(landingRequestUrls(apiUrl));
  const item = literal(WEB_CREDENTIAL_ITEM);
  return (
    `(function(){try{var h=location.hash,d=document;` +
    `function p(r,a,u,c){var l=d.createElement('link');l.rel=r;if(a)l.as=a;if(c)l.crossOrigin='anonymous';l.href=u;d.head.appendChild(l);}` +
    `function s(x){x.scripts.forEach(function(u){p('modulepreload','',u,1);});x.styles.forEach(function(u){p('preload','style',u,1);});}` +
    `if(window.Capacitor)return;var start=!h||h==='#'||h==='#/';` +
    // What the device keeps is read at every start, for a guest too: its code comes at once, but
    // after the entry's and the first screen's, which the parser asks for once this script ends.
    `setTimeout(function(){s(${literal(offline)});});` +
    `if(localStorage.getItem(${item})!==null){${loggedIn}return;}` +
    `if(!start)return;${urls}.forEach(function(u){p('preload','fetch',u,1);});var g=${literal(landing)};` +
    `g.scripts.forEach(function(u){p('modulepreload','',u,1);});` +
    `g.styles.forEach(function(u){var l=d.createElement('link');l.rel='stylesheet';l.setAttribute('blocking','render');l.crossOrigin='anonymous';l.href=u;d.head.appendChild(l);});` +
    `d.documentElement.setAttribute(${literal(START_ATTRIBUTE)},'landing');` +
    `}catch(e){}})();`
  );
}

/** The landing's Login buttons: a tap on one before the app has taken the page over still opens the login. */
export const LANDING_LOGIN = '.welcomeLogin,.footerLogin';

/**
 * The start page's second script, right after the landing's template: where the first script
 * marked the landing as the first screen, the template's markup goes into the app's element
 * before the first paint; elsewhere it never shows. The template goes either way. Until the app
 * has taken the markup over its buttons have no handler, so a Login tap sets the login's
 * address itself (the app's own handler then sets the same address, which changes nothing).
 */
export function landingStartScript(): string {
  return (
    `(function(){var d=document,t=d.getElementById(${literal(LANDING_TEMPLATE_ID)}),r=d.documentElement;if(!t)return;` +
    `if(r.getAttribute(${literal(START_ATTRIBUTE)})==='landing'){var a=d.getElementById('app');if(a){a.appendChild(t.content);` +
    `a.addEventListener('click',function(e){var b=e.target;if(b&&b.closest&&b.closest(${literal(LANDING_LOGIN)}))location.hash='#/login';},true);}}` +
    `r.removeAttribute(${literal(START_ATTRIBUTE)});t.remove();})();`
  );
}
