import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../test/platform';
import type { UserData } from '../../shared/records';
import { agencyLogoUrl } from '../../services/images';
import { RootState } from '../rootState';
import { callOrder } from '../../test/callOrder';

const auth = vi.hoisted(() => ({ stored: false }));
const calls = vi.hoisted(() => ({ userData: vi.fn(), setPath: vi.fn(), goBack: vi.fn() }));

vi.mock('../authentication', () => ({
  Authentication: {
    isLoggedIn: () => auth.stored,
    logout: () => {
      const had = auth.stored;
      auth.stored = false;
      return had;
    },
  },
}));
vi.mock('../router', () => ({ setPath: calls.setPath, goBack: calls.goBack, MainView: () => null }));
vi.mock(import('../../services/api'), async (importOriginal) => ({
  ...(await importOriginal()),
  User: { user_data: calls.userData } as never,
}));

const { MainCtrl, createMainCtrl, USER_MENU_ATTRIBUTE } = await import('./mainCtrl');
const { chromeState } = await import('./state');

function user(overrides: Partial<UserData['agency']> = {}): UserData {
  return {
    name: 'anna',
    surname: 'ferri',
    email: 'anna.ferri@example.com',
    job_role: '',
    agency: { id: '3', name: 'Mediagroup', logo_name: 'media group.svg', logo_height: '34', ...overrides },
    'notification-channels': [],
  };
}

let fake: FakePlatform;
let spies: ReturnType<typeof spyOn>;

function spyOn(platform: FakePlatform) {
  return {
    event: vi.spyOn(platform.tracker, 'trackEvent'),
    setSubscription: vi.spyOn(platform.push, 'setSubscription'),
    reloadToRoot: vi.spyOn(platform.page, 'reloadToRoot'),
    logError: vi.spyOn(platform.logger, 'error'),
  };
}

beforeEach(() => {
  fake = installFakePlatform();
  spies = spyOn(fake);
  auth.stored = false;
  calls.userData.mockReset();
  calls.setPath.mockReset();
  chromeState.searchOpen.value = false;
  chromeState.menuOpen.value = false;
  chromeState.userMenuOpen.value = false;
  RootState.userName.value = '';
  RootState.agencyLogo.value = null;
  RootState.c.value = null;
});

afterEach(() => {
  vi.useRealTimers();
});

function events(): string[] {
  return spies.event.mock.calls.map(([category, action, label]) => `${category}/${action}/${label}`);
}

describe('MainCtrl toggles', () => {
  it.each([
    {
      name: 'toggleSearch opens the search bar',
      run: () => MainCtrl.toggleSearch(),
      before: { search: false },
      events: ['toggle search'],
      after: { searchOpen: true, menuOpen: false, userMenuOpen: false },
    },
    {
      name: 'toggleMenu with the search bar open closes it after its own event',
      run: () => MainCtrl.toggleMenu(),
      before: { search: true },
      events: ['toggle menu', 'toggle search'],
      after: { searchOpen: false, menuOpen: true, userMenuOpen: false },
    },
    {
      name: 'toggleMenu with the search bar closed leaves it closed',
      run: () => MainCtrl.toggleMenu(),
      before: { search: false },
      events: ['toggle menu'],
      after: { searchOpen: false, menuOpen: true, userMenuOpen: false },
    },
    {
      name: 'toggleMenuDesktop with the search bar open closes it after its own event',
      run: () => MainCtrl.toggleMenuDesktop(),
      before: { search: true },
      events: ['toggle menu desktop', 'toggle search'],
      after: { searchOpen: false, menuOpen: false, userMenuOpen: true },
    },
  ])('$name', ({ run, before, events: expected, after }) => {
    chromeState.searchOpen.value = before.search;
    run();
    expect(events()).toEqual(expected.map((label) => `button/click/${label}`));
    expect({
      searchOpen: chromeState.searchOpen.value,
      menuOpen: chromeState.menuOpen.value,
      userMenuOpen: chromeState.userMenuOpen.value,
    }).toEqual(after);
  });

  it('sizes the menu veil to the whole page when the menu is toggled', () => {
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 2400 });
    MainCtrl.toggleMenu();
    expect(chromeState.menuVeilHeight.value).toBe(2400);
  });
});

