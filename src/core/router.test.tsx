/*
 * Runs the router with the real route table against the test page's address and history, on a fake
 * platform and with stub screens. `start` prepares the login state and the address, then starts
 * the router; the tests change the path and compare the address, `currentRoute`, the history
 * length and the screens created. Hash changes arrive asynchronously, so a change that goes
 * through is awaited with `changeTo` before anything is read. The listener, the address and the
 * history outlive a single test, hence the clean-up after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { Authentication, VERSION_KEY } from './authentication';
import { buildRouteTable, type ControllerName, type ScreenProps } from './routes';
import {
  MainView,
  canGoBack,
  currentRoute,
  goBack,
  installRouter,
  landFirst,
  setPath,
  startRouter,
  stopRouter,
} from './router';
import { changeTo, endHashChanges, watchHashChanges } from '../test/hashChanges';

/**
 * The type rejects an unknown name but not a missing one, and the cast in `fakeScreens` hides the
 * gap: a new controller has to be added here by hand.
 */
const CONTROLLERS: ControllerName[] = [
  'HomeLoggedCtrl',
  'LandingGuestCtrl',
  'LoginCtrl',
  'RegisterCtrl',
  'PasswordCtrl',
  'PasswordSentCtrl',
  'EditPasswordCtrl',
  'ProfileCtrl',
  'PreferitiCtrl',
  'PdfCtrl',
  'PdfPublicCtrl',
  'SearchCtrl',
];

/**
 * Names in order of creation. It fills only in tests that render `MainView`; the others look at
 * the route alone.
 */
let mounts: string[];

/** Screens that show their name and parameters and note each creation. */
function fakeScreens(): Record<ControllerName, ComponentType<ScreenProps>> {
  const entries = CONTROLLERS.map((name) => {
    function Screen({ params }: ScreenProps) {
      // The empty dependency list notes a screen once per instance, so a name that appears twice
      // means a second creation, not an update. `void` drops the number from `push`, which the
      // effect would otherwise return as its clean-up.
      useEffect(() => void mounts.push(name), []);
      return <p>{`${name} ${JSON.stringify(params)}`}</p>;
    }
    return [name, Screen] as const;
  });
  return Object.fromEntries(entries) as Record<ControllerName, ComponentType<ScreenProps>>;
}

function address(): string {
  return window.location.hash;
}

/** Puts the page on `path` without a history entry, as a fresh start of the app would find it. */
function landOn(path: string): void {
  // An empty path writes the bare pathname, which removes the fragment. The null state also wipes
  // any step stamp an earlier test left on this entry, so `canGoBack` starts out false.
  window.history.replaceState(null, '', path === '' ? window.location.pathname : `#${path}`);
}

/**
 * `startRouter` judges the landing at once, so the platform, the login state and the address must
 * all be in place before it.
 */
function start(path: string, loggedIn: boolean) {
  const fake = createFakePlatform();
  fake.storage.values.set(VERSION_KEY, '2.2.0');
  setPlatform(fake);
  if (loggedIn) Authentication.storeCredentials('a@example.com', 'ff');
  landOn(path);
  startRouter(buildRouteTable(), fakeScreens());
}

let scrolls: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  mounts = [];
  scrolls = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Stopped first, so that a hash change still under way no longer reaches the router.
  stopRouter();
  await endHashChanges();
  vi.restoreAllMocks();
});

