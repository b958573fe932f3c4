import type { ComponentType } from 'preact';
import type { ControllerName, ScreenProps } from '../core/routes';
import { lazyScreen } from './lazyScreen';
import { whenIdle } from './idle';
import { platform } from '../platform';
import { afterRequestsSettle } from '../services/http';
import { loadLoggedChrome } from '../core/chrome/loggedChrome';

// The reader carries the pager and zoom libraries: its code loads on first use, and in idle
// time after start-up so that opening a presentation does not wait for it.
const loadReader = () => import('./pdf/PdfScreen');
const loadAccount = () => import('./account');
const landing = lazyScreen('LandingGuestCtrl', () => import('./landing/LandingGuestScreen').then((m) => m.LandingGuestScreen));
const home = lazyScreen('HomeLoggedCtrl', () => import('./home/HomeLoggedScreen').then((m) => m.HomeLoggedScreen));
const login = lazyScreen('LoginCtrl', () => loadAccount().then((m) => m.LoginScreen));
const register = lazyScreen('RegisterCtrl', () => loadAccount().then((m) => m.RegisterScreen));
const password = lazyScreen('PasswordCtrl', () => loadAccount().then((m) => m.PasswordScreen));
const passwordSent = lazyScreen('PasswordSentCtrl', () => loadAccount().then((m) => m.PasswordSentScreen));
const editPassword = lazyScreen('EditPasswordCtrl', () => loadAccount().then((m) => m.EditPasswordScreen));
const profile = lazyScreen('ProfileCtrl', () => loadAccount().then((m) => m.ProfileScreen));
const loadLists = () => import('./lists');
const preferiti = lazyScreen('PreferitiCtrl', () => loadLists().then((m) => m.PreferitiScreen));
const search = lazyScreen('SearchCtrl', () => loadLists().then((m) => m.SearchScreen));
const pdf = lazyScreen('PdfCtrl', () => loadReader().then((m) => m.PdfScreen));
const pdfPublic = lazyScreen('PdfPublicCtrl', () => loadReader().then((m) => m.PdfPublicScreen));

/** What the browser says of its connection, where it says anything. */
export interface ConnectionHint {
  saveData?: boolean;
  effectiveType?: string;
}

/** The user asked to save data, or the connection is too slow to spend it on code not yet asked for. */
export function isSlowConnection(connection: ConnectionHint | undefined): boolean {
  return connection?.saveData === true || connection?.effectiveType === 'slow-2g' || connection?.effectiveType === '2g';
}

/** Longest wait for the first screen's requests before the code of the other screens loads anyway. */
const SETTLE_LIMIT_MS = 5000;

/**
 * Loads the code of the screens not shown first (reader, account, saved and search) and the
 * logged-in chrome, once the first screen has its data and the page has nothing else to do;
 * never on a slow connection.
 */
export function preloadScreens(connection = (navigator as { connection?: ConnectionHint }).connection): void {
  if (isSlowConnection(connection)) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    whenIdle(() => {
      // A failure here is only noted: opening the screen tries again and reports its own failure.
      const noted = (error: unknown) => platform().logger.info('Screen code not preloaded:', String(error));
      for (const lazy of [pdf, login, preferiti]) void lazy.preload().catch(noted);
      void loadLoggedChrome().catch(noted);
    });
  };
  afterRequestsSettle(start);
  setTimeout(start, SETTLE_LIMIT_MS);
}

/** Loads the landing's code: the start page that already shows the landing waits for it to draw. */
export function loadLanding(): Promise<unknown> {
  return landing.preload();
}

/** Loads the home screen's code: a start on a home address draws it in the app's first render. */
export function loadHome(): Promise<unknown> {
  return home.preload();
}

/** The screen of every controller. */
export const screens: Record<ControllerName, ComponentType<ScreenProps>> = {
  LandingGuestCtrl: landing.screen,
  HomeLoggedCtrl: home.screen,
  LoginCtrl: login.screen,
  RegisterCtrl: register.screen,
  PasswordCtrl: password.screen,
  PasswordSentCtrl: passwordSent.screen,
  EditPasswordCtrl: editPassword.screen,
  ProfileCtrl: profile.screen,
  PreferitiCtrl: preferiti.screen,
  PdfCtrl: pdf.screen,
  PdfPublicCtrl: pdfPublic.screen,
  SearchCtrl: search.screen,
};