describe('outside tap', () => {
  function release(target: Element): void {
    target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  }

  function userMenu(): HTMLElement {
    const menu = document.createElement('div');
    menu.setAttribute(USER_MENU_ATTRIBUTE, '');
    const entry = document.createElement('a');
    menu.append(entry);
    document.body.append(menu);
    return entry;
  }

  it.each([
    { where: 'outside the open menu', open: true, inside: false, closes: true },
    { where: 'on an entry of the open menu', open: true, inside: true, closes: false },
    { where: 'anywhere while the menu is closed', open: false, inside: false, closes: false },
  ])('a release $where', ({ open, inside, closes }) => {
    createMainCtrl();
    spies.event.mockClear();
    const entry = userMenu();
    chromeState.userMenuOpen.value = open;
    release(inside ? entry : document.body);
    expect(chromeState.userMenuOpen.value).toBe(open && !closes);
    expect(events()).toEqual(closes ? ['button/click/toggle menu desktop'] : []);
    entry.parentElement?.remove();
  });

  it('is watched once, however often the controller is created', () => {
    createMainCtrl();
    createMainCtrl();
    spies.event.mockClear();
    chromeState.userMenuOpen.value = true;
    release(document.body);
    expect(events()).toEqual(['button/click/toggle menu desktop']);
    expect(chromeState.userMenuOpen.value).toBe(false);
  });
});

describe('logout', () => {
  it('switches push off and reloads to the root 300 ms later; a second tap only sends its event', () => {
    vi.useFakeTimers();
    auth.stored = true;
    MainCtrl.logout();
    vi.advanceTimersByTime(100);
    MainCtrl.logout();
    expect(events()).toEqual(['button/click/logout', 'button/click/logout']);
    expect(spies.setSubscription.mock.calls).toEqual([[false]]);
    vi.advanceTimersByTime(199);
    expect(spies.reloadToRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spies.reloadToRoot).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(spies.reloadToRoot).toHaveBeenCalledTimes(1);
  });

  it('does nothing but send its event when no credential is stored', () => {
    vi.useFakeTimers();
    RootState.loading.value = false;
    chromeState.menuOpen.value = true;
    MainCtrl.logout();
    vi.runAllTimers();
    expect(events()).toEqual(['button/click/logout']);
    expect(spies.setSubscription).not.toHaveBeenCalled();
    expect(spies.reloadToRoot).not.toHaveBeenCalled();
    expect(RootState.loading.value).toBe(false);
    expect(chromeState.menuOpen.value).toBe(true);
  });

  it('answers at once: the mobile menu closes and the loader shows, with no toggle event, before the reload', () => {
    vi.useFakeTimers();
    auth.stored = true;
    RootState.loading.value = false;
    chromeState.menuOpen.value = true;
    MainCtrl.logout();
    expect(RootState.loading.value).toBe(true);
    expect(chromeState.menuOpen.value).toBe(false);
    expect(events()).toEqual(['button/click/logout']);
    expect(spies.reloadToRoot).not.toHaveBeenCalled();
    RootState.loading.value = false;
  });
});

describe('Escape', () => {
  function press(key: string, target: EventTarget = document.body): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  }

  it.each([
    { open: 'the search bar', search: true, menu: false, key: 'Escape', events: ['toggle search'], taken: true },
    {
      open: 'the mobile menu',
      search: false,
      menu: false,
      panel: true,
      key: 'Escape',
      events: ['toggle menu'],
      taken: true,
    },
    {
      open: 'the mobile menu over the search bar',
      search: true,
      menu: false,
      panel: true,
      key: 'Escape',
      events: ['toggle menu', 'toggle search'],
      taken: true,
    },
    {
      open: 'the mobile menu (another key)',
      search: false,
      menu: false,
      panel: true,
      key: 'Enter',
      events: [],
      taken: false,
    },
    {
      open: 'the user menu over the search bar',
      search: true,
      menu: true,
      key: 'Escape',
      events: ['toggle menu desktop', 'toggle search'],
      taken: true,
    },
    { open: 'the user menu', search: false, menu: true, key: 'Escape', events: ['toggle menu desktop'], taken: true },
    { open: 'nothing', search: false, menu: false, key: 'Escape', events: [], taken: false },
    { open: 'the search bar (another key)', search: true, menu: false, key: 'Enter', events: [], taken: false },
  ])('with $open open, $key closes what is open', ({ search, menu, panel = false, key, events: expected, taken }) => {
    createMainCtrl();
    spies.event.mockClear();
    chromeState.searchOpen.value = search;
    chromeState.userMenuOpen.value = menu;
    chromeState.menuOpen.value = panel;
    const event = press(key);
    const closes = key === 'Escape';
    expect({
      search: chromeState.searchOpen.value,
      menu: chromeState.userMenuOpen.value,
      panel: chromeState.menuOpen.value,
    }).toEqual({
      search: search && !closes,
      menu: menu && !closes,
      panel: panel && !closes,
    });
    expect(events()).toEqual(expected.map((label) => `button/click/${label}`));
    // Taken only when it closed something: the reader's own Escape then leaves it alone.
    expect(event.defaultPrevented).toBe(taken);
  });

  it('gives the focus back to the menu button from inside the closed panel', () => {
    createMainCtrl();
    const button = document.createElement('button');
    button.className = 'menuButton';
    const entry = document.createElement('a');
    entry.href = '#/category/2';
    document.body.append(button, entry);
    chromeState.menuOpen.value = true;
    entry.focus();
    press('Escape', entry);
    expect(chromeState.menuOpen.value).toBe(false);
    expect(document.activeElement).toBe(button);
    button.remove();
    entry.remove();
  });

  it('gives the focus back to the search button', () => {
    createMainCtrl();
    const button = document.createElement('button');
    button.className = 'searchButton';
    const input = document.createElement('input');
    document.body.append(button, input);
    chromeState.searchOpen.value = true;
    input.focus();
    press('Escape', input);
    expect(document.activeElement).toBe(button);
    button.remove();
    input.remove();
  });
});