describe('first landing', () => {
  // An empty address counts as "/". For a logged-in user the guard then turns "/" into
  // "/category/0", which gives the parameter slide "0". Parameters are strings and arrive decoded,
  // while the address keeps its encoded form.
  it.each([
    ['', false, '#/', 'LandingGuestCtrl', {}],
    ['', true, '#/category/0', 'HomeLoggedCtrl', { slide: '0' }],
    ['/', true, '#/category/0', 'HomeLoggedCtrl', { slide: '0' }],
    ['/login', true, '#/category/0', 'HomeLoggedCtrl', { slide: '0' }],
    ['/preferiti', false, '#/', 'LandingGuestCtrl', {}],
    ['/profile', false, '#/', 'LandingGuestCtrl', {}],
    ['/profile', true, '#/profile', 'ProfileCtrl', {}],
    ['/pdf/7', false, '#/', 'LandingGuestCtrl', {}],
    ['/category/3', false, '#/', 'LandingGuestCtrl', {}],
    ['/category/3', true, '#/category/3', 'HomeLoggedCtrl', { slide: '3' }],
    ['/pdfpublic/7', false, '#/pdfpublic/7', 'PdfPublicCtrl', { id: '7' }],
    ['/search/caf%C3%A8', true, '#/search/caf%C3%A8', 'SearchCtrl', { term: 'cafè' }],
  ])('on %j (logged in: %s) shows %s %s', (path, loggedIn, finalAddress, controller, params) => {
    // Taken before the start, so that an entry added by a redirect would show in the comparison
    // below.
    const before = window.history.length;
    start(path, loggedIn);
    expect(address()).toBe(finalAddress);
    expect(currentRoute.value).toMatchObject({ path: finalAddress.slice(1), controller, params });
    // Redirects and the empty path replace the address: no history entry is added.
    expect(window.history.length).toBe(before);
    expect(scrolls).toHaveBeenCalledWith(0, 0);
  });

  it('is judged only once the start-up has installed the guard and then lands', () => {
    const fake = createFakePlatform();
    fake.storage.values.set(VERSION_KEY, '2.2.0');
    setPlatform(fake);
    landOn('/preferiti');
    installRouter(buildRouteTable(), fakeScreens());
    // Installed, not landed yet: the root controller is created in between.
    expect(currentRoute.value).toBeNull();
    expect(address()).toBe('#/preferiti');
    // Only now is the guard asked: "/preferiti" is for users only and this is a first landing, so
    // a guest is sent to "/".
    landFirst();
    expect(address()).toBe('#/');
    expect(currentRoute.value?.controller).toBe('LandingGuestCtrl');
  });

  it('on a path that matches no route opens no screen', () => {
    // A search term is a single path segment, so "a/b" fits no route. The guard lets the path
    // through, which is why the address stays.
    start('/search/a/b', true);
    expect(address()).toBe('#/search/a/b');
    expect(currentRoute.value).toBeNull();
  });
});

describe('a refused change', () => {
  const clickLink = (href: string) => {
    const link = document.createElement('a');
    link.href = href;
    link.textContent = 'link';
    document.body.append(link);
    link.click();
    link.remove();
  };

  // The row without a leading slash is refused like the others. The guard knows only "/register",
  // so `setPath` must have completed the path before asking.
  it.each([
    ['setPath("/login")', true, () => setPath('/login')],
    ['setPath("register")', true, () => setPath('register')],
    ['a link to #/password', true, () => clickLink('#/password')],
    ['setPath("/profile")', false, () => setPath('/profile')],
    ['a link to #/edit_password', false, () => clickLink('#/edit_password')],
  ])('by %s (logged in: %s) keeps the screen, the address and the history', async (_case, loggedIn, change) => {
    // Each start is a path its login state may stay on, and it differs from the targets. With
    // equal paths the guard would see a first landing and redirect instead of refusing.
    const from = loggedIn ? '/category/2' : '/password_sent';
    start(from, loggedIn);
    const shown = currentRoute.value;
    const before = { address: address(), length: window.history.length };
    // The landing has already scrolled once; without clearing, the check below would pass on that
    // call.
    scrolls.mockClear();
    const seen = watchHashChanges();

    change();
    // Compared by identity and without awaiting: the refusal must leave the very same route object
    // in place as soon as the call returns.
    expect(currentRoute.value).toBe(shown);
    expect({ address: address(), length: window.history.length }).toEqual(before);
    expect(scrolls).toHaveBeenCalledWith(0, 0);

    // An allowed change afterwards: its hashchange comes after any the refused one queued.
    const marker = loggedIn ? '/category/3' : '/login';
    await changeTo(marker, () => setPath(marker));
    // (happy-dom also reports the start's own address, written by replaceState.)
    expect(seen.filter((path) => path !== from)).toEqual([marker]);
    // One entry more, from the allowed change alone.
    expect(window.history.length).toBe(before.length + 1);
  });

  it('by moving back to the login after logging in keeps the screen and restores the address', async () => {
    // (The history's length on moving back is checked in the browser: happy-dom drops
    // forward entries on replaceState.)
    start('/login', false);
    const { container } = render(<MainView />);
    Authentication.storeCredentials('a@example.com', 'ff');
    await changeTo('/category/0', () => setPath('/category/0'));
    const home = currentRoute.value;
    expect(home?.controller).toBe('HomeLoggedCtrl');
    scrolls.mockClear();

    // Moving back changes the address before the router can judge it, so refusing here also means
    // putting the old address back.
    await changeTo('/login', goBack);

    expect(address()).toBe('#/category/0');
    expect(currentRoute.value).toBe(home);
    expect(container.textContent).toBe('HomeLoggedCtrl {"slide":"0"}');
    // No third name: the home screen was kept, not created again.
    expect(mounts).toEqual(['LoginCtrl', 'HomeLoggedCtrl']);
    expect(scrolls).toHaveBeenCalledWith(0, 0);
  });
});

