import { signal } from '@preact/signals';
import { trackClick } from '../../platform/tracking';
import { platform } from '../../platform';
import { User } from '../../services/api';
import { CATEGORY_SLUGS, type CategorySlug } from '../../shared/categories';
import { describeFailure } from '../../services/http';
import { agencyLogoUrl } from '../../services/images';
import type { Presentation, UserData } from '../../shared/records';
import { Authentication } from '../authentication';
import { RootState } from '../rootState';
import { goBack, setPath } from '../router';
import { chromeState } from './state';

export type FooterClass = 'guest' | '';

/** One category's cached list; lives for the whole run so each list is loaded once. */
export interface CategoryEntry {
  count?: number;
  loaded: boolean;
  data?: Presentation[];
  hideLoadMore: boolean;
}

const LOGOUT_RELOAD_MS = 300;

/** Marks the user menu so a release outside it can be told from one inside it. */
export const USER_MENU_ATTRIBUTE = 'data-user-menu';

const footer = signal<{ class: FooterClass }>({ class: 'guest' });
const categoriesEntries = new Map<CategorySlug, CategoryEntry>();

function resetCategoriesEntries(): void {
  categoriesEntries.clear();
  for (const slug of CATEGORY_SLUGS) categoriesEntries.set(slug, { loaded: false, hideLoadMore: false });
}
resetCategoriesEntries();

function toggleSearch(): void {
  trackClick('toggle search');
  chromeState.searchOpen.value = !chromeState.searchOpen.value;
}

function toggleMenu(): void {
  trackClick('toggle menu');
  chromeState.menuVeilHeight.value = document.documentElement.scrollHeight;
  if (chromeState.searchOpen.peek()) toggleSearch();
  chromeState.menuOpen.value = !chromeState.menuOpen.value;
}

function toggleMenuDesktop(): void {
  trackClick('toggle menu desktop');
  chromeState.userMenuOpen.value = !chromeState.userMenuOpen.value;
  if (chromeState.searchOpen.peek()) toggleSearch();
}

function logout(): void {
  trackClick('logout');
  if (!Authentication.logout()) return;
  // Feedback at once: the loader covers the app until the reload. The user menu closes by the
  // tap itself; the mobile panel is closed here, with no event, as nobody toggled it.
  chromeState.menuOpen.value = false;
  RootState.loading.value = true;
  platform().push.setSubscription(false);
  // The root route is fixed once per run, so only a reload can show the guest landing.
  setTimeout(() => platform().page.reloadToRoot(), LOGOUT_RELOAD_MS);
}

function goTo(path: string): void {
  setPath(path.startsWith('/') ? path : `/${path}`);
}

function setUserData(user: UserData): void {
  RootState.userName.value = `${user.name} ${user.surname}`;
  const { logo_name, logo_height } = user.agency;
  // Without a logo name the address would point at the folder: show no image instead.
  RootState.agencyLogo.value = logo_name ? { src: agencyLogoUrl(logo_name), height: logo_height } : null;
}

/**
 * Escape closes what is open, the topmost first: the mobile menu panel, else the user menu
 * (with a search bar open under it), else the search bar; the focus goes to the button that
 * opens what was closed, so it is never left inside a hidden panel.
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const panel = chromeState.menuOpen.peek();
  const search = chromeState.searchOpen.peek();
  const menu = chromeState.userMenuOpen.peek();
  if (!panel && !search && !menu) return;
  // One key, one effect: a screen that also listens for Escape (the reader) leaves it alone.
  event.preventDefault();
  if (panel) toggleMenu();
  else if (menu) toggleMenuDesktop();
  else toggleSearch();
  document.querySelector<HTMLElement>(panel ? '.menuButton' : menu ? '.userMenuToggle' : '.searchButton')?.focus();
}

function onPointerUp(event: PointerEvent): void {
  if (!chromeState.userMenuOpen.peek()) return;
  const target = event.target;
  if (target instanceof Element && target.closest(`[${USER_MENU_ATTRIBUTE}]`)) return;
  toggleMenuDesktop();
}

/** The root controller: lives for the whole run and carries the chrome's actions. */
export const MainCtrl = {
  footer,
  categoriesEntries,
  toggleSearch,
  toggleMenu,
  toggleMenuDesktop,
  swipeRight: (): void => RootState.c.peek()?.next(),
  swipeLeft: (): void => RootState.c.peek()?.prev(),
  goTo,
  goBack: (): void => goBack(),
  logout,
  setUserData,
};

let stopWatchingPointer: (() => void) | null = null;

/** Creates the root controller, once per run, after the route table and guard exist. */
export function createMainCtrl(): void {
  const { push, logger } = platform();
  // Subscribed only while a credential record is stored: a guest's device (after a logout, or a
  // start on a guest screen) must not stay tagged with the last user's companies.
  push.setSubscription(Authentication.isLoggedIn());
  footer.value = { class: 'guest' };
  RootState.title.value = 'Brivo';
  resetCategoriesEntries();
  if (Authentication.isLoggedIn() && !RootState.userName.peek()) {
    User.user_data().then(setUserData, (error: unknown) => {
      logger.error('Dati utente non ricevuti:', describeFailure(error));
    });
  }
  stopWatchingPointer?.();
  document.addEventListener('pointerup', onPointerUp);
  document.addEventListener('keydown', onKeyDown);
  stopWatchingPointer = () => {
    document.removeEventListener('pointerup', onPointerUp);
    document.removeEventListener('keydown', onKeyDown);
  };
}