describe('navigation and carousel', () => {
  it.each([
    ['login', '/login'],
    ['/register', '/register'],
  ])('goTo(%j) opens %j', (path, expected) => {
    MainCtrl.goTo(path);
    expect(calls.setPath).toHaveBeenCalledWith(expected);
  });

  it('moves the carousel by its arrows, and ignores them while there is none', () => {
    const carousel = { next: vi.fn(), prev: vi.fn() };
    MainCtrl.swipeRight();
    RootState.c.value = carousel;
    MainCtrl.swipeRight();
    MainCtrl.swipeLeft();
    expect(carousel.next).toHaveBeenCalledTimes(1);
    expect(carousel.prev).toHaveBeenCalledTimes(1);
  });
});

describe('createMainCtrl', () => {
  it.each([
    { who: 'a user', stored: true, subscription: true },
    { who: 'a guest', stored: false, subscription: false },
  ])('switches push $subscription for $who, whatever it was before', ({ stored, subscription }) => {
    auth.stored = stored;
    RootState.userName.value = 'Anna Ferri';
    fake.push.setSubscription(!subscription);
    spies.setSubscription.mockClear();
    createMainCtrl();
    expect(spies.setSubscription.mock.calls).toEqual([[subscription]]);
    expect(fake.push.subscribed).toBe(subscription);
  });

  it('switches push on for a user, then sets footer, title and a fresh category cache', () => {
    auth.stored = true;
    RootState.userName.value = 'Anna Ferri';
    MainCtrl.footer.value = { class: '' };
    RootState.title.value = 'old';
    MainCtrl.categoriesEntries.set('speciali', { loaded: true, data: [], count: 4, hideLoadMore: true });
    createMainCtrl();
    expect(callOrder({ setSubscription: spies.setSubscription })).toEqual(['setSubscription(true)']);
    expect(MainCtrl.footer.value).toEqual({ class: 'guest' });
    expect(RootState.title.value).toBe('Brivo');
    expect([...MainCtrl.categoriesEntries]).toEqual(
      ['tvDailyFlash', 'mediaMonitor', 'webMonitor', 'mobileMonitor', 'trendForecast', 'speciali'].map((slug) => [
        slug,
        { loaded: false, hideLoadMore: false },
      ]),
    );
  });

  it.each([
    { who: 'a guest', stored: false, knownName: '', asks: false },
    { who: 'a user whose name is known', stored: true, knownName: 'Anna Ferri', asks: false },
    { who: 'a user whose name is not known yet', stored: true, knownName: '', asks: true },
  ])('asks for the user data only for $who', ({ stored, knownName, asks }) => {
    auth.stored = stored;
    RootState.userName.value = knownName;
    calls.userData.mockResolvedValue(user());
    createMainCtrl();
    expect(calls.userData).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('shows the name and agency logo from the user data', async () => {
    auth.stored = true;
    calls.userData.mockResolvedValue(user());
    createMainCtrl();
    await vi.waitFor(() => expect(RootState.userName.value).toBe('anna ferri'));
    expect(RootState.agencyLogo.value).toEqual({ src: agencyLogoUrl('media group.svg'), height: '34' });
    expect(RootState.agencyLogo.value?.src).toMatch(/\/uploads\/agency_logo\/media%20group\.svg$/);
  });

  it('shows no logo image when the agency has no logo name', () => {
    MainCtrl.setUserData(user({ logo_name: '', logo_height: '' }));
    expect(RootState.agencyLogo.value).toBeNull();
  });

  it('logs a failed user data request and leaves the name empty', async () => {
    auth.stored = true;
    calls.userData.mockRejectedValue({
      status: 401,
      body: null,
      headers: {},
      request: { method: 'POST', url: '/api/v2/secured/user_data', headers: { 'X-WSSE': '[redacted]' } },
    });
    createMainCtrl();
    await vi.waitFor(() => expect(spies.logError).toHaveBeenCalledTimes(1));
    expect(RootState.userName.value).toBe('');
    expect(RootState.agencyLogo.value).toBeNull();
  });
});