describe('a change during use', () => {
  it('follows a redirect through the guard again to the screen of its path', async () => {
    start('/', false);
    const landing = currentRoute.value;
    await changeTo('/category/3', () => setPath('/category/3'));
    expect(address()).toBe('#/');
    expect(currentRoute.value).toMatchObject({ path: '/', controller: 'LandingGuestCtrl' });
    // The redirect ends on "/", the path already shown, yet the route gets a new key.
    expect(currentRoute.value?.key).not.toBe(landing?.key);
  });

  // A link to "#" leaves an empty fragment, treated as "/" just as on landing. The badge in the
  // mobile menu is such a link.
  it.each([
    [false, '/password_sent', '#/', 'LandingGuestCtrl'],
    [true, '/category/4', '#/category/0', 'HomeLoggedCtrl'],
  ])('by a link to "#" alone (logged in: %s) leads from %s to %s', async (loggedIn, from, finalAddress, controller) => {
    start(from, loggedIn);
    const link = document.createElement('a');
    link.href = '#';
    document.body.append(link);
    await changeTo('', () => link.click());
    link.remove();
    expect(address()).toBe(finalAddress);
    expect(currentRoute.value?.controller).toBe(controller);
  });

  it('judges with the login state of the moment: after a login "/" leads home', async () => {
    start('/login', false);
    // Stored after the router has started, so the test fails if the login state is read only once
    // at the start.
    Authentication.storeCredentials('a@example.com', 'ff');
    await changeTo('/', () => setPath('/'));
    expect(address()).toBe('#/category/0');
    expect(currentRoute.value?.controller).toBe('HomeLoggedCtrl');
  });

  it('creates the screen afresh for every change, the same controller included, and empties the view on an unknown path', async () => {
    start('/category/1', true);
    const { container } = render(<MainView />);
    expect(container.textContent).toBe('HomeLoggedCtrl {"slide":"1"}');

    await changeTo('/category/2', () => setPath('/category/2'));
    expect(container.textContent).toBe('HomeLoggedCtrl {"slide":"2"}');
    // The same component twice in a row would normally be updated in place; two entries prove it
    // was made anew.
    expect(mounts).toEqual(['HomeLoggedCtrl', 'HomeLoggedCtrl']);

    // An unknown path clears the route, unlike a refused one, which keeps the screen.
    await changeTo('/search/a/b', () => setPath('/search/a/b'));
    expect(currentRoute.value).toBeNull();
    expect(container.innerHTML).toBe('');

    // The encoded slash does not split the segment; it is decoded only after the route has
    // matched.
    await changeTo('/search/a%2Fb', () => setPath('/search/a%2Fb'));
    expect(container.textContent).toBe('SearchCtrl {"term":"a/b"}');
    expect(mounts).toEqual(['HomeLoggedCtrl', 'HomeLoggedCtrl', 'SearchCtrl']);
  });

  it('moves back one step in the history with goBack', async () => {
    start('/category/1', true);
    await changeTo('/preferiti', () => setPath('/preferiti'));
    expect(currentRoute.value?.controller).toBe('PreferitiCtrl');
    await changeTo('/category/1', goBack);
    expect(address()).toBe('#/category/1');
    expect(currentRoute.value).toMatchObject({ controller: 'HomeLoggedCtrl', params: { slide: '1' } });
  });

  it('knows whether a step back stays in the app, also after moving back and forth', async () => {
    start('/pdf/7', true);
    // An address opened directly: nothing of the app stands behind it.
    expect(canGoBack()).toBe(false);
    await changeTo('/category/2', () => setPath('/category/2'));
    expect(canGoBack()).toBe(true);
    await changeTo('/pdf/7', goBack);
    expect(address()).toBe('#/pdf/7');
    expect(canGoBack()).toBe(false);
    // Going forward must bring back the step of that entry. A plain count of changes could not
    // tell this move from the one back.
    await changeTo('/category/2', () => window.history.forward());
    expect(address()).toBe('#/category/2');
    expect(canGoBack()).toBe(true);
  });

  // Both parts of the stamp count: the step must be above 0 and the path must be the entry's own.
  // Step 2 for "/pdf/7" allows going back; step 2 for "/category/2" does not.
  it.each([
    // A reload on a later entry: the entry keeps its place, so a step back stays in the app.
    ['stamped for its own path with a later step', { brivoStep: 2, brivoPath: '/pdf/7' }, true],
    ['stamped for its own path as the first step', { brivoStep: 0, brivoPath: '/pdf/7' }, false],
    // A host that copied an earlier entry's state into a new one: the stamp is not this entry's.
    ['stamped for another path', { brivoStep: 2, brivoPath: '/category/2' }, false],
    ['not stamped', null, false],
  ])('installed again over an entry %s, knows whether a step back stays in the app', (_case, state, expected) => {
    // Written directly because `landOn` would replace the state with null.
    window.history.replaceState(state, '', '#/pdf/7');
    const fake = createFakePlatform();
    fake.storage.values.set(VERSION_KEY, '2.2.0');
    setPlatform(fake);
    Authentication.storeCredentials('a@example.com', 'ff');
    startRouter(buildRouteTable(), fakeScreens());
    expect(currentRoute.value?.controller).toBe('PdfCtrl');
    expect(canGoBack()).toBe(expected);
  });

  it('after a reload on a later entry steps back to the entry before it', async () => {
    start('/category/1', true);
    await changeTo('/pdf/7', () => setPath('/pdf/7'));
    // The page is loaded afresh on the same entry: the router is installed again over it.
    stopRouter();
    // `start` would not do here: it rewrites the entry with a null state, and the stamp the reload
    // depends on would be lost.
    startRouter(buildRouteTable(), fakeScreens());
    expect(canGoBack()).toBe(true);
    await changeTo('/category/1', goBack);
    expect(currentRoute.value).toMatchObject({ controller: 'HomeLoggedCtrl', params: { slide: '1' } });
    expect(canGoBack()).toBe(false);
  });

  it('stops listening once stopped', async () => {
    start('/category/1', true);
    stopRouter();
    await changeTo('/preferiti', () => (window.location.hash = '/preferiti'));
    // Null rather than the category route, so stopping also clears the route.
    expect(currentRoute.value).toBeNull();
  });
});

