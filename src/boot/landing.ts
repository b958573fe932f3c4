// The guest landing before the app's code: its three public calls and its code asked for at
// once, and its markup (rendered by the build from the app's own components, carried in a
// template) shown before the first paint, where the landing is the first screen and the
// browser can hold that paint for its styles.

import { isMobileUserAgent, MOBILE_CLASS } from '../shared/device';
import { preload, preloadFetch, renderBlockingStyles } from './page';
import type { BootSettings } from './settings';

/** The root's attribute by which the head's script tells the template's script that the landing shows. */
export const START_ATTRIBUTE = 'data-start';
/** The template the start page carries the landing's markup in. */
export const LANDING_TEMPLATE_ID = 'landingStart';
/**
 * On the screen the start page shows: it is on the screen from the first paint, so it does not
 * slide in as the app takes it over (the styles leave it out of the entering screens).
 */
export const SHOWN_ATTRIBUTE = 'data-start-shown';
/** The landing's Login buttons: a tap on one before the app has taken the page over still opens the login. */
const LANDING_LOGIN = '.welcomeLogin,.footerLogin';

/** In the head, for a guest at the start address; `showMarkup` is false where no first paint can wait for styles. */
export function startLanding(doc: Document, settings: BootSettings, showMarkup: boolean): void {
  for (const url of settings.landing) preloadFetch(doc, url);
  preload(doc, { scripts: settings.assets.landing.scripts, styles: [] });
  if (!showMarkup) return preload(doc, { scripts: [], styles: settings.assets.landing.styles });
  renderBlockingStyles(doc, settings.assets.landing.styles);
  doc.documentElement.setAttribute(START_ATTRIBUTE, 'landing');
}

/**
 * Right after the template: where the head marked the landing as the first screen, its markup
 * goes into the app's element before the first paint; elsewhere it never shows. The template
 * goes either way. Until the app has taken the markup over its buttons have no handler, so a
 * Login tap sets the login's address itself (the app's own handler then sets the same one).
 */
export function showLanding(doc: Document): void {
  const template = doc.getElementById(LANDING_TEMPLATE_ID) as HTMLTemplateElement | null;
  const root = doc.documentElement;
  if (!template) return;
  const app = doc.getElementById('app');
  if (root.getAttribute(START_ATTRIBUTE) === 'landing' && app) {
    template.content.querySelector('.screen')?.setAttribute(SHOWN_ATTRIBUTE, '');
    app.appendChild(template.content);
    const openLogin = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.closest?.(LANDING_LOGIN)) doc.location.hash = '#/login';
    };
    app.addEventListener('click', openLogin, true);
  }
  root.removeAttribute(START_ATTRIBUTE);
  template.remove();
}

/**
 * Right after the template, at every start in a browser: the body of a phone or tablet is marked
 * before the first paint, as the app marks it, so that the app's own mark changes nothing (a
 * change of the body's class would have the styles of the whole page worked out again).
 */
export function markMobileBody(doc: Document): void {
  const win = doc.defaultView;
  if (!win || 'Capacitor' in win || !doc.body) return;
  if (isMobileUserAgent(win.navigator.userAgent)) doc.body.classList.add(MOBILE_CLASS);
}