describe('a screen entered without a connection', () => {
  // The property alone notifies nobody and the event alone leaves `onLine` unchanged, so both are
  // needed, the property first for listeners that read it. `configurable` lets a later call define
  // it again.
  function setOnline(online: boolean): void {
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }

  // Restoring the mocks does not undo a defined property, so later tests would otherwise run
  // offline.
  afterEach(() => setOnline(true));

  // The last column is true for the saved presentations and the reader, which open without a
  // connection; the other screens wait for it.
  it.each([
    ['/category/2', 'HomeLoggedCtrl', false],
    ['/profile', 'ProfileCtrl', false],
    ['/search/rai', 'SearchCtrl', false],
    ['/preferiti', 'PreferitiCtrl', true],
    ['/pdf/7', 'PdfCtrl', true],
  ] as const)('%s: the screen itself shown at once: %s', async (path, controller, itself) => {
    start('/category/0', true);
    const { container } = render(<MainView />);
    // Drops the home screen created by the start. The first row enters the same controller, so its
    // name would otherwise already be in the list.
    mounts.length = 0;
    setOnline(false);
    await changeTo(path, () => setPath(path));
    // The route changes even though the view shows only the notice.
    expect(currentRoute.value?.controller).toBe(controller);
    if (itself) {
      expect(container.textContent).toContain(controller);
      return;
    }
    expect(container.textContent).toBe('Sei offline: questa sezione richiede la connessione.');
    expect(mounts).not.toContain(controller);
    // Back online, the screen is created and loads by itself.
    await act(async () => setOnline(true));
    expect(container.textContent).toContain(controller);
    // Exactly one creation, so reconnecting does not build the screen twice.
    expect(mounts.filter((name) => name === controller)).toHaveLength(1);
  });

  // What counts is the connection at the moment of entry: losing it later neither hides the screen
  // nor creates it again.
  it('a screen entered online stays when the connection goes', async () => {
    start('/profile', true);
    const { container } = render(<MainView />);
    await act(async () => setOnline(false));
    expect(container.textContent).toContain('ProfileCtrl');
    expect(mounts).toEqual(['ProfileCtrl']);
  });
});
